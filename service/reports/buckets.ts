import type { ReportPeriod } from '../../bridge/reports';
import { roundHalfUp } from '../../bridge/money';
import { dayKey } from './period';

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/** An amount shared evenly, to the nearest cent: the average ticket. 0 for no notes. */
export function averageOf(total: number, count: number): number {
  return count === 0 ? 0 : Number(roundHalfUp(BigInt(total), BigInt(count)));
}

type Key = { key: string; label: string };

/** Every day of the period, keyed as SQLite writes a local date, labelled "3 ene". */
export function dayBuckets(period: ReportPeriod): Key[] {
  const keys: Key[] = [];
  const [year, month, day] = period.from.split('-').map(Number);
  for (let offset = 0; offset < period.days; offset += 1) {
    const date = new Date(year, month - 1, day + offset);
    keys.push({ key: dayKey(date), label: `${date.getDate()} ${MONTHS[date.getMonth()]}` });
  }
  return keys;
}

/** Every month the period touches, keyed "YYYY-MM", labelled "ene 2026". */
export function monthBuckets(period: ReportPeriod): Key[] {
  const keys: Key[] = [];
  const [fromYear, fromMonth] = period.from.split('-').map(Number);
  const [toYear, toMonth] = period.to.split('-').map(Number);
  for (let index = fromYear * 12 + fromMonth - 1; index <= toYear * 12 + toMonth - 1; index += 1) {
    const year = Math.floor(index / 12);
    const month = index % 12;
    keys.push({ key: `${year}-${String(month + 1).padStart(2, '0')}`, label: `${MONTHS[month]} ${year}` });
  }
  return keys;
}

export const HOUR_LABELS: Key[] = Array.from({ length: 24 }, (_, hour) => ({
  key: String(hour).padStart(2, '0'),
  label: `${String(hour).padStart(2, '0')}:00`,
}));

/** SQLite numbers the days from Sunday (0); the store's week starts on Monday. */
export const WEEKDAY_ORDER: Key[] = [1, 2, 3, 4, 5, 6, 0].map((day) => ({
  key: String(day),
  label: WEEKDAYS[day],
}));

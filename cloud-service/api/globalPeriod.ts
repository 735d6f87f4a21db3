import type { GlobalPeriod } from '../../bridge/cloudRecords';
import { globalPeriod } from '../../bridge/cloudRecords';

export type { GlobalPeriod };
export { globalPeriod };

/**
 * The period of a global invoice ("factura global"), as SAT's c_Periodicidad names it. A period is told by its
 * kind, its year, its month (the first of the two for "Bimestral") and its first day: the day itself for
 * "Diaria", the first day of the week for "Semanal" (weeks run Monday to Sunday and stop at the month's end, as
 * a global invoice covers one month), 1 or 16 for "Quincenal", 1 otherwise.
 */
export const PERIODICITIES = [
  { code: '01', label: 'Diaria' },
  { code: '02', label: 'Semanal' },
  { code: '03', label: 'Quincenal' },
  { code: '04', label: 'Mensual' },
  { code: '05', label: 'Bimestral' },
] as const;

export type Periodicity = (typeof PERIODICITIES)[number]['code'];

const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The days a period covers ("YYYY-MM-DD", both included) and the CFDI's `Meses` and `Año`. */
export type PeriodRange = { firstDay: string; lastDay: string; months: string; year: number };

function two(value: number): string {
  return String(value).padStart(2, '0');
}

export function dayText(year: number, month: number, day: number): string {
  return `${year}-${two(month)}-${two(day)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 for Monday … 6 for Sunday. */
function weekday(year: number, month: number, day: number): number {
  return (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
}

function lastDayOf(period: GlobalPeriod): number | string {
  const { periodicity, year, month, day } = period;
  const monthEnd = daysInMonth(year, month);
  if (day > monthEnd) return 'Día no válido';
  if (periodicity === '01') return day;
  if (periodicity === '02') {
    if (day !== 1 && weekday(year, month, day) !== 0) return 'La semana empieza en lunes o el día 1';
    return Math.min(monthEnd, day + 6 - weekday(year, month, day));
  }
  if (periodicity === '03') {
    if (day !== 1 && day !== 16) return 'La quincena empieza el día 1 o el 16';
    return day === 1 ? 15 : monthEnd;
  }
  return day === 1 ? monthEnd : 'Día no válido';
}

/** The period's days and the CFDI's fields, or the text that says why the period is not one. */
export function periodRange(period: GlobalPeriod): PeriodRange | string {
  const { periodicity, year, month, day } = period;
  if (periodicity === '05') {
    if (month % 2 === 0) return 'El bimestre empieza en un mes non (enero, marzo, …)';
    if (day !== 1) return 'Día no válido';
    return {
      firstDay: dayText(year, month, 1),
      lastDay: dayText(year, month + 1, daysInMonth(year, month + 1)),
      months: String(12 + (month + 1) / 2),
      year,
    };
  }
  const last = lastDayOf(period);
  if (typeof last === 'string') return last;
  return {
    firstDay: dayText(year, month, day),
    lastDay: dayText(year, month, last),
    months: two(month),
    year,
  };
}

/** The first days a periodicity offers in a month: every day, the weeks, the two halves, or the month. */
export function periodStarts(periodicity: Periodicity, year: number, month: number): number[] {
  const monthEnd = daysInMonth(year, month);
  const days = Array.from({ length: monthEnd }, (_, index) => index + 1);
  if (periodicity === '01') return days;
  if (periodicity === '02') return days.filter((day) => day === 1 || weekday(year, month, day) === 0);
  if (periodicity === '03') return [1, 16];
  return [1];
}

export function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

/** "Mensual, enero 2027", "Semanal, 4 al 10 de enero 2027", "Bimestral, enero–febrero 2027". */
export function periodLabel(period: GlobalPeriod): string {
  const kind = PERIODICITIES.find((entry) => entry.code === period.periodicity)?.label ?? '';
  const range = periodRange(period);
  if (typeof range === 'string') return kind;
  const { year, month } = period;
  const first = Number(range.firstDay.slice(8));
  const last = Number(range.lastDay.slice(8));
  if (period.periodicity === '05') return `${kind}, ${monthName(month)}–${monthName(month + 1)} ${year}`;
  if (period.periodicity === '04') return `${kind}, ${monthName(month)} ${year}`;
  if (period.periodicity === '01') return `${kind}, ${first} de ${monthName(month)} ${year}`;
  return `${kind}, ${first} al ${last} de ${monthName(month)} ${year}`;
}

/** The month before the one of `today` ("YYYY-MM-DD"), as a monthly period. */
export function lastClosedMonth(today: string): GlobalPeriod {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return month === 1
    ? { periodicity: '04', year: year - 1, month: 12, day: 1 }
    : { periodicity: '04', year, month: month - 1, day: 1 };
}

/** SAT's receiver of a global invoice: the public at large. */
export const PUBLIC_RFC = 'XAXX010101000';
export const PUBLIC_NAME = 'PUBLICO EN GENERAL';

/** Whether a receiver is the public at large, as SAT reads it: the generic RFC with that very name. */
export function isPublicReceiver(rfc: string, name: string): boolean {
  return rfc.trim().toUpperCase() === PUBLIC_RFC && name.trim().toUpperCase() === PUBLIC_NAME;
}

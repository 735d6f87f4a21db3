import type { PeriodRequest, ReportPeriod } from '../../bridge/reports';
import { fail } from '../common/failure';

/** Longer than this, the sales chart draws months instead of days. */
export const LONGEST_DAILY_SERIES = 62;
/** Ten years: a longer range is almost surely a typing slip. */
const LONGEST_RANGE_DAYS = 3660;

type Day = { year: number; month: number; day: number };

/** A local calendar day as "YYYY-MM-DD". */
export function dayKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

function localMidnight({ year, month, day }: Day): Date {
  return new Date(year, month, day);
}

function parseDay(text: string): Day {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    fail('La fecha no es válida');
  }
  return { year, month: month - 1, day };
}

/** Whole local days between two local midnights; a day of 23 or 25 hours (a clock change) still counts one. */
function daysBetween(first: Date, afterLast: Date): number {
  let days = 0;
  const cursor = new Date(first);
  while (cursor < afterLast) {
    days += 1;
    cursor.setDate(cursor.getDate() + 1);
  }
  return days;
}

function periodOf(kind: ReportPeriod['kind'], first: Date, afterLast: Date): ReportPeriod {
  const last = new Date(afterLast);
  last.setDate(last.getDate() - 1);
  return {
    kind,
    from: dayKey(first),
    to: dayKey(last),
    start: first.toISOString(),
    end: afterLast.toISOString(),
    days: daysBetween(first, afterLast),
  };
}

function shifted(date: Date, days: number, months = 0, years = 0): Date {
  return new Date(date.getFullYear() + years, date.getMonth() + months, date.getDate() + days);
}

/** The first day and the day after the last of a preset period, around `now`. */
function presetBounds(kind: Exclude<ReportPeriod['kind'], 'range'>, now: Date): [Date, Date] {
  const today = localMidnight({ year: now.getFullYear(), month: now.getMonth(), day: now.getDate() });
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  switch (kind) {
    case 'today':
      return [today, shifted(today, 1)];
    case 'week': {
      // Weeks start on Monday.
      const monday = shifted(today, -((today.getDay() + 6) % 7));
      return [monday, shifted(monday, 7)];
    }
    case 'month':
      return [monthStart, shifted(monthStart, 0, 1)];
    case 'lastMonth':
      return [shifted(monthStart, 0, -1), monthStart];
    case 'year': {
      const yearStart = new Date(now.getFullYear(), 0, 1);
      return [yearStart, shifted(yearStart, 0, 0, 1)];
    }
  }
}

/** The period before: the day, week, month or year before, or as many days just before a range. */
function previousBounds(kind: ReportPeriod['kind'], first: Date, afterLast: Date): [Date, Date] {
  switch (kind) {
    case 'today':
      return [shifted(first, -1), first];
    case 'week':
      return [shifted(first, -7), first];
    case 'month':
    case 'lastMonth':
      return [shifted(first, 0, -1), first];
    case 'year':
      return [shifted(first, 0, 0, -1), first];
    case 'range':
      return [shifted(first, -daysBetween(first, afterLast)), first];
  }
}

/** The period asked for and the one before it, in the store's local days. */
export function resolvePeriod(
  request: PeriodRequest,
  now = new Date(),
): { period: ReportPeriod; previous: ReportPeriod } {
  let first: Date;
  let afterLast: Date;
  if (request.kind === 'range') {
    const from = localMidnight(parseDay(request.from ?? ''));
    const to = localMidnight(parseDay(request.to ?? ''));
    if (to < from) fail('La fecha final debe ser igual o posterior a la inicial');
    first = from;
    afterLast = shifted(to, 1);
    if (daysBetween(first, afterLast) > LONGEST_RANGE_DAYS) fail('El periodo no puede pasar de diez años');
  } else {
    [first, afterLast] = presetBounds(request.kind, now);
  }
  const [previousFirst, previousAfterLast] = previousBounds(request.kind, first, afterLast);
  return {
    period: periodOf(request.kind, first, afterLast),
    previous: periodOf(request.kind, previousFirst, previousAfterLast),
  };
}

import type {
  MethodFigures,
  ReportPeriod,
  SalesBucket,
  SalesReport,
  SalesTotals,
} from '../../bridge/reports';
import { selectAll, selectFirst } from '../db/sqlite';
import { averageOf, dayBuckets, HOUR_LABELS, monthBuckets, WEEKDAY_ORDER } from './buckets';
import { LONGEST_DAILY_SERIES } from './period';

export const WITHOUT_PAYMENT = 'Sin cobro en caja';

/**
 * The notes that count as sales, as the home panel counts them: the store's POSTED notes by the time they were
 * created. Every sales figure reads its notes through this one condition (`r` is the note); returns and
 * discounts, once recorded, subtract from these notes' figures, never from this set.
 */
export const SOLD_NOTES = `r.storeId = ? AND r.status = 'POSTED' AND r.createdAt >= ? AND r.createdAt < ?`;

type TotalsRow = { notes: number; total: number; previousNotes: number; previousTotal: number };

/** The period and the one before it in one pass: the one before always ends where the period starts. */
export const TOTALS = `SELECT
    COUNT(*) FILTER (WHERE r.createdAt >= ?) AS notes,
    COALESCE(SUM(r.total) FILTER (WHERE r.createdAt >= ?), 0) AS total,
    COUNT(*) FILTER (WHERE r.createdAt < ?) AS previousNotes,
    COALESCE(SUM(r.total) FILTER (WHERE r.createdAt < ?), 0) AS previousTotal
  FROM remissions r
  WHERE r.storeId = ? AND r.status = 'POSTED' AND r.createdAt >= ? AND r.createdAt < ?`;

type ReturnsRow = { returns: number; previousReturns: number };

/**
 * What the returns gave back in the period and the one before, by the time each return was made (as the home
 * panel's "Devoluciones de hoy" and the cut count them), whatever day its note was sold.
 */
export const RETURNS = `SELECT
    COALESCE(SUM(s.total) FILTER (WHERE s.createdAt >= ?), 0) AS returns,
    COALESCE(SUM(s.total) FILTER (WHERE s.createdAt < ?), 0) AS previousReturns
  FROM saleReturns s
  WHERE s.storeId = ? AND s.createdAt >= ? AND s.createdAt < ?`;

type BucketRow = { key: string; notes: number; total: number };

/**
 * Per local hour of each local day ("YYYY-MM-DD HH"): the day, month, hour and weekday series are all sums of
 * these, so each note's time is turned into local time once.
 */
export const BY_LOCAL_HOUR = `SELECT substr(datetime(r.createdAt, 'localtime'), 1, 13) AS key,
    COUNT(*) AS notes, SUM(r.total) AS total
  FROM remissions r WHERE ${SOLD_NOTES} GROUP BY key`;

/** Each form's paid share (cash net of change), from the payments "Cobrar" stored with the notes. */
export const BY_METHOD = `SELECT t.method AS method, SUM(t.amount) AS amount, COUNT(DISTINCT t.remissionId) AS notes
  FROM remissions r JOIN salePaymentParts t ON t.remissionId = r.id
  WHERE ${SOLD_NOTES} GROUP BY t.method ORDER BY amount DESC, method`;

export const PAID_NOTES = `SELECT COUNT(*) AS notes FROM remissions r WHERE ${SOLD_NOTES}
  AND EXISTS (SELECT 1 FROM salePayments p WHERE p.remissionId = r.id)`;

function totalsOf(notes: number, total: number, returns: number): SalesTotals {
  return {
    total,
    notes,
    averageTicket: averageOf(total, notes),
    returns,
    discounts: 0,
    net: total - returns,
  };
}

function methodsOf(storeId: string, period: ReportPeriod, current: SalesTotals): MethodFigures[] {
  const rows = selectAll<MethodFigures>(BY_METHOD, storeId, period.start, period.end);
  const paid = rows.reduce((sum, row) => sum + row.amount, 0);
  const unpaidNotes =
    current.notes -
    (selectFirst<{ notes: number }>(PAID_NOTES, storeId, period.start, period.end)?.notes ?? 0);
  if (current.total === paid && unpaidNotes === 0) return rows;
  return [...rows, { method: WITHOUT_PAYMENT, amount: current.total - paid, notes: unpaidNotes }];
}

type Series = { series: BucketRow[]; byHour: BucketRow[]; byWeekday: BucketRow[] };

/** Folds the local hours into the day (or month), hour-of-day and weekday series. */
function seriesOf(hours: BucketRow[], bucket: SalesReport['bucket']): Series {
  const sums = {
    series: new Map<string, BucketRow>(),
    byHour: new Map<string, BucketRow>(),
    byWeekday: new Map<string, BucketRow>(),
  };
  const add = (map: Map<string, BucketRow>, key: string, row: BucketRow) => {
    const found = map.get(key) ?? { key, notes: 0, total: 0 };
    found.notes += row.notes;
    found.total += row.total;
    map.set(key, found);
  };
  for (const row of hours) {
    const [year, month, day] = row.key.slice(0, 10).split('-').map(Number);
    add(sums.series, row.key.slice(0, bucket === 'day' ? 10 : 7), row);
    add(sums.byHour, row.key.slice(11, 13), row);
    add(sums.byWeekday, String(new Date(year, month - 1, day).getDay()), row);
  }
  return {
    series: [...sums.series.values()],
    byHour: [...sums.byHour.values()],
    byWeekday: [...sums.byWeekday.values()],
  };
}

function keyedBuckets(rows: BucketRow[], keys: { key: string; label: string }[]): SalesBucket[] {
  const byKey = new Map(rows.map((row) => [row.key, row]));
  return keys.map(({ key, label }) => ({
    key,
    label,
    notes: byKey.get(key)?.notes ?? 0,
    total: byKey.get(key)?.total ?? 0,
  }));
}

export function buildSalesReport(storeId: string, period: ReportPeriod, previous: ReportPeriod): SalesReport {
  const { start } = period;
  const totals = selectFirst<TotalsRow>(
    TOTALS,
    start,
    start,
    start,
    start,
    storeId,
    previous.start,
    period.end,
  );
  const given = selectFirst<ReturnsRow>(RETURNS, start, start, storeId, previous.start, period.end);
  const current = totalsOf(totals?.notes ?? 0, totals?.total ?? 0, given?.returns ?? 0);
  const bucket = period.days > LONGEST_DAILY_SERIES ? 'month' : 'day';
  const folded = seriesOf(selectAll<BucketRow>(BY_LOCAL_HOUR, storeId, period.start, period.end), bucket);
  return {
    period,
    previous,
    current,
    before: totalsOf(totals?.previousNotes ?? 0, totals?.previousTotal ?? 0, given?.previousReturns ?? 0),
    bucket,
    series: keyedBuckets(folded.series, bucket === 'day' ? dayBuckets(period) : monthBuckets(period)),
    byHour: keyedBuckets(folded.byHour, HOUR_LABELS),
    byWeekday: keyedBuckets(folded.byWeekday, WEEKDAY_ORDER),
    byMethod: methodsOf(storeId, period, current),
  };
}

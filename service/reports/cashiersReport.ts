/*
 * Builds the figures per cashier from three grouped queries: sales, drawer cuts and returns. Their
 * rows are merged into one map keyed by cashier id, where a cashier met for the first time starts
 * from zeros, so someone who only closed a drawer still appears. The sales query reads the
 * previous period and the current one together, while the other two read the current one alone.
 * Cashiers with no activity in the current period are dropped at the end, just before sorting.
 */
import type { CashierSales, CashiersReport, ReportPeriod } from '../../bridge/reports';
import { selectAll } from '../db/sqlite';
import { averageOf } from './buckets';

/**
 * `cashierId` holds the seller's name when a note has no user id, so those notes are grouped by
 * that name.
 */
type SalesRow = {
  cashierId: string;
  cashierName: string;
  notes: number;
  total: number;
  previousNotes: number;
  previousTotal: number;
};

/**
 * Sales per seller of the note (the cashier at the till), in the period and the one before in one pass; the
 * notes are the ones the sales report counts.
 */
export const SALES_BY_CASHIER = `SELECT COALESCE(r.createdByUserId, r.createdByUserName) AS cashierId,
    MAX(r.createdByUserName) AS cashierName,
    COUNT(*) FILTER (WHERE r.createdAt >= ?) AS notes,
    COALESCE(SUM(r.total) FILTER (WHERE r.createdAt >= ?), 0) AS total,
    COUNT(*) FILTER (WHERE r.createdAt < ?) AS previousNotes,
    COALESCE(SUM(r.total) FILTER (WHERE r.createdAt < ?), 0) AS previousTotal
  FROM remissions r
  WHERE r.storeId = ? AND r.status = 'POSTED' AND r.createdAt >= ? AND r.createdAt < ?
  GROUP BY COALESCE(r.createdByUserId, r.createdByUserName)`;

/**
 * `shortages` is zero or negative and `overages` zero or positive, and together they make
 * `difference`. Two cuts of -500 and +200 give shortages -500, overages 200 and difference -300.
 */
type CutRow = {
  cashierId: string;
  cashierName: string;
  cuts: number;
  difference: number;
  shortages: number;
  overages: number;
};

/**
 * The drawers closed and counted in the period, per cashier who opened them: counted − expected, the expected
 * cash worked out as the cut does (float + cash received − change + entries − exits − cash refunds + cash
 * payments on account).
 */
export const CUTS_BY_CASHIER = `WITH counted AS (
    SELECT s.openedById AS cashierId, s.openedByName AS cashierName,
      s.countedCash - s.openingFloat
        - COALESCE((SELECT SUM(p.cashReceived - p.change) FROM salePayments p WHERE p.sessionId = s.id), 0)
        - COALESCE((SELECT SUM(CASE m.kind WHEN 'in' THEN m.amount ELSE -m.amount END)
                    FROM cashMovements m WHERE m.sessionId = s.id), 0)
        + COALESCE((SELECT SUM(r.total - COALESCE((SELECT c.amount FROM accountReturnCredits c
                                                    WHERE c.returnId = r.id), 0)) FROM saleReturns r
                    WHERE r.sessionId = s.id AND r.refundMethod = 'Efectivo'), 0)
        - COALESCE((SELECT SUM(a.amount) FROM accountPayments a
                    WHERE a.sessionId = s.id AND a.method = 'cash'), 0) AS difference
    FROM cashSessions s
    WHERE s.storeId = ? AND s.closedAt >= ? AND s.closedAt < ? AND s.countedCash IS NOT NULL
  )
  SELECT cashierId, MAX(cashierName) AS cashierName, COUNT(*) AS cuts, SUM(difference) AS difference,
    COALESCE(SUM(difference) FILTER (WHERE difference < 0), 0) AS shortages,
    COALESCE(SUM(difference) FILTER (WHERE difference > 0), 0) AS overages
  FROM counted GROUP BY cashierId`;

/** What each cashier gave back in the period, by the time each return was made, as the sales report counts it. */
export const RETURNS_BY_CASHIER = `SELECT createdById AS cashierId, MAX(createdByName) AS cashierName,
    SUM(total) AS returns
  FROM saleReturns WHERE storeId = ? AND createdAt >= ? AND createdAt < ?
  GROUP BY createdById`;

function emptyCashier(cashierId: string, cashierName: string): CashierSales {
  return {
    cashierId,
    cashierName,
    total: 0,
    notes: 0,
    averageTicket: 0,
    returns: 0,
    previousTotal: 0,
    previousNotes: 0,
    cuts: 0,
    cutDifference: 0,
    shortages: 0,
    overages: 0,
  };
}

export function buildCashiersReport(
  storeId: string,
  period: ReportPeriod,
  previous: ReportPeriod,
): CashiersReport {
  const cashiers = new Map<string, CashierSales>();
  // Returns the very object held in the map, so callers fill it in place. The name comes from
  // whichever query met the id first; later ones add only their figures.
  const cashierOf = (id: string, name: string): CashierSales => {
    const found = cashiers.get(id) ?? emptyCashier(id, name);
    cashiers.set(id, found);
    return found;
  };
  const { start } = period;
  // The four `start` values fill the FILTER clauses, in the order the placeholders stand. The
  // WHERE clause then spans both periods and `start` divides them, which works because
  // `resolvePeriod` ends the previous period exactly where this one begins. For 'today' on 15
  // January, rows from the 14th count as previous and rows from the 15th as current.
  const sales = selectAll<SalesRow>(
    SALES_BY_CASHIER,
    ...[start, start, start, start],
    storeId,
    previous.start,
    period.end,
  );
  for (const row of sales) {
    const cashier = cashierOf(row.cashierId, row.cashierName);
    // A seller with sales only in the previous period has 0 notes here, and `averageOf` then gives
    // 0 instead of dividing by zero. A total of 1000 over 3 notes gives 333.
    Object.assign(cashier, {
      total: row.total,
      notes: row.notes,
      averageTicket: averageOf(row.total, row.notes),
      previousTotal: row.previousTotal,
      previousNotes: row.previousNotes,
    });
  }
  for (const row of selectAll<CutRow>(CUTS_BY_CASHIER, storeId, period.start, period.end)) {
    const cashier = cashierOf(row.cashierId, row.cashierName);
    Object.assign(cashier, {
      cuts: row.cuts,
      cutDifference: row.difference,
      shortages: row.shortages,
      overages: row.overages,
    });
  }
  const returned = selectAll<{ cashierId: string; cashierName: string; returns: number }>(
    RETURNS_BY_CASHIER,
    storeId,
    period.start,
    period.end,
  );
  for (const row of returned) cashierOf(row.cashierId, row.cashierName).returns = row.returns;
  // Sellers active only in the previous period leave here, so the `previousTotal` values of the
  // list can add up to less than the store sold then.
  const list = [...cashiers.values()].filter(
    (cashier) => cashier.notes > 0 || cashier.cuts > 0 || cashier.returns > 0,
  );
  // Highest sales first; equal totals, such as cashiers who only closed drawers at 0, go by name
  // in Spanish order.
  return {
    period,
    previous,
    cashiers: list.sort((a, b) => b.total - a.total || a.cashierName.localeCompare(b.cashierName, 'es')),
  };
}

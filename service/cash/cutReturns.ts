/*
 * Adds one session's returns, as a count and as money by refund method, to figures the caller
 * owns. A single query gives a row per cashier and method, and each listed row goes into both the
 * drawer's totals and the figures that the cashierOf callback supplies for that person.
 */
import type { CutFigures, PaymentMethod } from '../../bridge/cash';
import { PAYMENT_METHODS } from '../../bridge/cash';
import { selectAll } from '../db/sqlite';

function isMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'string' && (PAYMENT_METHODS as readonly string[]).includes(value);
}

/** Adds a session's returns to the cut: how many, and what went back by each form of payment. */
export function addReturnFigures(
  sessionId: string,
  totals: CutFigures,
  cashierOf: (id: string, name: string) => CutFigures,
): void {
  const rows = selectAll<{
    createdById: string;
    createdByName: string;
    refundMethod: string;
    count: number;
    total: number;
  }>(
    `SELECT createdById, MIN(createdByName) AS createdByName, refundMethod, COUNT(*) AS count, SUM(total) AS total
     FROM saleReturns WHERE sessionId = ? GROUP BY createdById, refundMethod ORDER BY MIN(rowid)`,
    sessionId,
  );
  for (const row of rows) {
    // Skipping comes before the count, so an unlisted method adds neither a return nor an amount.
    if (!isMethod(row.refundMethod)) continue;
    for (const figures of [totals, cashierOf(row.createdById, row.createdByName)]) {
      figures.returns += row.count;
      figures.refundsByMethod[row.refundMethod] += row.total;
    }
  }
}

import type { GlobalInvoiceNote } from '../../bridge/globalInvoice';
import { CREDIT_METHOD } from '../../bridge/paymentMethods';
import { findOne, selectAll } from '../db/sqlite';

/** A period as the instants it runs between: from its first local midnight up to, not including, the next. */
export type PeriodInstants = { from: string; until: string };

type EligibleRow = {
  id: string;
  number: string;
  date: string;
  subtotal: number;
  tax: number;
  returnedSubtotal: number;
  returnedTax: number;
};

/**
 * The posted notes of a period that go on its global invoice: none that a live invoice covers (a note whose
 * invoice was cancelled is free again), none wholly returned, none sold on account (any part paid "credit":
 * those are invoiced to their customer), each for what was kept after its returns. `cancelledInvoiceIds`
 * names the invoices known to be cancelled.
 */
export function eligibleGlobalNotes(
  storeId: string,
  { from, until }: PeriodInstants,
  cancelledInvoiceIds: string[],
): GlobalInvoiceNote[] {
  const rows = selectAll<EligibleRow>(
    `SELECT r.id, r."number", COALESCE(r.postedAt, r.createdAt) AS date, r.subtotal, r.tax,
       COALESCE(SUM(sr.subtotal), 0) AS returnedSubtotal, COALESCE(SUM(sr.tax), 0) AS returnedTax
     FROM remissions r LEFT JOIN saleReturns sr ON sr.remissionId = r.id
     WHERE r.storeId = ? AND r.status = 'POSTED'
       AND COALESCE(r.postedAt, r.createdAt) >= ? AND COALESCE(r.postedAt, r.createdAt) < ?
       AND (r.invoiceId IS NULL OR r.invoiceId = '' OR r.invoiceId IN (SELECT value FROM json_each(?)))
       AND NOT EXISTS (SELECT 1 FROM salePaymentParts p WHERE p.remissionId = r.id AND p.method = '${CREDIT_METHOD}')
       AND NOT EXISTS (SELECT 1 FROM saleReturns w WHERE w.remissionId = r.id AND w.closesNote = 1)
     GROUP BY r.id
     ORDER BY date, r.rowid`,
    storeId,
    from,
    until,
    JSON.stringify(cancelledInvoiceIds),
  );
  return rows.flatMap((row) => {
    const subtotal = row.subtotal - row.returnedSubtotal;
    const tax = row.tax - row.returnedTax;
    if (subtotal <= 0) return [];
    const partlyReturned = row.returnedSubtotal > 0 || row.returnedTax > 0;
    return [
      {
        id: row.id,
        number: row.number,
        date: row.date,
        subtotal,
        tax,
        total: subtotal + tax,
        partlyReturned,
      },
    ];
  });
}

/** SAT's c_FormaPago of each form of payment at the till. */
const SAT_FORMS: Record<string, string> = { Efectivo: '01', Tarjeta: '04', Transferencia: '03' };

/**
 * The form of payment that took the largest share of the notes' payments (cash on a tie, then card); cash when
 * none was recorded. Never "99": the global invoice is paid in one go (PUE).
 */
export function largestPaymentForm(noteIds: string[]): string {
  const sums = selectAll<{ method: string; amount: number }>(
    `SELECT method, SUM(amount) AS amount FROM salePaymentParts
     WHERE remissionId IN (SELECT value FROM json_each(?)) GROUP BY method`,
    JSON.stringify(noteIds),
  );
  let best = { form: '01', amount: 0 };
  for (const method of ['Efectivo', 'Tarjeta', 'Transferencia']) {
    const amount = sums.find((sum) => sum.method === method)?.amount ?? 0;
    if (amount > best.amount) best = { form: SAT_FORMS[method] ?? '01', amount };
  }
  return best.form;
}

/** The folio of the global invoice of that id, or null when the invoice is not a global one. */
export function globalInvoiceFolio(storeId: string, invoiceId: string): string | null {
  return findOne('globalInvoices', { storeId, invoiceId })?.folio ?? null;
}

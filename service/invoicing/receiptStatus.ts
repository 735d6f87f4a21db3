import type { PaymentReceiptOwed } from '../../bridge/invoicing';
import { execute, selectAll } from '../db/sqlite';
import { sendPaymentReceipts } from './paymentReceipts';

type OwedRow = {
  paymentKey: string;
  invoiceId: string;
  notes: string | null;
  amount: number;
  paidAt: string;
  status: string;
  lastError: string | null;
};

/**
 * The payment receipts the cloud has not issued yet, or issued and then cancelled, oldest first, with the
 * notes of their invoice.
 */
export function paymentReceiptsOwed(storeId: string): PaymentReceiptOwed[] {
  const rows = selectAll<OwedRow>(
    `SELECT q.paymentKey AS paymentKey, q.invoiceId AS invoiceId, q.amount AS amount, q.paidAt AS paidAt, q.status AS status,
       q.lastError AS lastError,
       (SELECT group_concat(r.number, ', ') FROM remissions r WHERE r.invoiceId = q.invoiceId) AS notes
     FROM paymentReceiptRequests q
     WHERE q.storeId = ? AND q.status IN ('pending', 'refused', 'cancelled') ORDER BY q.rowid`,
    storeId,
  );
  return rows.map((row) => ({
    paymentKey: row.paymentKey,
    invoiceId: row.invoiceId,
    notes: row.notes ?? '',
    amount: row.amount,
    paidAt: row.paidAt,
    refused: row.status === 'refused',
    cancelled: row.status === 'cancelled',
    error: row.lastError ?? '',
  }));
}

/**
 * "Reintentar": every receipt owed is asked of the cloud again, those it refused before included; a cancelled
 * one waits for its own "Emitir de nuevo".
 */
export async function retryPaymentReceipts(storeId: string): Promise<PaymentReceiptOwed[]> {
  execute(
    "UPDATE paymentReceiptRequests SET status = 'pending', updatedAt = ? WHERE storeId = ? AND status = 'refused'",
    new Date().toISOString(),
    storeId,
  );
  await sendPaymentReceipts(storeId);
  return paymentReceiptsOwed(storeId);
}

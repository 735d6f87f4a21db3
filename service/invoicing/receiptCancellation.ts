import type { z } from 'zod';
import type { StoreContext } from '../../bridge/grant';
import type {
  InvoiceListEntry,
  PaymentReceiptOwed,
  paymentReceiptCancellationRequest,
  paymentReceiptReissueRequest,
} from '../../bridge/invoicing';
import { storeCloudOf } from '../accounts/storeCloud';
import { fail } from '../common/failure';
import { callCloud, refusalText } from '../cloud/cloudClient';
import { logError } from '../core/log';
import { db, execute, findOne, selectValue } from '../db/sqlite';
import { sendPaymentReceipts } from './paymentReceipts';
import { paymentReceiptsOwed } from './receiptStatus';

/** The requests whose receipt the cloud does not hold live: waiting, refused, or issued and then cancelled. */
const NOT_LIVE = "status IN ('pending', 'refused', 'cancelled')";

const CANCELLED_TEXT =
  'Recibo de pago cancelado. Su pago queda entre los recibos de pago sin emitir: emítelo con ' +
  '«🔄 Emitir de nuevo». Si vas a cancelar o sustituir la factura, hazlo antes: el recibo nuevo irá a la ' +
  'factura que sustituya a la anterior.';

/**
 * Cancels a payment receipt at the cloud with SAT's reason. Its payment stays owed here, as cancelled, until
 * the store issues it again: meanwhile the invoice has one receipt less, and may be cancelled or replaced.
 */
export async function cancelPaymentReceipt(
  store: StoreContext,
  { receiptId, motive }: z.output<typeof paymentReceiptCancellationRequest>,
): Promise<string> {
  const row = findOne('paymentReceiptRequests', { storeId: store.storeId, receiptId });
  if (!row) fail('Recibo de pago no encontrado en esta tienda');
  const { storeToken } = await storeCloudOf(store);
  const result = await callCloud('cancelInvoice', {
    params: { invoiceId: receiptId },
    body: { motive },
    storeToken,
  });
  if (!result.ok) {
    logError('Error al cancelar el recibo de pago:', result.message);
    fail(refusalText(result) || 'No se pudo cancelar el recibo de pago; inténtalo de nuevo');
  }
  if (result.answer.data.Status !== 'cancelled') fail('La cancelación del recibo de pago quedó pendiente');
  execute(
    "UPDATE paymentReceiptRequests SET status = 'cancelled', updatedAt = ? WHERE paymentKey = ? AND status = 'issued'",
    new Date().toISOString(),
    row.paymentKey,
  );
  return CANCELLED_TEXT;
}

/** The key of the next issue of a payment's receipt: its first key, then "#2", "#3"… */
function nextKey(paymentKey: string): string {
  const [first = paymentKey] = paymentKey.split('#');
  const issues = selectValue(
    'SELECT COUNT(*) FROM paymentReceiptRequests WHERE paymentKey = ? OR substr(paymentKey, 1, ?) = ?',
    first,
    first.length + 1,
    `${first}#`,
  );
  return `${first}#${Number(issues) + 1}`;
}

function reissueText(paymentKey: string): string {
  const row = findOne('paymentReceiptRequests', { paymentKey });
  if (row?.status === 'issued')
    return `Recibo de pago emitido de nuevo: parcialidad ${row.installment ?? ''}.`;
  if (row?.status === 'refused') return `❌ El servicio en la nube rechazó el recibo: ${row.lastError ?? ''}`;
  return 'El recibo quedó pendiente de enviar; se reintenta solo en cuanto haya conexión.';
}

/**
 * The receipt of a payment whose receipt was cancelled, asked of the cloud again under a key of its own (the
 * old key answers the cancelled receipt), for the invoice the payment's notes are on now.
 */
export async function reissuePaymentReceipt(
  store: StoreContext,
  { paymentKey }: z.output<typeof paymentReceiptReissueRequest>,
): Promise<{ owed: PaymentReceiptOwed[]; message: string }> {
  const { storeId } = store;
  const row = findOne('paymentReceiptRequests', { storeId, paymentKey });
  if (row?.status !== 'cancelled') fail('Ese pago no tiene un recibo cancelado por emitir de nuevo');
  const key = nextKey(paymentKey);
  const now = new Date().toISOString();
  db().transaction(() => {
    execute(
      `INSERT INTO paymentReceiptRequests
         (paymentKey, storeId, invoiceId, accountPaymentId, paidAt, paymentForm, amount, createdAt, updatedAt)
       SELECT ?, storeId, invoiceId, accountPaymentId, paidAt, paymentForm, amount, ?, ?
       FROM paymentReceiptRequests WHERE paymentKey = ?`,
      key,
      now,
      now,
      paymentKey,
    );
    execute(
      "UPDATE paymentReceiptRequests SET status = 'reissued', updatedAt = ? WHERE paymentKey = ?",
      now,
      paymentKey,
    );
  })();
  await sendPaymentReceipts(storeId);
  return { owed: paymentReceiptsOwed(storeId), message: reissueText(key) };
}

/**
 * An invoice replaced: the receipts it still owes go to the invoice that replaced it, which now holds their
 * notes. Runs in the transaction that moves the notes.
 */
export function moveReceiptsToReplacement(storeId: string, oldId: string, newId: string): void {
  execute(
    `UPDATE paymentReceiptRequests SET invoiceId = ?, updatedAt = ? WHERE storeId = ? AND invoiceId = ? AND ${NOT_LIVE}`,
    newId,
    new Date().toISOString(),
    storeId,
    oldId,
  );
}

/**
 * An invoice cancelled: the receipts it still owes can no longer go to it. Its notes are free again, and the
 * invoice they go on next owes their payments' receipts anew.
 */
export function dropReceiptsOfCancelled(storeId: string, invoiceId: string): void {
  execute(
    `UPDATE paymentReceiptRequests SET status = 'void', updatedAt = ? WHERE storeId = ? AND invoiceId = ? AND ${NOT_LIVE}`,
    new Date().toISOString(),
    storeId,
    invoiceId,
  );
}

/**
 * Receipts the cloud lists as cancelled while this computer still holds them issued (the answer of their
 * cancellation lost on the way, or another client of the cloud): their payments wait to be issued again.
 */
export function markCancelledReceipts(storeId: string, entries: InvoiceListEntry[]): void {
  const cancelled = entries
    .filter((entry) => entry.cfdiType === 'P' && entry.Status === 'cancelled')
    .map((entry) => entry.Id);
  if (cancelled.length === 0) return;
  execute(
    `UPDATE paymentReceiptRequests SET status = 'cancelled', updatedAt = ?
     WHERE storeId = ? AND status = 'issued' AND receiptId IN (SELECT value FROM json_each(?))`,
    new Date().toISOString(),
    storeId,
    JSON.stringify(cancelled),
  );
}

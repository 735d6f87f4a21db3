import type { PaymentMethod } from '../../bridge/paymentMethods';
import { authorisedCloudTokenFor, storeCloudTokenFor } from '../accounts/storeCloudToken';
import { failureText } from '../common/failure';
import { callCloud } from '../cloud/cloudClient';
import { logError } from '../core/log';
import type { Row } from '../db/schema';
import { findOne, update } from '../db/sqlite';

/** SAT's form of payment for how the money went back: cash, credit card, transfer. */
const SAT_PAYMENT_FORMS: Record<PaymentMethod, string> = {
  Efectivo: '01',
  Tarjeta: '04',
  Transferencia: '03',
};

function satForm(method: string): string {
  return method === 'Tarjeta' || method === 'Transferencia'
    ? SAT_PAYMENT_FORMS[method]
    : SAT_PAYMENT_FORMS.Efectivo;
}

type Outcome = { ok: true; creditNoteId?: string; cancelled?: boolean } | { ok: false; error: string };

async function send(
  storeId: string,
  row: Row<'saleReturns'>,
  note: Row<'remissions'>,
  invoiceId: string,
): Promise<Outcome> {
  const params = { invoiceId };
  if (row.invoiceAction === 'cancel') {
    // Cancelling is for an owner or a manager; every return was made or allowed by one.
    const storeToken = await authorisedCloudTokenFor(storeId);
    const motive = row.cancelReason === '03' ? '03' : '02';
    const result = await callCloud('cancelInvoice', { params, storeToken, body: { motive } });
    if (!result.ok) return { ok: false, error: result.message };
    return { ok: true, cancelled: result.answer.data.Status === 'cancelled' };
  }
  const storeToken = await storeCloudTokenFor(storeId);
  const body = {
    creditKey: row.id,
    subtotalCents: row.subtotal,
    taxCents: row.tax,
    paymentForm: satForm(row.refundMethod),
    description: `Devolución ${row.number} de la nota de venta ${note.number}`,
  };
  const result = await callCloud('creditNote', { params, storeToken, body });
  return result.ok ? { ok: true, creditNoteId: result.answer.data.Id } : { ok: false, error: result.message };
}

/**
 * Asks the cloud service for what the return's invoice needs (its cancellation, or a credit note for the
 * refund) and writes how it went on the return. The return itself stays stored whatever the cloud answers; a
 * refusal is kept with its text so the cashier can try again.
 */
export async function settleReturnInvoice(storeId: string, returnId: string): Promise<void> {
  const row = findOne('saleReturns', { id: returnId, storeId });
  if (!row || !row.invoiceAction || row.invoiceStatus === 'done') return;
  const note = findOne('remissions', { id: row.remissionId });
  if (!note?.invoiceId) return;
  let outcome: Outcome;
  try {
    outcome = await send(storeId, row, note, note.invoiceId);
  } catch (error) {
    outcome = { ok: false, error: failureText(error) || 'No se pudo conectar con el servicio en la nube' };
  }
  if (outcome.ok) {
    update(
      'saleReturns',
      { id: row.id },
      { invoiceStatus: 'done', invoiceError: null, creditNoteId: outcome.creditNoteId ?? null },
    );
    // A cancelled invoice no longer holds its note.
    if (outcome.cancelled) update('remissions', { id: note.id }, { invoiceId: null });
    return;
  }
  logError(`[CLOUD] La factura de la devolución ${row.number} quedó pendiente:`, outcome.error);
  update('saleReturns', { id: row.id }, { invoiceStatus: 'failed', invoiceError: outcome.error });
}

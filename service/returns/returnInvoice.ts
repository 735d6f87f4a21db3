import type { PaymentMethod } from '../../bridge/paymentMethods';
import { isRecord } from '../../bridge/isRecord';
import { storeCloudTokenFor } from '../accounts/storeCloudToken';
import { failureText } from '../common/failure';
import { getSettings } from '../core/settings';
import { logError } from '../core/log';
import type { Row } from '../db/schema';
import { findOne, update } from '../db/sqlite';

const REQUEST_TIMEOUT_MS = 20_000;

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

/** What the cloud says went wrong, in its own words when it gives them. */
async function refusalOf(response: Response): Promise<string> {
  const text = await response.text().catch(() => '');
  try {
    const body: unknown = JSON.parse(text);
    if (isRecord(body) && typeof body.message === 'string' && body.message) return body.message;
  } catch {
    // Not JSON: the text itself, cut short, says what happened.
  }
  return text.slice(0, 300) || `HTTP ${response.status}`;
}

type CloudCall = { path: string; body: object };

function callOf(row: Row<'saleReturns'>, note: Row<'remissions'>, invoiceId: string): CloudCall {
  const base = `/v1/invoices/${encodeURIComponent(invoiceId)}`;
  if (row.invoiceAction === 'cancel')
    return { path: `${base}/cancel`, body: { motive: row.cancelReason ?? '02' } };
  return {
    path: `${base}/credit-notes`,
    body: {
      creditKey: row.id,
      subtotalCents: row.subtotal,
      taxCents: row.tax,
      paymentForm: satForm(row.refundMethod),
      description: `Devolución ${row.number} de la nota de venta ${note.number}`,
    },
  };
}

async function send(
  storeId: string,
  call: CloudCall,
): Promise<{ ok: true; creditNoteId?: string } | { ok: false; error: string }> {
  const settings = getSettings();
  const base = settings.cloudBaseUrl.replace(/\/+$/, '');
  if (!base) return { ok: false, error: 'Sin dirección del servicio en la nube' };
  const token = await storeCloudTokenFor(storeId);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-electron-api-key': settings.cloudApiKey,
  };
  if (token) headers['x-velmora-store-token'] = token;
  const response = await fetch(`${base}${call.path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(call.body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!response.ok) return { ok: false, error: await refusalOf(response) };
  const answer: unknown = await response.json().catch(() => null);
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  return { ok: true, creditNoteId: typeof data.Id === 'string' ? data.Id : undefined };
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
  let outcome: Awaited<ReturnType<typeof send>>;
  try {
    outcome = await send(storeId, callOf(row, note, note.invoiceId));
  } catch (error) {
    outcome = { ok: false, error: failureText(error) || 'No se pudo conectar con el servicio en la nube' };
  }
  if (outcome.ok) {
    update(
      'saleReturns',
      { id: row.id },
      { invoiceStatus: 'done', invoiceError: null, creditNoteId: outcome.creditNoteId ?? null },
    );
    return;
  }
  logError(`[CLOUD] La factura de la devolución ${row.number} quedó pendiente:`, outcome.error);
  update('saleReturns', { id: row.id }, { invoiceStatus: 'failed', invoiceError: outcome.error });
}

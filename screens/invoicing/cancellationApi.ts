import { callOperation } from '../../bridge/client';
import type {
  GlobalNoteRelease,
  GlobalNoteRequest,
  InvoiceCancellationOutcome,
  InvoiceCancellationRequest,
  InvoiceOutcome,
  InvoiceReplacementJob,
  PaymentReceiptCancellationRequest,
  PaymentReceiptOwed,
} from '../../bridge/invoicing';
import type { InvoiceListEntry } from './invoicingApi';

/** An invoice that may still be cancelled or replaced: issued, an income invoice, no cancellation asked. */
export function isLiveInvoice(entry: InvoiceListEntry): boolean {
  // A credit note or a payment receipt is neither cancelled nor replaced from here.
  return entry.Status === 'active' && (entry.cfdiType ?? 'I') === 'I';
}

/** A payment receipt still live: it may be cancelled, and while it stands its invoice may not. */
export function isLiveReceipt(entry: InvoiceListEntry): boolean {
  return entry.Status === 'active' && entry.cfdiType === 'P';
}

/** The live payment receipts of an invoice among the entries listed. */
export function liveReceiptsOf(invoice: InvoiceListEntry, entries: InvoiceListEntry[]): InvoiceListEntry[] {
  return entries.filter((entry) => isLiveReceipt(entry) && entry.relatedUuid === invoice.Uuid);
}

export async function cancelPaymentReceipt(request: PaymentReceiptCancellationRequest): Promise<string> {
  const answer = await callOperation('cancelPaymentReceipt', request);
  if (!answer.ok) throw new Error(answer.error || 'No se pudo cancelar el recibo de pago');
  return answer.message;
}

/** "Emitir de nuevo": the receipts still owed after it, and what became of it. */
export async function reissuePaymentReceipt(
  paymentKey: string,
): Promise<{ owed: PaymentReceiptOwed[]; message: string }> {
  const answer = await callOperation('reissuePaymentReceipt', { paymentKey });
  if (!answer.ok) throw new Error(answer.error || 'No se pudo emitir de nuevo el recibo de pago');
  return { owed: answer.owed, message: answer.message };
}

export async function cancelInvoice(
  request: InvoiceCancellationRequest,
): Promise<InvoiceCancellationOutcome> {
  const answer = await callOperation('cancelInvoice', request);
  if (!answer.ok) throw new Error(answer.error || 'No se pudo cancelar la factura');
  return answer.cancellation;
}

/** The outcome and what to tell: a refusal says the old invoice stands as it was. */
export async function replaceInvoice(
  job: Omit<InvoiceReplacementJob, 'timeZone'>,
): Promise<{ outcome: InvoiceOutcome; message: string }> {
  // The new CFDI is dated in the local time of the place of issue: this computer's.
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const answer = await callOperation('replaceInvoice', { ...job, timeZone });
  if (!answer.ok) {
    return {
      outcome: 'unchanged',
      message: `❌ ${answer.error || 'No se pudo sustituir la factura'}\n\nLa factura anterior sigue vigente.`,
    };
  }
  return { outcome: answer.outcome, message: answer.message };
}

export async function previewGlobalNoteRelease(request: GlobalNoteRequest): Promise<GlobalNoteRelease> {
  const answer = await callOperation('previewGlobalNoteRelease', request);
  if (!answer.ok) throw new Error(answer.error || 'No se pudo leer la nota');
  return answer.release;
}

/** The global invoice replaced without the note; a refusal's text says the global invoice stands. */
export async function releaseNoteFromGlobalInvoice(folio: string): Promise<string> {
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const answer = await callOperation('releaseNoteFromGlobalInvoice', { folio, timeZone });
  if (!answer.ok) throw new Error(answer.error || 'No se pudo sustituir la factura global');
  return answer.message;
}

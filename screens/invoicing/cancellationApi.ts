import { callOperation } from '../../bridge/client';
import type {
  InvoiceCancellationOutcome,
  InvoiceCancellationRequest,
  InvoiceOutcome,
  InvoiceReplacementJob,
} from '../../bridge/invoicing';
import type { InvoiceListEntry } from './invoicingApi';

/** An invoice that may still be cancelled or replaced: issued, not a credit note, no cancellation asked. */
export function isLiveInvoice(entry: InvoiceListEntry): boolean {
  return entry.Status === 'active' && (entry.cfdiType ?? 'I') !== 'E';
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

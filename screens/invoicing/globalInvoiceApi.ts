/*
 * Wraps the global invoice operations of the bridge as promises: each function makes one call,
 * throws what envelopeFailure builds when the answer is not ok, and otherwise returns the single
 * field its caller needs.
 */
import { callOperation } from '../../bridge/client';
import type { GlobalInvoicePreview, GlobalPeriod, IssuedGlobalInvoice } from '../../bridge/globalInvoice';
import { envelopeFailure } from '../bridgeCalls';

export type { GlobalInvoicePreview, GlobalPeriod, IssuedGlobalInvoice };

/**
 * Gives the time zone name set on this computer, read afresh for each preview or creation.
 */
function timeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * Takes the same period and time zone as createGlobalInvoice, so a preview and the creation after
 * it can be asked for on equal terms.
 */
export async function fetchGlobalPreview(period: GlobalPeriod): Promise<GlobalInvoicePreview> {
  const answer = await callOperation('previewGlobalInvoice', { period, timeZone: timeZone() });
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cargar las notas del periodo');
  return answer.preview;
}

export async function createGlobalInvoice(period: GlobalPeriod): Promise<string> {
  const answer = await callOperation('createGlobalInvoice', { period, timeZone: timeZone() });
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al crear la factura global');
  return answer.message;
}

/**
 * A null is a normal answer here; failure is reported only by throwing.
 */
export async function fetchGlobalNotice(): Promise<string | null> {
  const answer = await callOperation('getGlobalInvoiceNotice');
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al revisar la factura global');
  return answer.pending;
}

export async function fetchIssuedGlobalInvoices(): Promise<IssuedGlobalInvoice[]> {
  const answer = await callOperation('listGlobalInvoices');
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cargar las facturas globales');
  return answer.invoices;
}

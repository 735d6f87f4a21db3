import { callOperation } from '../../../bridge/client';
import type { QuoteDto } from '../../../bridge/quote';
import type { RemissionDto } from '../../../bridge/remission';
import { envelopeFailure } from '../../bridgeCalls';

/** The note, or null when the answer carries none (not found, or not this store's). */
export async function fetchRemission(remissionId: string): Promise<RemissionDto | null> {
  const answer = await callOperation('getRemissionById', remissionId);
  if (answer.success && answer.remission) return answer.remission;
  if (!answer.success) console.error('Error al cargar la nota de venta:', answer.error);
  return null;
}

/** The quote, or null when it does not exist; an unsuccessful answer fails with its text. */
export async function fetchQuote(quoteId: string): Promise<QuoteDto | null> {
  const answer = await callOperation('getQuoteById', quoteId);
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al obtener la cotización');
  return answer.quote ?? null;
}

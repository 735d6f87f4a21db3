import type { AuthorisationInput } from '../../bridge/authorisation';
import { callOperation } from '../../bridge/client';
import type { ReturnableNote, ReturnsOfDay, SaleReturn, SaleReturnRequest } from '../../bridge/saleReturn';
import { envelopeFailure } from '../bridgeCalls';

/** A posted note of the store by folio (typed or scanned) or by id; fails with the service's text. */
export async function findNote(folioOrId: string): Promise<ReturnableNote> {
  const answer = await callOperation('findReturnableNote', folioOrId);
  if (!answer.success) throw envelopeFailure(answer.error, 'Nota no encontrada');
  return answer.note;
}

export type ReturnAnswer = { saleReturn: SaleReturn } | { error: string };

export async function createReturn(
  request: SaleReturnRequest,
  authorisation?: AuthorisationInput,
): Promise<ReturnAnswer> {
  const answer = await callOperation('createSaleReturn', request, authorisation);
  if (!answer.success) return { error: answer.error || 'No se pudo registrar la devolución' };
  return { saleReturn: answer.saleReturn };
}

/** The return, or null when it is not this store's. */
export async function fetchReturn(id: string): Promise<SaleReturn | null> {
  const answer = await callOperation('getSaleReturn', id);
  if (!answer.success) {
    console.error('Error al cargar la devolución:', answer.error);
    return null;
  }
  return answer.saleReturn;
}

export async function fetchReturnsOfDay(): Promise<ReturnsOfDay> {
  const answer = await callOperation('getReturnsOfDay');
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudieron cargar las devoluciones');
  return answer.returns;
}

/** The return's invoice asked of the cloud again; answers the return as it now stands. */
export async function retryInvoice(id: string): Promise<SaleReturn> {
  const answer = await callOperation('retryReturnInvoice', id);
  if (!answer.success) throw envelopeFailure(answer.error, 'No se pudo reintentar');
  return answer.saleReturn;
}

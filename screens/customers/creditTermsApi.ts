/*
 * Reads the credit overview and saves one customer's terms over the bridge; an answer without
 * `success` becomes a thrown error, so callers handle failure in a catch.
 */
import { callOperation } from '../../bridge/client';
import type { CreditOverview, CreditTerms, CreditTermsInput } from '../../bridge/credit';
import { envelopeFailure } from '../bridgeCalls';

export async function fetchCreditOverview(): Promise<CreditOverview> {
  const answer = await callOperation('getCreditOverview');
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al cargar el crédito de los clientes');
  return answer.overview;
}

export async function saveCreditTerms(customerId: string, terms: CreditTermsInput): Promise<CreditTerms> {
  const answer = await callOperation('setCreditTerms', customerId, terms);
  if (!answer.success) throw envelopeFailure(answer.error, 'Error al guardar el crédito del cliente');
  // Returns the terms from the answer, not the ones sent.
  return answer.terms;
}

/*
 * Reads and changes the store's pricing terms through the bridge, throwing when an answer is
 * refused, so callers handle failures as rejected promises and never see the envelope.
 */
import { callOperation } from '../../bridge/client';
import type { PriceLevel } from '../../bridge/pricing';
import type { PricingTerms } from '../../bridge/pricingTerms';
import { envelopeFailure } from '../bridgeCalls';

/** The store's discount limit and the levels of its customers. */
export async function fetchPricingTerms(): Promise<PricingTerms> {
  const answer = await callOperation('getPricingTerms');
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cargar los precios de la tienda');
  return answer.terms;
}

/**
 * Resolves to the level in the answer, not the one passed in, so callers should keep the returned
 * value.
 */
export async function saveCustomerPriceLevel(customerId: string, level: PriceLevel): Promise<PriceLevel> {
  const answer = await callOperation('setCustomerPriceLevel', customerId, level);
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al guardar el nivel de precio');
  return answer.level;
}

/**
 * As with the level, the limit to show afterwards is the one returned.
 */
export async function saveDiscountLimit(percent: number): Promise<number> {
  const answer = await callOperation('setDiscountLimit', percent);
  if (!answer.ok) throw envelopeFailure(answer.error, 'Error al guardar el límite de descuento');
  return answer.discountLimitPercent;
}

import { useEffect, useRef, useState } from 'react';
import type { PricingTerms } from '../../../bridge/pricingTerms';
import type { PriceLevel } from '../../../bridge/pricing';
import { PRICE_LEVEL_NAMES } from '../../../bridge/pricing';
import { fetchPricingTerms } from '../../pricing/pricingApi';
import type { Notify } from './notice';

/**
 * The customer's price level on the till: choosing a customer prices the cart's catalogue lines at its level,
 * with a toast; removing the customer goes back to "Público". A cart with no catalogue line (a sale just
 * parked) has nothing re-priced, so no toast covers the one that said what happened.
 */
export function useCustomerPricing(
  hasStore: boolean,
  customerId: string | null,
  setLevel: (level: PriceLevel) => boolean,
  notify: Notify,
) {
  const [terms, setTerms] = useState<PricingTerms | null>(null);
  const applied = useRef<PriceLevel>('public');

  useEffect(() => {
    if (!hasStore) return;
    let current = true;
    fetchPricingTerms()
      .then((loaded) => current && setTerms(loaded))
      .catch((error: unknown) => console.error('Error al cargar niveles de precio:', error));
    return () => {
      current = false;
    };
  }, [hasStore]);

  useEffect(() => {
    const level: PriceLevel =
      customerId === null ? 'public' : (terms?.customerLevels[customerId] ?? 'public');
    if (level === applied.current) return;
    applied.current = level;
    if (setLevel(level)) notify(`Precios de ${PRICE_LEVEL_NAMES[level]} aplicados`, 'success');
  }, [customerId, terms, setLevel, notify]);

  return terms;
}

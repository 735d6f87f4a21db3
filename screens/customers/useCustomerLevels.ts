/*
 * Keeps a map from customer id to price level, filled when `enabled` and updated after each save.
 * An id missing from the map counts as 'public'.
 */
import { useCallback, useEffect, useState } from 'react';
import type { PriceLevel } from '../../bridge/pricing';
import { fetchPricingTerms, saveCustomerPriceLevel } from '../pricing/pricingApi';

/** The customers' price levels, read once for the form and kept as the owner or a manager changes them. */
export function useCustomerLevels(enabled: boolean) {
  const [levels, setLevels] = useState<{ [customerId: string]: PriceLevel }>({});

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    fetchPricingTerms()
      .then((terms) => current && setLevels(terms.customerLevels))
      .catch((error: unknown) => console.error('Error al cargar niveles de precio:', error));
    return () => {
      current = false;
    };
  }, [enabled]);

  const levelOf = useCallback((customerId: string): PriceLevel => levels[customerId] ?? 'public', [levels]);

  const saveLevel = useCallback(
    async (customerId: string, level: PriceLevel) => {
      // An unchanged level sends no request; for a customer without an entry, that means 'public'.
      if (!enabled || level === (levels[customerId] ?? 'public')) return;
      const saved = await saveCustomerPriceLevel(customerId, level);
      // Merges the level the service returned into the latest map, leaving the other customers as
      // they are.
      setLevels((last) => ({ ...last, [customerId]: saved }));
    },
    [enabled, levels],
  );

  return { levelOf, saveLevel };
}

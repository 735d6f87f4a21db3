import { useCallback, useEffect, useState } from 'react';
import type { AccountStanding, CreditOverview, CreditTerms } from '../../bridge/credit';
import { NO_CREDIT } from '../../bridge/creditTexts';
import { fetchCreditOverview } from './creditTermsApi';

const EMPTY: CreditOverview = { terms: {}, standings: {} };
const NO_STANDING: AccountStanding = { balance: 0, overdue: 0 };

/**
 * Every customer's credit terms and balance, read when `enabled` and again on `reload()` (after a sale on
 * account or a payment). A failed read leaves what was shown, so a list never reads as all paid up by mistake.
 */
export function useCreditOverview(enabled: boolean) {
  const [overview, setOverview] = useState<CreditOverview>(EMPTY);
  const [serial, setSerial] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    let current = true;
    fetchCreditOverview()
      .then((read) => current && setOverview(read))
      .catch((error: unknown) => console.error('Error al cargar el crédito de los clientes:', error));
    return () => {
      current = false;
    };
  }, [enabled, serial]);
  const termsOf = useCallback((id: string): CreditTerms => overview.terms[id] ?? NO_CREDIT, [overview]);
  const standingOf = useCallback(
    (id: string): AccountStanding => overview.standings[id] ?? NO_STANDING,
    [overview],
  );
  const reload = useCallback(() => setSerial((last) => last + 1), []);
  return { termsOf, standingOf, reload };
}

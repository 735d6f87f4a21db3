import { useState } from 'react';
import type { PaymentInput } from '../../../bridge/cash';
import { AUTHORISATION_REFUSALS } from '../../../bridge/authorisationTexts';
import { isPriceRefusal } from '../../../bridge/pricing';
import type { Credentials } from '../../authorisations/authorisationsApi';
import type { SaleOutcome } from './tillSale';

type Waiting = { payment: PaymentInput; refusal: string };

type Host = {
  /** The sale sent again, with the payment it was refused with and the typed password. */
  resend: (payment: PaymentInput, credentials: Credentials) => Promise<SaleOutcome>;
  onStored: (noteId: string, message: string) => void;
  onRefused: (message: string) => void;
};

/**
 * A paid sale refused for its prices alone (an employee's line under its floor or past the store's limit)
 * waits for an owner's or a manager's password in the authorisation dialog; a refusal of the password stays
 * in the dialog, any other goes to the result dialog.
 */
export function usePriceAuthorisation({ resend, onStored, onRefused }: Host) {
  const [waiting, setWaiting] = useState<Waiting | null>(null);

  /** Whether the refused sale asks for a password, which it then waits for. */
  function ask(payment: PaymentInput, outcome: SaleOutcome): boolean {
    if (outcome.stored || !isPriceRefusal(outcome.refusal)) return false;
    setWaiting({ payment, refusal: outcome.refusal });
    return true;
  }

  async function authorise(credentials: Credentials): Promise<string | null> {
    if (!waiting) return null;
    const outcome = await resend(waiting.payment, credentials);
    if (outcome.stored) {
      setWaiting(null);
      onStored(outcome.noteId, outcome.message);
      return null;
    }
    if (AUTHORISATION_REFUSALS.includes(outcome.refusal)) return outcome.refusal;
    setWaiting(null);
    onRefused(outcome.message);
    return null;
  }

  return {
    /** The refusal a manager's password would let through, while its dialog is open. */
    refusal: waiting?.refusal ?? null,
    ask,
    authorise,
    // Back to "Cobrar", the sale still to be paid.
    cancel: () => setWaiting(null),
  };
}

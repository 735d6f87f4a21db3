import { useState } from 'react';
import { AUTHORISATION_REFUSALS } from '../../../bridge/authorisationTexts';
import { isPriceRefusal } from '../../../bridge/pricing';
import { CREDIT_OVER_LIMIT_START } from '../../../bridge/creditTexts';
import type { Credentials } from '../../authorisations/authorisationsApi';
import type { SaleOutcome } from './tillSale';

/** A sale on account past the customer's limit, which an owner's or a manager's password lets through. */
function isCreditRefusal(refusal: string): boolean {
  return refusal.startsWith(CREDIT_OVER_LIMIT_START);
}

/** The refused sale, and how to send it again with the typed password. */
type Waiting = { refusal: string; resend: (credentials: Credentials) => Promise<SaleOutcome> };

type Host = {
  onStored: (noteId: string, message: string) => void;
  onRefused: (message: string) => void;
};

/**
 * A sale refused for its prices alone (an employee's line under its floor or past the store's limit), or for
 * going past the customer's credit limit, waits
 * for an owner's or a manager's password in the authorisation dialog; a refusal of the password stays in the
 * dialog, any other goes to the result dialog.
 */
export function usePriceAuthorisation({ onStored, onRefused }: Host) {
  const [waiting, setWaiting] = useState<Waiting | null>(null);

  /** Whether the refused sale asks for a password, which it then waits for. */
  function ask(outcome: SaleOutcome, resend: Waiting['resend']): boolean {
    if (outcome.stored || !(isPriceRefusal(outcome.refusal) || isCreditRefusal(outcome.refusal)))
      return false;
    setWaiting({ refusal: outcome.refusal, resend });
    return true;
  }

  async function authorise(credentials: Credentials): Promise<string | null> {
    if (!waiting) return null;
    const outcome = await waiting.resend(credentials);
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
    // Back to the till, or to "Cobrar" for a sale paid now, the sale still to be made.
    cancel: () => setWaiting(null),
  };
}

/*
 * Keeps the customer, validity and notes of a quote being written, saves it, and then opens its
 * print view. create reads the cart, checks it, sends the request and turns the outcome into the
 * state of the result dialog. Only a saved quote empties the cart and resets the fields; after a
 * failure they stay for another try.
 */
import type { FormEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { messageOf } from '../../bridgeCalls';
import type { CustomerOption } from '../../pickers/CustomerPicker';
import type { CartLine } from '../till/cart';
import type { ResultState } from '../till/ResultDialog';
import { creationFailure } from '../till/saleMessages';
import { PRINT_DELAY_MS } from '../till/saleRequest';
import { INITIAL_VALIDITY, quoteInput, validityError } from './quoteForm';
import type { QuoteAnswer } from './quotesApi';
import { createQuote } from './quotesApi';

const FAILURE = '❌ Error al crear cotización:';

/** What creating a quote leads to: its id, or the result dialog's failure text. */
export async function sendQuote(
  send: () => Promise<QuoteAnswer>,
): Promise<{ quoteId: string } | { failure: string }> {
  // send is called inside the try, so a rejected call ends as a failure text like an unsuccessful
  // answer does, and the caller needs no catch of its own.
  try {
    const answer = await send();
    return answer.quote ? { quoteId: answer.quote._id } : { failure: creationFailure(FAILURE, answer.error) };
  } catch (error) {
    return { failure: creationFailure(FAILURE, messageOf(error)) };
  }
}

type QuoteHost = {
  current: () => CartLine[];
  pricesIncludeIva: boolean;
  notePercent: number;
  hasStore: boolean;
  empty: () => void;
};

/** The quote's own fields (customer, validity, notes), its creation and then its print view. */
export function useQuoteSale({ current, pricesIncludeIva, notePercent, hasStore, empty }: QuoteHost) {
  const navigate = useNavigate();
  const [customer, setCustomer] = useState<CustomerOption | null>(null);
  const [customerClears, setCustomerClears] = useState(0);
  const [validity, setValidity] = useState<number | null>(INITIAL_VALIDITY);
  const [validityTouched, setValidityTouched] = useState(false);
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<ResultState>(null);
  const printTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const validityProblem = validityError(validity);
  // Leaving the screen before the delay is over cancels the jump to the print view, which would
  // otherwise pull the user away from the next screen.
  useEffect(() => () => clearTimeout(printTimer.current), []);

  function reset() {
    setCustomer(null);
    // A count gives the picker a new value on each reset, even for two in a row, where a flag
    // already set would show no change.
    setCustomerClears((count) => count + 1);
    setValidity(INITIAL_VALIDITY);
    setValidityTouched(false);
    setNotes('');
  }

  async function create(event: FormEvent) {
    event.preventDefault();
    const lines = current();
    if (lines.length === 0) {
      setResult({ kind: 'error', message: 'Agrega al menos un producto a la cotización' });
      return;
    }
    // Marks the field as touched before the check below, so a submit that stops on a bad validity
    // also shows why.
    setValidityTouched(true);
    // validityError already reports null as a problem; testing it here as well tells TypeScript
    // that validity is a number from here on.
    if (validity === null || validityProblem !== null || !hasStore || saving) return;
    setSaving(true);
    // The validity becomes a date at this moment: 30 days from 15 January is 14 February, at the
    // same local time.
    const input = quoteInput(lines, customer, notes, validity, pricesIncludeIva, new Date(), notePercent);
    const outcome = await sendQuote(() => createQuote(input));
    // Reached after failures too, because sendQuote returns them instead of throwing, so the
    // button cannot stay disabled.
    setSaving(false);
    if ('failure' in outcome) {
      setResult({ kind: 'error', message: outcome.failure });
      return;
    }
    setResult({ kind: 'success', message: '✅ Cotización creada exitosamente' });
    empty();
    reset();
    // The new id is held by this callback, so resetting the form does not affect it, and the
    // success message stays visible during the delay.
    printTimer.current = setTimeout(() => void navigate(`/print-quote/${outcome.quoteId}`), PRINT_DELAY_MS);
  }

  return {
    customer,
    setCustomer,
    customerClears,
    validity,
    setValidity,
    validityProblem,
    shownProblem: validityTouched ? validityProblem : null,
    touchValidity: () => setValidityTouched(true),
    notes,
    setNotes,
    saving,
    result,
    closeResult: () => setResult(null),
    create,
    reset,
  };
}

export type QuoteSale = ReturnType<typeof useQuoteSale>;

import type { FormEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { PaymentInput } from '../../../bridge/cash';
import type { RemissionInput } from '../../../bridge/remission';
import type { CartLine } from './cart';
import type { ResultState } from './ResultDialog';
import { PRINT_DELAY_MS } from './saleRequest';
import type { NoteFields } from './tillSale';
import { beginSale, sendSale } from './tillSale';
import type { SaleAnswer } from './tillApi';
import { createNote, postNote } from './tillApi';
import { usePriceAuthorisation } from './usePriceAuthorisation';
import type { Credentials } from '../../authorisations/authorisationsApi';

type TillSaleHost = {
  current: () => CartLine[];
  fields: NoteFields;
  hasStore: boolean;
  /** The note was stored: the till starts afresh for the next customer. */
  onStored: () => void;
  /** A sale was paid and stored: its ticket, its stock report and the focus are the till's to handle. */
  onPaid: (noteId: string, message: string) => void;
  focusScanner: () => void;
};

/** Creating the note: "Cobrar" for a sale paid now, the result dialog, then the note's print view. */
export function useTillSale({ current, fields, hasStore, onStored, onPaid, focusScanner }: TillSaleHost) {
  const navigate = useNavigate();
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<ResultState>(null);
  const [paying, setPaying] = useState<{ input: RemissionInput; total: number; saleKey: string } | null>(
    null,
  );
  const printTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(printTimer.current), []);

  /**
   * What a stored note leads to: a paid sale goes back to an empty till at once; a note stored unpaid shows
   * its result, then its print view.
   */
  function stored(noteId: string, message: string, paid: boolean) {
    setPaying(null);
    onStored();
    if (paid) {
      onPaid(noteId, message);
      return;
    }
    setResult({ kind: 'success', message });
    printTimer.current = setTimeout(() => void navigate(`/print-remission/${noteId}`), PRINT_DELAY_MS);
  }

  const paidNow = useRef(false);
  const authorisation = usePriceAuthorisation({
    onStored: (noteId, message) => stored(noteId, message, paidNow.current),
    onRefused: (message) => setResult({ kind: 'error', message }),
  });

  /**
   * Stores the note; every failure shows in the result dialog, except a sale refused for its prices alone,
   * which asks for an owner's or a manager's password and is sent again with it.
   */
  async function store(send: (credentials?: Credentials) => Promise<SaleAnswer>, paid: boolean) {
    setSaving(true);
    const outcome = await sendSale(() => send());
    setSaving(false);
    paidNow.current = paid;
    if (outcome.stored) stored(outcome.noteId, outcome.message, paid);
    else if (!authorisation.ask(outcome, (credentials) => sendSale(() => send(credentials))))
      setResult({ kind: 'error', message: outcome.message });
  }

  async function create(event?: FormEvent) {
    event?.preventDefault();
    const step = beginSale(current(), fields);
    if (step.kind === 'refused') {
      setResult({ kind: 'error', message: step.message });
      return;
    }
    if (!hasStore || saving) return;
    // The sale's key is made once, here: every retry of this payment sends it again, so it posts once.
    if (step.kind === 'pay')
      setPaying({ input: step.input, total: step.total, saleKey: crypto.randomUUID() });
    else await store((credentials) => createNote(step.input, credentials), false);
  }

  async function collect(payment: PaymentInput) {
    if (!paying || saving) return;
    const { input, saleKey } = paying;
    await store((credentials) => postNote(input, payment, saleKey, credentials), true);
  }

  function closeResult() {
    setResult(null);
    // The next customer's first code goes straight into the scanner field.
    if (!paying) focusScanner();
  }

  function cancelPayment() {
    setPaying(null);
    focusScanner();
  }

  return {
    saving,
    result,
    paying,
    create,
    collect,
    closeResult,
    cancelPayment,
    authorisation,
  };
}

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
import type { Credentials } from '../../authorisations/authorisationsApi';
import { CREDIT_OVER_LIMIT_START } from '../../../bridge/creditTexts';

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
  const [overLimit, setOverLimit] = useState<{ payment: PaymentInput; reason: string } | null>(null);
  const printTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(printTimer.current), []);

  /**
   * Stores the note and answers whether it was stored; every failure shows in the result dialog. A paid sale
   * goes back to an empty till at once; a note stored unpaid shows its result, then its print view.
   */
  async function store(
    send: () => Promise<SaleAnswer>,
    paid: boolean,
    takeRefusal?: (error: string) => boolean,
  ): Promise<boolean> {
    setSaving(true);
    const outcome = await sendSale(send);
    setSaving(false);
    if (!outcome.stored) {
      if (!takeRefusal?.(outcome.error ?? outcome.message))
        setResult({ kind: 'error', message: outcome.message });
      return false;
    }
    setPaying(null);
    onStored();
    const { noteId } = outcome;
    if (paid) {
      onPaid(noteId, outcome.message);
      return true;
    }
    setResult({ kind: 'success', message: outcome.message });
    printTimer.current = setTimeout(() => void navigate(`/print-remission/${noteId}`), PRINT_DELAY_MS);
    return true;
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
    else await store(() => createNote(step.input), false);
  }

  async function collect(payment: PaymentInput) {
    if (!paying || saving) return;
    const { input, saleKey } = paying;
    // A sale on account past the customer's limit waits for an owner's or a manager's password.
    await store(
      () => postNote(input, payment, saleKey),
      true,
      (error) => {
        if (!error.startsWith(CREDIT_OVER_LIMIT_START)) return false;
        setOverLimit({ payment, reason: error });
        return true;
      },
    );
  }

  /** The same sale again with the typed password; answers the refusal the authorisation dialog shows. */
  async function authorise(credentials: Credentials): Promise<string | null> {
    if (!paying || !overLimit) return null;
    const { input, saleKey } = paying;
    let refusal = '';
    const stored = await store(
      () => postNote(input, overLimit.payment, saleKey, credentials),
      true,
      (error) => {
        refusal = error;
        return true;
      },
    );
    if (stored) setOverLimit(null);
    return stored ? null : refusal;
  }

  function closeResult() {
    setResult(null);
    // The next customer's first code goes straight into the scanner field.
    if (!paying) focusScanner();
  }

  function cancelPayment() {
    setPaying(null);
    setOverLimit(null);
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
    overLimit,
    authorise,
    cancelAuthorisation: () => setOverLimit(null),
  };
}

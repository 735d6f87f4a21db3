/*
 * Holds the state of a return as it moves from finding a note, through the form, to the stored
 * result. submit checks the draft and either sends the request at once or parks it in asking until
 * authorise supplies credentials; both ways end in send, which decides where the answer goes.
 */
import { useCallback, useEffect, useState } from 'react';
import { AUTHORISATION_REFUSALS } from '../../bridge/authorisationTexts';
import type { ReturnableNote, SaleReturn, SaleReturnRequest } from '../../bridge/saleReturn';
import type { Credentials } from '../authorisations/authorisationsApi';
import { messageOf } from '../bridgeCalls';
import type { ReturnDraft } from './returnDraft';
import { checkDraft, emptyDraft } from './returnDraft';
import { createReturn, findNote } from './returnsApi';

/**
 * A union, so the note exists only in the form step and the stored return only in the last one.
 */
export type ReturnStep =
  { step: 'find' } | { step: 'form'; note: ReturnableNote } | { step: 'done'; saleReturn: SaleReturn };

/**
 * A return from finding the note to the stored return. An employee's return waits for an owner's or a
 * manager's password (`asking`); a refusal of the authorisation stays in its dialog, any other in the form.
 */
export function useReturnFlow(noteId: string | undefined, needsAuthorisation: boolean) {
  const [state, setState] = useState<ReturnStep>({ step: 'find' });
  const [draft, setDraft] = useState<ReturnDraft>(emptyDraft);
  const [error, setError] = useState('');
  // Starts busy when a note id is given, because the effect below begins the lookup right after
  // the first render.
  const [busy, setBusy] = useState(noteId !== undefined);
  // Keeps the request as it was checked, so later edits of the draft do not alter what is being
  // authorised.
  const [asking, setAsking] = useState<SaleReturnRequest | null>(null);

  const find = useCallback(async (folio: string) => {
    if (folio.trim() === '') {
      setError('Escribe el folio de la nota');
      return;
    }
    setBusy(true);
    setError('');
    try {
      const note = await findNote(folio.trim());
      // Quantities are keyed by the note's line ids, so entries made for an earlier note must not
      // carry over.
      setDraft(emptyDraft());
      setState({ step: 'form', note });
    } catch (failure) {
      setError(messageOf(failure) || 'Nota no encontrada');
    } finally {
      setBusy(false);
    }
  }, []);

  // From the history the note is known: it is looked up at once.
  useEffect(() => {
    if (!noteId) return;
    // Turns false when noteId changes or the component unmounts, and a late answer is then
    // ignored.
    let current = true;
    findNote(noteId).then(
      (note) => {
        if (!current) return;
        setState({ step: 'form', note });
        setBusy(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(messageOf(failure) || 'Nota no encontrada');
        setBusy(false);
      },
    );
    return () => {
      current = false;
    };
  }, [noteId]);

  // Resolves to a text only when the authorisation dialog should show it; null means the return
  // was stored or the error went to the form.
  async function send(request: SaleReturnRequest, credentials?: Credentials): Promise<string | null> {
    const answer = await createReturn(request, credentials);
    if ('saleReturn' in answer) {
      setAsking(null);
      setState({ step: 'done', saleReturn: answer.saleReturn });
      return null;
    }
    // Returns before asking is cleared, so the dialog stays open for another try.
    if (credentials && AUTHORISATION_REFUSALS.includes(answer.error)) return answer.error;
    setAsking(null);
    setError(answer.error);
    return null;
  }

  async function submit() {
    if (state.step !== 'form' || busy) return;
    const checked = checkDraft(state.note, draft);
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    setError('');
    if (needsAuthorisation) {
      setAsking(checked.request);
      return;
    }
    setBusy(true);
    try {
      await send(checked.request);
    } finally {
      setBusy(false);
    }
  }

  // With no request waiting there is nothing to send, and the answer is null.
  const authorise = (credentials: Credentials) =>
    asking ? send(asking, credentials) : Promise.resolve(null);

  return {
    state,
    draft,
    setDraft,
    error,
    busy,
    find,
    submit,
    asking: asking !== null,
    authorise,
    cancelAuthorisation: () => setAsking(null),
    // Leaves the draft alone; find replaces it once another note is found.
    back: () => {
      setError('');
      setState({ step: 'find' });
    },
  };
}

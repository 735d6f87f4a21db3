/*
 * Decides how a paid note gets its ticket and remembers which note was the last. A payment enters
 * through paid, which either starts the print or sets asking; answer then settles that question.
 * The callback handed to the printer after a sale sets printing, and printed clears it.
 */
import { useCallback, useEffect, useState } from 'react';
import type { TillSettings } from '../../../bridge/cash';
import { fetchTillSettings } from '../../cash/tillSettingsApi';
import { useNavigate } from 'react-router';
import type { Notify } from './notice';
import { lastTicket, rememberTicket } from './lastTicket';
import { printNoteTicket } from '../../print/ticketPrinter';

/**
 * The ticket of a paid sale: printed at once from the till when the store says so, else offered with
 * "¿Imprimir ticket?"; the last one can be printed again from its print view.
 */
const DEFAULT_TILL_SETTINGS: TillSettings = { refuseWithoutStock: false, printOnPayment: true };

export function useTicket(notify: Notify, focusScanner: () => void) {
  const navigate = useNavigate();
  const [printOnPayment, setPrintOnPayment] = useState(DEFAULT_TILL_SETTINGS.printOnPayment);
  useEffect(() => {
    // Turned false on unmount, so settings that arrive late set no state. A failed load is
    // swallowed and leaves the default, printing on payment.
    let current = true;
    fetchTillSettings().then(
      (settings) => current && setPrintOnPayment(settings.printOnPayment),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  const [printing, setPrinting] = useState<string | null>(null);
  const [asking, setAsking] = useState<string | null>(null);
  const [last, setLast] = useState<string | null>(lastTicket);

  const paid = useCallback(
    (noteId: string) => {
      rememberTicket(noteId);
      setLast(noteId);
      // The focus goes back to the scanner here when nothing is asked; otherwise answer moves it
      // once the question is closed.
      if (printOnPayment) {
        void printNoteTicket(noteId, () => setPrinting(noteId), { afterSale: true });
        focusScanner();
      } else setAsking(noteId);
    },
    [printOnPayment, focusScanner],
  );

  const reprint = useCallback(() => {
    // Read afresh through lastTicket; the last state serves hasLast.
    const noteId = lastTicket();
    if (noteId === null) notify('No hay un ticket para reimprimir', 'info');
    else void printNoteTicket(noteId, navigate);
  }, [navigate, notify]);

  return {
    printing,
    asking,
    hasLast: last !== null,
    paid,
    reprint,
    printed: () => setPrinting(null),
    answer: (yes: boolean) => {
      const noteId = asking;
      if (yes && noteId) void printNoteTicket(noteId, () => setPrinting(noteId), { afterSale: true });
      setAsking(null);
      focusScanner();
    },
  };
}

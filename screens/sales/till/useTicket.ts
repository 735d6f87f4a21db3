import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Notify } from './notice';
import { lastTicket, rememberTicket } from './lastTicket';

/**
 * The ticket of a paid sale: printed at once from the till when the store says so, else offered with
 * "¿Imprimir ticket?"; the last one can be printed again from its print view.
 */
export function useTicket(printOnPayment: boolean, notify: Notify) {
  const navigate = useNavigate();
  const [printing, setPrinting] = useState<string | null>(null);
  const [asking, setAsking] = useState<string | null>(null);
  const [last, setLast] = useState<string | null>(lastTicket);

  const paid = useCallback(
    (noteId: string) => {
      rememberTicket(noteId);
      setLast(noteId);
      if (printOnPayment) setPrinting(noteId);
      else setAsking(noteId);
    },
    [printOnPayment],
  );

  const reprint = useCallback(() => {
    const noteId = lastTicket();
    if (noteId === null) notify('No hay un ticket para reimprimir', 'info');
    else void navigate(`/print-remission/${noteId}`);
  }, [navigate, notify]);

  return {
    printing,
    asking,
    hasLast: last !== null,
    paid,
    reprint,
    printed: () => setPrinting(null),
    answer: (yes: boolean) => {
      if (yes && asking) setPrinting(asking);
      setAsking(null);
    },
  };
}

/*
 * Runs the return of a sale note in one modal that follows the step held by useReturnFlow: find
 * the note, fill in the form, confirm the result. The step decides which part is drawn, and the
 * flow supplies its actions, error and busy state. When the flow asks for authorisation, a second
 * dialog opens beside the modal while the form stays mounted but busy. Once a return is stored,
 * its ticket opens by itself unless its invoice was refused.
 */
import type { FormEvent } from 'react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AuthorisationDialog } from '../authorisations/AuthorisationDialog';
import { Button, Field, Modal } from '../controls';
import { formatMoney } from '../format';
import { useSessionStore } from '../session/sessionStore';
import type { SaleReturn } from '../../bridge/saleReturn';
import { ReturnForm } from './ReturnForm';
import { ReturnInvoiceNotice } from './ReturnInvoiceNotice';
import { useReturnFlow } from './useReturnFlow';
import './returns.css';

/** A created return opens its ticket after this long, as a created sale does. */
const PRINT_DELAY_MS = 1500;

type Props = {
  open: boolean;
  /** From the history: the note to give back; from the till, the cashier types or scans its folio. */
  noteId?: string;
  /**
   * True when a return was created before closing, false when the dialog was left earlier.
   */
  onClose: (returned: boolean) => void;
};

/** "↩️ Devolución": a posted note given back, whole or in part, with its refund. */
export function ReturnDialog({ open, noteId, onClose }: Props) {
  // Unmounting ReturnFlow on close drops the component state under it, so a folio typed earlier is
  // gone at the next opening.
  return open ? <ReturnFlow noteId={noteId} onClose={onClose} /> : null;
}

function ReturnFlow({ noteId, onClose }: Omit<Props, 'open'>) {
  const role = useSessionStore((state) => state.user?.role);
  const flow = useReturnFlow(noteId, role === 'employee');
  const { state } = flow;
  // Closing the modal at the last step still reports the return as made, as the Cerrar button
  // does.
  const done = state.step === 'done';
  const title = state.step === 'form' ? `↩️ Devolución de la nota ${state.note.number}` : '↩️ Devolución';
  return (
    <>
      <Modal open onClose={() => onClose(done)} title={title} size="lg">
        {state.step === 'find' ? (
          <FindNote busy={flow.busy} error={flow.error} onFind={(folio) => void flow.find(folio)} />
        ) : null}
        {state.step === 'form' ? (
          <ReturnForm
            note={state.note}
            draft={flow.draft}
            onChange={flow.setDraft}
            error={flow.error}
            busy={flow.busy || flow.asking}
            onSubmit={() => void flow.submit()}
            onBack={flow.back}
          />
        ) : null}
        {state.step === 'done' ? (
          <ReturnDone stored={state.saleReturn} onClose={() => onClose(true)} />
        ) : null}
      </Modal>
      <AuthorisationDialog
        open={flow.asking}
        what={state.step === 'form' ? `la devolución de la nota ${state.note.number}` : 'la devolución'}
        onAuthorise={flow.authorise}
        onCancel={flow.cancelAuthorisation}
      />
    </>
  );
}

/** The folio typed, or scanned from the ticket's barcode (the scanner types it and presses Enter). */
function FindNote({
  busy,
  error,
  onFind,
}: {
  busy: boolean;
  error: string;
  onFind: (folio: string) => void;
}) {
  const [folio, setFolio] = useState('');
  function submit(event: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    onFind(folio);
  }
  return (
    <form className="vm-return__find" onSubmit={submit} aria-label="Buscar nota">
      <Field
        label="Folio de la nota de venta"
        hint="Escríbelo o escanea el código del ticket"
        autoFocus
        value={folio}
        error={error || undefined}
        onChange={(event) => setFolio(event.target.value)}
      />
      <Button type="submit" disabled={busy}>
        {busy ? 'Buscando...' : '🔍 Buscar'}
      </Button>
    </form>
  );
}

function ReturnDone({ stored, onClose }: { stored: SaleReturn; onClose: () => void }) {
  const navigate = useNavigate();
  // A copy, so an invoice change from the notice shows here; stored stays as it was first created.
  const [saleReturn, setSaleReturn] = useState(stored);
  const print = () => void navigate(`/print-return/${saleReturn._id}`);
  // A refused invoice keeps the dialog open, for the cashier to read why and try again.
  const refused = stored.invoice?.status === 'failed';
  useEffect(() => {
    // The flag comes from stored, not from the copy: if a retry succeeds, no timer starts and the
    // cashier opens the ticket with the button.
    if (refused) return;
    const timer = setTimeout(() => void navigate(`/print-return/${stored._id}`), PRINT_DELAY_MS);
    // Leaving within the 1.5 seconds cancels the timer, so the ticket does not open over whatever
    // came next.
    return () => clearTimeout(timer);
  }, [navigate, stored._id, refused]);
  return (
    <div className="vm-return__done" role="status">
      <p>
        ✅ Devolución <strong>{saleReturn.number}</strong> registrada: {formatMoney(saleReturn.total)} en{' '}
        {saleReturn.refundMethod}.
      </p>
      <ReturnInvoiceNotice saleReturn={saleReturn} onChange={setSaleReturn} />
      <div className="vm-return__actions">
        <Button kind="outline" onClick={onClose}>
          Cerrar
        </Button>
        <Button onClick={print}>🖨️ Imprimir</Button>
      </div>
    </div>
  );
}

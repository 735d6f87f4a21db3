/*
 * Asks for a reason in a dialog and then calls the bridge operation that opens the drawer. The
 * operation can fail in two ways, by an answer without success or by a thrown error, and both
 * reach the parent as text ready to display. The dialog closes only when the drawer was opened.
 */
import { useState } from 'react';
import { callOperation } from '../../bridge/client';
import { messageOf } from '../bridgeCalls';
import { Button, Modal } from '../controls';

/**
 * "💵 Abrir cajón": opens the drawer on the ticket printer without a sale, for a reason that is recorded with
 * who and when, and listed in the cut.
 */
export function OpenDrawerButton({
  onOpened,
  onError,
}: {
  onOpened: () => void;
  onError: (message: string) => void;
}) {
  const [asking, setAsking] = useState(false);
  // Lives outside the dialog, so cancelling keeps the text for the next time. A reason of spaces
  // alone would satisfy the input's `required`, which is why the button also checks the trimmed
  // text.
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  async function open() {
    // Disables the submit button while the call runs, so a second press does not open the drawer
    // and record it again.
    setBusy(true);
    try {
      const answer = await callOperation('openCashDrawer', { reason });
      if (!answer.success) {
        onError(`⚠️ No se pudo abrir el cajón: ${answer.error}`);
        // Leaves the dialog open with its reason; the `finally` block still runs and enables the
        // button again.
        return;
      }
      setAsking(false);
      setReason('');
      onOpened();
    } catch (error) {
      onError(`⚠️ No se pudo abrir el cajón: ${messageOf(error)}`);
    } finally {
      setBusy(false);
    }
  }
  return (
    <>
      <Button kind="secondary" onClick={() => setAsking(true)}>
        💵 Abrir cajón
      </Button>
      <Modal open={asking} onClose={() => setAsking(false)} title="💵 Abrir cajón sin venta" size="sm">
        <form
          className="vm-cash__form"
          onSubmit={(event) => {
            event.preventDefault();
            void open();
          }}
        >
          <div className="vm-field vm-cash__reason">
            <label className="vm-field__label" htmlFor="drawer-opening-reason">
              Motivo
            </label>
            <input
              id="drawer-opening-reason"
              className="vm-input"
              value={reason}
              maxLength={200}
              required
              autoFocus
              placeholder="Por ejemplo: cambio de billetes"
              onChange={(event) => setReason(event.target.value)}
            />
          </div>
          <p className="vm-cash__hint">Queda registrado quién abrió el cajón, cuándo y por qué.</p>
          <Button type="submit" disabled={busy || reason.trim() === ''}>
            {busy ? 'Abriendo...' : 'Abrir cajón'}
          </Button>
        </form>
      </Modal>
    </>
  );
}

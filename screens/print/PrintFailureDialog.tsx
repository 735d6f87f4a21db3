/*
 * Shows a failed ticket print while the shared `usePrintFailure` store holds one, and offers a
 * retry or the browser's own printing.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Button, Modal } from '../controls';
import { usePrintFailure } from './ticketPrinter';

/** A ticket the printer did not take; the sale or the cut it belongs to is already stored. */
export function PrintFailureDialog() {
  const failure = usePrintFailure((state) => state.failure);
  const navigate = useNavigate();
  const [retrying, setRetrying] = useState(false);
  const close = () => usePrintFailure.setState({ failure: null });
  // Stays below the hooks, which must run in the same order on every render.
  if (!failure) return null;
  return (
    <Modal open onClose={close} title="⚠️ No se pudo imprimir el ticket" size="sm">
      <p className="vm-print-failure" role="alert">
        ⚠️ No se pudo imprimir el ticket: {failure.reason}
      </p>
      <p className="vm-print-failure__note">{failure.kept}</p>
      <div className="vm-actions">
        <Button
          disabled={retrying}
          onClick={() => {
            setRetrying(true);
            // The button is enabled again whether the retry resolves or rejects; the dialog goes
            // away only once the store's failure is null.
            void failure.retry().finally(() => setRetrying(false));
          }}
        >
          {retrying ? 'Imprimiendo...' : 'Reintentar'}
        </Button>
        <Button
          kind="secondary"
          onClick={() => {
            // The failure lives outside the routes, so navigating alone would not clear it.
            close();
            void navigate(failure.browserPath);
          }}
        >
          Imprimir con el navegador
        </Button>
      </div>
    </Modal>
  );
}

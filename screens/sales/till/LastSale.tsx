import { Button, Modal, useKeyAnywhere } from '../../controls';

/** The paid sale just made: its stock report stays in view beside the empty till until the next one. */
export function LastSale({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <section className="vm-last-sale" role="status" aria-label="Última venta">
      <p className="vm-result vm-result--success">{message}</p>
    </section>
  );
}

/** "¿Imprimir ticket?" when the store does not print at the payment: Enter prints, Escape does not. */
export function PrintAskDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  // Enter anywhere answers yes: the focus may still be on its way from "Cobrar" when the question opens.
  useKeyAnywhere(open, (event) => {
    if (event.key !== 'Enter' || event.target instanceof HTMLButtonElement) return;
    event.preventDefault();
    onAnswer(true);
  });
  return (
    <Modal open={open} onClose={() => onAnswer(false)} title="🖨️ ¿Imprimir ticket?" size="sm">
      <div className="vm-actions">
        <Button kind="secondary" onClick={() => onAnswer(false)}>
          No (Esc)
        </Button>
        <Button onClick={() => onAnswer(true)}>Sí, imprimir (Enter)</Button>
      </div>
    </Modal>
  );
}

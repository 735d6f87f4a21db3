/*
 * Shows the outcome of an action in a modal whose whole state is one value: null means closed.
 */
import { Button, Modal } from '../../controls';

export type ResultState = { kind: 'success' | 'error'; message: string } | null;

/** "✅ Éxito" or "❌ Error" with the message in large type, line by line. */
export function ResultDialog({ result, onClose }: { result: ResultState; onClose: () => void }) {
  // While result is null the title and class fall back to the success look, and the modal stays
  // closed.
  return (
    <Modal
      open={result !== null}
      onClose={onClose}
      title={result?.kind === 'error' ? '❌ Error' : '✅ Éxito'}
    >
      <p className={`vm-result vm-result--${result?.kind ?? 'success'}`}>{result?.message}</p>
      <div className="vm-result__actions">
        <Button kind="secondary" onClick={onClose}>
          Cerrar
        </Button>
      </div>
    </Modal>
  );
}

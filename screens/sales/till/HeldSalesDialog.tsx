/*
 * Lists parked carts and lets the cashier take one back or delete it. Each opening fetches the
 * list again; taking a cart passes its snapshot to the host through onTake, while deleting one
 * edits the list held here. Failures from loading, taking and deleting share one message shown
 * above the list.
 */
import { useEffect, useState } from 'react';
import type { HeldCart } from '../../../bridge/cash';
import { messageOf } from '../../bridgeCalls';
import { Button, Modal } from '../../controls';
import { formatListDateTime } from '../../format';
import type { TillSnapshot } from './keptCart';
import { deleteHeldSale, fetchHeldSales, readSnapshot, takeHeldSale } from './keptCart';
import '../../cash/cash.css';

function linesText(cart: unknown): string {
  // The stored cart arrives untyped, so readSnapshot has to accept it before its lines are
  // counted; otherwise the entry shows no count.
  const snapshot = readSnapshot(cart);
  if (!snapshot) return '';
  const count = snapshot.lines.length;
  return `${count} ${count === 1 ? 'producto' : 'productos'}`;
}

/** "Ventas en espera": the parked carts, newest first; taking one back takes it off the list. */
export function HeldSalesDialog({
  open,
  onClose,
  onTake,
}: {
  open: boolean;
  onClose: () => void;
  onTake: (snapshot: TillSnapshot) => void;
}) {
  // Null means not loaded yet and shows "Cargando..."; an empty array means loaded with nothing
  // parked.
  const [held, setHeld] = useState<HeldCart[] | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    if (!open) return;
    // The cleanup clears this flag, so an answer arriving after the dialog closes or unmounts
    // changes neither the list nor the message.
    let current = true;
    fetchHeldSales().then(
      (list) => current && setHeld(list),
      (error: unknown) => current && setFailure(messageOf(error)),
    );
    return () => {
      current = false;
    };
  }, [open]);

  async function take(id: string) {
    try {
      // The host gets the snapshot only once takeHeldSale has resolved; if it rejects, onTake is
      // not called and the error is shown.
      onTake(await takeHeldSale(id));
    } catch (error) {
      setFailure(messageOf(error));
    }
  }

  async function remove(entry: HeldCart) {
    if (!window.confirm(`¿Eliminar la venta en espera «${entry.label}»?`)) return;
    try {
      await deleteHeldSale(entry.id);
      // The entry leaves the list only after the deletion succeeds. The updater works from the
      // latest list, so two deletions in flight do not bring back each other's entry.
      setHeld((list) => list?.filter((other) => other.id !== entry.id) ?? null);
    } catch (error) {
      setFailure(messageOf(error));
    }
  }

  return (
    <Modal open={open} onClose={onClose} title="⏸️ Ventas en espera">
      {failure ? (
        <p className="vm-field__error" role="alert">
          {failure}
        </p>
      ) : null}
      {held === null && !failure ? <p>Cargando...</p> : null}
      {held && held.length === 0 ? <p>No hay ventas en espera.</p> : null}
      {held && held.length > 0 ? (
        <ul className="vm-held">
          {held.map((entry) => (
            <li key={entry.id} className="vm-held__item">
              <span className="vm-held__text">
                <strong>{entry.label}</strong> — {linesText(entry.cart)} ·{' '}
                {formatListDateTime(entry.createdAt)} · {entry.cashierName}
              </span>
              <Button size="sm" onClick={() => void take(entry.id)}>
                Retomar
              </Button>
              <Button
                size="sm"
                kind="danger"
                aria-label={`Eliminar ${entry.label}`}
                onClick={() => void remove(entry)}
              >
                🗑️
              </Button>
            </li>
          ))}
        </ul>
      ) : null}
    </Modal>
  );
}

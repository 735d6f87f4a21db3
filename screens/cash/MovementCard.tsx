/*
 * Records a cash movement from a small form: direction, amount and reason are kept in local state
 * and sent together on submit. On success the form is partly cleared and the parent is told which
 * kind was recorded; on failure the parent receives the raw error and the form stays as typed.
 */
import { useState } from 'react';
import type { CashMovementKind } from '../../bridge/cash';
import { typedCents } from '../../bridge/money';
import { Button, Card, CardBody, CardHeader, CardTitle, NumberField } from '../controls';
import * as api from './cashApi';

/** Cash taken out of the drawer or put into it, with its reason. */
export function MovementCard({
  onRecorded,
  onError,
}: {
  onRecorded: (kind: CashMovementKind) => void;
  onError: (error: unknown) => void;
}) {
  // Starts as a withdrawal and is not reset after recording, so several entries of the same kind
  // can follow one another. The select's text is mapped back to the type: "in" stays "in", and any
  // other value becomes "out".
  const [kind, setKind] = useState<CashMovementKind>('out');
  const [amount, setAmount] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  async function record() {
    try {
      await api.recordMovement(kind, typedCents(amount), reason);
      // Cleared only once the service has accepted the movement, so a failed one keeps its amount
      // and reason for another try.
      setAmount(null);
      setReason('');
      // This is the kind captured at submit, the same one that was sent, even if the select was
      // changed while the call was running.
      onRecorded(kind);
    } catch (error) {
      onError(error);
    }
  }
  return (
    <Card>
      <CardHeader kind="secondary">
        <CardTitle>Entradas y salidas de efectivo</CardTitle>
      </CardHeader>
      <CardBody>
        <form
          className="vm-cash__form"
          onSubmit={(event) => {
            event.preventDefault();
            // The promise can be dropped because `record` catches a failed call itself and passes
            // it to `onError`.
            void record();
          }}
        >
          <div className="vm-field">
            <label className="vm-field__label" htmlFor="cash-movement-kind">
              Movimiento
            </label>
            <select
              id="cash-movement-kind"
              className="vm-input"
              value={kind}
              onChange={(event) => setKind(event.target.value === 'in' ? 'in' : 'out')}
            >
              <option value="out">Salida de efectivo</option>
              <option value="in">Entrada de efectivo</option>
            </select>
          </div>
          <NumberField label="Monto ($)" value={amount} onValueChange={setAmount} min={0} step="0.01" />
          <div className="vm-field vm-cash__reason">
            <label className="vm-field__label" htmlFor="cash-movement-reason">
              Motivo
            </label>
            <input
              id="cash-movement-reason"
              className="vm-input"
              value={reason}
              maxLength={200}
              placeholder="Por ejemplo: pago a proveedor"
              onChange={(event) => setReason(event.target.value)}
            />
          </div>
          <Button type="submit" kind="secondary">
            Registrar
          </Button>
        </form>
      </CardBody>
    </Card>
  );
}

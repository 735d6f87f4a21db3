import { useState } from 'react';
import type { PaymentInput } from '../../bridge/cash';
import { centsToPesos } from '../../bridge/money';
import { Button, NumberField } from '../controls';
import { formatMoney } from '../format';
import type { PaymentAmounts } from './payment';
import { checkPayment } from './payment';

/** The total, the amounts received by form of payment, the change, and "Cobrar". */
export function PaymentForm({
  totalCents,
  onConfirm,
  onCancel,
  busy,
}: {
  totalCents: number;
  onConfirm: (payment: PaymentInput) => void;
  onCancel: () => void;
  busy: boolean;
}) {
  const [amounts, setAmounts] = useState<PaymentAmounts>({
    cash: centsToPesos(totalCents),
    card: null,
    transfer: null,
  });
  const [tried, setTried] = useState(false);
  const check = checkPayment(totalCents, amounts);
  const set = (field: keyof PaymentAmounts) => (value: number | null) =>
    setAmounts((last) => ({ ...last, [field]: value }));
  return (
    <form
      className="vm-payment"
      aria-label="Cobrar"
      onSubmit={(event) => {
        event.preventDefault();
        setTried(true);
        if (check.ok && !busy) onConfirm(check.payment);
      }}
    >
      <p className="vm-payment__total">
        Total: <strong>{formatMoney(totalCents)}</strong>
      </p>
      <NumberField
        label="💵 Efectivo recibido ($)"
        value={amounts.cash}
        onValueChange={set('cash')}
        min={0}
        step="0.01"
        autoFocus
        onFocus={(event) => event.currentTarget.select()}
      />
      <div className="vm-payment__others">
        <NumberField
          label="💳 Tarjeta ($)"
          value={amounts.card}
          onValueChange={set('card')}
          min={0}
          step="0.01"
        />
        <NumberField
          label="🏦 Transferencia ($)"
          value={amounts.transfer}
          onValueChange={set('transfer')}
          min={0}
          step="0.01"
        />
      </div>
      <p className="vm-payment__change" role="status">
        Cambio: <strong>{formatMoney(check.change)}</strong>
      </p>
      {!check.ok && tried ? (
        <p className="vm-field__error" role="alert">
          {check.message}
        </p>
      ) : null}
      <div className="vm-actions">
        <Button kind="secondary" onClick={onCancel}>
          Volver al carrito
        </Button>
        <Button type="submit" disabled={busy}>
          {busy ? 'Guardando...' : 'Cobrar'}
        </Button>
      </div>
    </form>
  );
}

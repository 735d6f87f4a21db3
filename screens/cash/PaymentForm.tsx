import { useState } from 'react';
import type { PaymentInput } from '../../bridge/cash';
import { centsToPesos } from '../../bridge/money';
import { Button, Key, NumberField, useKeyAnywhere } from '../controls';
import { formatMoney } from '../format';
import type { PaymentAmounts } from './payment';
import { checkPayment } from './payment';
import { creditOverLimitText } from '../../bridge/creditTexts';

/** The key that turns "📒 Crédito" on and off: the till's customer key, idle while "Cobrar" is open. */
export const CREDIT_KEY = 'F4';

/** The customer's account when the note's customer may buy on account. Cents. */
export type CreditAtTill = { balance: number; limit: number };

/**
 * The total, the amounts received by form of payment, the change, and "Cobrar". With a customer who has
 * credit, "📒 Crédito" puts on account what the amounts leave unpaid: the cash typed is then the down payment.
 */
export function PaymentForm({
  totalCents,
  onConfirm,
  onCancel,
  busy,
  credit = null,
}: {
  totalCents: number;
  onConfirm: (payment: PaymentInput) => void;
  onCancel: () => void;
  busy: boolean;
  credit?: CreditAtTill | null;
}) {
  const [amounts, setAmounts] = useState<PaymentAmounts>({
    cash: centsToPesos(totalCents),
    card: null,
    transfer: null,
  });
  const [onAccount, setOnAccount] = useState(false);
  const [tried, setTried] = useState(false);
  const check = checkPayment(totalCents, amounts, onAccount && credit !== null);
  function toggleCredit() {
    setOnAccount((last) => !last);
    // Turning credit on starts from no down payment; turning it off asks for the whole total again.
    setAmounts((last) => ({ ...last, cash: onAccount ? centsToPesos(totalCents) : null }));
  }
  useCreditKey(credit !== null, toggleCredit);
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
      {credit ? (
        <Button
          kind={onAccount ? 'primary' : 'outline'}
          aria-pressed={onAccount}
          aria-keyshortcuts={CREDIT_KEY}
          onClick={toggleCredit}
        >
          📒 Crédito <Key>{CREDIT_KEY}</Key>
        </Button>
      ) : null}
      <NumberField
        label={onAccount ? '💵 Anticipo en efectivo ($)' : '💵 Efectivo recibido ($)'}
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
      {onAccount && credit ? (
        <CreditLines credit={credit} onAccount={check.ok ? (check.onAccount ?? 0) : 0} />
      ) : null}
      {!check.ok && tried ? (
        <p className="vm-field__error" role="alert">
          {check.message}
        </p>
      ) : null}
      <div className="vm-actions">
        <Button kind="secondary" onClick={onCancel} aria-keyshortcuts="Escape">
          Volver al carrito
        </Button>
        <Button type="submit" disabled={busy} aria-keyshortcuts="F12">
          {busy ? 'Guardando...' : 'Cobrar'} <Key>F12</Key>
        </Button>
      </div>
    </form>
  );
}

/** The credit key wherever the focus is in the dialog, while the customer may buy on account. */
function useCreditKey(offered: boolean, toggle: () => void): void {
  useKeyAnywhere(offered, (event) => {
    if (event.key !== CREDIT_KEY || event.repeat) return;
    event.preventDefault();
    toggle();
  });
}

/** What goes on account, the balance after it and, past the limit, by how much: the till asks for a password. */
function CreditLines({ credit, onAccount }: { credit: CreditAtTill; onAccount: number }) {
  const after = credit.balance + onAccount;
  const excess = after - credit.limit;
  return (
    <div className="vm-payment__credit">
      <p>
        📒 A crédito: <strong>{formatMoney(onAccount)}</strong>
      </p>
      <p>
        Saldo actual {formatMoney(credit.balance)} · Saldo después <strong>{formatMoney(after)}</strong> ·
        Límite {formatMoney(credit.limit)}
      </p>
      {excess > 0 ? (
        <p className="vm-field__error" role="alert">
          {creditOverLimitText(excess)}
        </p>
      ) : null}
    </div>
  );
}

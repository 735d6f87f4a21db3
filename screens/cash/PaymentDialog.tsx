import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { CashSession, PaymentInput } from '../../bridge/cash';
import { messageOf } from '../bridgeCalls';
import { Button, Modal, NumberField } from '../controls';
import { formatMoney } from '../format';
import * as api from './cashApi';
import { centsToPesos, typedCents } from '../../bridge/money';
import './cash.css';

export type PaymentAmounts = { cash: number | null; card: number | null; transfer: number | null };

export type PaymentCheck =
  { ok: true; payment: PaymentInput; change: number } | { ok: false; message: string; change: number };

/**
 * The payment as the dialog reads it, in cents: the forms together must cover the total and only cash may go
 * beyond its share; what it goes beyond is the change. The service checks the same again.
 */
export function checkPayment(totalCents: number, amounts: PaymentAmounts): PaymentCheck {
  const cash = typedCents(amounts.cash);
  const card = typedCents(amounts.card);
  const transfer = typedCents(amounts.transfer);
  if ([cash, card, transfer].some((cents) => cents < 0)) {
    return { ok: false, message: 'Los montos no pueden ser negativos', change: 0 };
  }
  const others = card + transfer;
  const change = Math.max(0, cash + others - totalCents);
  if (others > totalCents) {
    return { ok: false, message: 'Solo el efectivo puede exceder el total', change: 0 };
  }
  if (cash + others < totalCents) {
    return { ok: false, message: `Faltan ${formatMoney(totalCents - cash - others)}`, change: 0 };
  }
  const parts = [
    { method: 'Efectivo' as const, amount: cash },
    { method: 'Tarjeta' as const, amount: card },
    { method: 'Transferencia' as const, amount: transfer },
  ].filter((part) => part.amount > 0);
  return {
    ok: true,
    payment: { parts: parts.length > 0 ? parts : [{ method: 'Efectivo', amount: 0 }] },
    change,
  };
}

type DialogProps = {
  open: boolean;
  totalCents: number;
  /** Called with the checked payment; the dialog stays open while the sale is being stored. */
  onConfirm: (payment: PaymentInput) => void;
  onCancel: () => void;
  busy?: boolean;
};

/**
 * "Cobrar": keyboard first. It opens on the amount received in cash, selected, so the cashier types what the
 * customer hands over and presses Enter; Escape goes back to the cart. A closed drawer is opened here first.
 */
export function PaymentDialog({ open, totalCents, onConfirm, onCancel, busy = false }: DialogProps) {
  return (
    <Modal open={open} onClose={onCancel} title="💵 Cobrar" size="sm">
      {open ? (
        <DrawerGate>
          <PaymentForm totalCents={totalCents} onConfirm={onConfirm} onCancel={onCancel} busy={busy} />
        </DrawerGate>
      ) : null}
    </Modal>
  );
}

/** A sale at the till goes into an open drawer: when none is open, the float is asked for first. */
function DrawerGate({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<CashSession | null | undefined>(undefined);
  const [float, setFloat] = useState<number | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    let current = true;
    api.fetchOpenSession().then(
      (open) => current && setSession(open),
      (error: unknown) => {
        if (!current) return;
        setSession(null);
        setFailure(messageOf(error));
      },
    );
    return () => {
      current = false;
    };
  }, []);
  if (session === undefined) return <p>Consultando la caja...</p>;
  if (session) return <>{children}</>;
  return (
    <form
      className="vm-payment"
      onSubmit={(event) => {
        event.preventDefault();
        api.openSession(typedCents(float)).then(setSession, (error: unknown) => setFailure(messageOf(error)));
      }}
    >
      <p>La caja está cerrada. Ábrela con su fondo inicial para cobrar.</p>
      <NumberField
        label="Fondo inicial ($)"
        value={float}
        onValueChange={setFloat}
        min={0}
        step="0.01"
        autoFocus
      />
      {failure ? (
        <p className="vm-field__error" role="alert">
          {failure}
        </p>
      ) : null}
      <Button type="submit">Abrir caja</Button>
    </form>
  );
}

function PaymentForm({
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

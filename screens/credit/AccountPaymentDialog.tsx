import type { FormEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { AccountPayment } from '../../bridge/credit';
import { pesosToCents } from '../../bridge/money';
import type { PaymentMethod } from '../../bridge/paymentMethods';
import { PAYMENT_METHODS } from '../../bridge/paymentMethods';
import { messageOf } from '../bridgeCalls';
import { Button, Modal, NumberField } from '../controls';
import { DrawerGate } from '../cash/DrawerGate';
import { formatMoney } from '../format';
import type { CustomerOption } from '../pickers/CustomerPicker';
import { CustomerPicker } from '../pickers/CustomerPicker';
import { recordAccountPayment } from './creditApi';
import { printAccountPaymentTicket } from '../print/ticketPrinter';
import { useCreditOverview } from '../customers/useCreditOverview';
import './credit.css';

type Props = {
  open: boolean;
  /** The account the payment goes to; without one, the dialog asks for the customer. */
  customer?: { id: string; name: string } | null;
  onClose: () => void;
  /** Called once the payment is recorded, before its receipt opens. */
  onPaid?: (payment: AccountPayment) => void;
};

/**
 * "📒 Abono a cuenta": the customer, the amount (never more than the balance) and how it is paid. Cash goes
 * into the open drawer, so the drawer is opened first when it is closed. The receipt opens once it is saved.
 */
export function AccountPaymentDialog({ open, customer = null, onClose, onPaid }: Props) {
  return (
    <Modal open={open} onClose={onClose} title="📒 Abono a cuenta" size="sm">
      {open ? (
        <DrawerGate>
          <PaymentOnAccountForm customer={customer} onClose={onClose} onPaid={onPaid} />
        </DrawerGate>
      ) : null}
    </Modal>
  );
}

function PaymentOnAccountForm({ customer, onClose, onPaid }: Omit<Props, 'open'>) {
  const navigate = useNavigate();
  const [picked, setPicked] = useState<CustomerOption | null>(null);
  const customerId = customer?.id ?? picked?._id ?? null;
  const { standingOf } = useCreditOverview(customerId !== null);
  const balance = customerId ? standingOf(customerId).balance : 0;
  const [amount, setAmount] = useState<number | null>(null);
  const [method, setMethod] = useState<PaymentMethod>('Efectivo');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // One key per payment typed here: a request sent twice records it once.
  const [paymentKey] = useState(() => crypto.randomUUID());
  // At the till the customer comes first: the cashier types the name straight away.
  const pickerRef = useRef<HTMLInputElement>(null);
  const asksCustomer = customer === null;
  useEffect(() => {
    if (asksCustomer) pickerRef.current?.focus();
  }, [asksCustomer]);

  async function submit(event: FormEvent) {
    event.preventDefault();
    const cents = pesosToCents(amount) ?? 0;
    if (!customerId) return setError('Elige el cliente');
    if (cents <= 0) return setError('El abono debe ser mayor a 0');
    if (cents > balance)
      return setError(`El abono no puede ser mayor al saldo del cliente (${formatMoney(balance)})`);
    setBusy(true);
    try {
      const payment = await recordAccountPayment({ customerId, amount: cents, method, paymentKey });
      onPaid?.(payment);
      // Straight to the thermal printer when this computer has one; the receipt's print view otherwise.
      onClose();
      await printAccountPaymentTicket(payment._id, navigate);
    } catch (failure) {
      setError(messageOf(failure));
      setBusy(false);
    }
  }

  return (
    <form className="vm-account-payment" aria-label="Abono a cuenta" onSubmit={(event) => void submit(event)}>
      {customer ? (
        <p className="vm-account-payment__customer">
          Cliente: <strong>{customer.name}</strong>
        </p>
      ) : (
        <CustomerPicker
          id="account-payment-customer"
          inputRef={pickerRef}
          label="Cliente"
          chosen={picked}
          onChoose={(_id, option) => {
            setPicked(option);
            setError('');
          }}
        />
      )}
      {customerId ? (
        <p className="vm-account-payment__balance" role="status">
          Saldo: <strong>{formatMoney(balance)}</strong>
        </p>
      ) : null}
      <NumberField
        label="Monto del abono ($)"
        value={amount}
        onValueChange={(value) => {
          setAmount(value);
          setError('');
        }}
        min={0}
        step="0.01"
        autoFocus={customer !== null}
      />
      <fieldset className="vm-account-payment__methods">
        <legend>Forma de pago</legend>
        {PAYMENT_METHODS.map((option) => (
          <label key={option}>
            <input
              type="radio"
              name="account-payment-method"
              checked={method === option}
              onChange={() => setMethod(option)}
            />{' '}
            {option}
          </label>
        ))}
      </fieldset>
      {error ? (
        <p className="vm-field__error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="vm-actions">
        <Button kind="secondary" onClick={onClose}>
          Cancelar
        </Button>
        <Button type="submit" disabled={busy}>
          {busy ? 'Guardando...' : '📒 Registrar abono'}
        </Button>
      </div>
    </form>
  );
}

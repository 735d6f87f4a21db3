/*
 * Shows one customer's account and lets a payment be recorded against it. The exported hook reads
 * the account by id and can read it again on request; the screen passes that request to the
 * payment dialog, so a recorded payment brings back fresh figures. The statement print screen uses
 * the same hook without the reload.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import type { CustomerAccount } from '../../bridge/credit';
import { messageOf } from '../bridgeCalls';
import { Button } from '../controls';
import { formatLongDate } from '../format';
import { AccountPaymentDialog } from './AccountPaymentDialog';
import { AccountStatement } from './AccountStatement';
import { fetchCustomerAccount } from './creditApi';
import './credit.css';

/** "/clientes/:id/cuenta": a customer's account, with its payment on account and its printed statement. */
export function CustomerAccountScreen() {
  const { id } = useParams();
  const navigate = useNavigate();
  const { account, error, reload } = useCustomerAccount(id);
  const [paying, setPaying] = useState(false);
  if (error) return <p role="alert">{error}</p>;
  if (!account) return <p>Cargando estado de cuenta...</p>;
  // The payment button is disabled at a zero or negative balance, as the dialog refuses an amount
  // above the balance. The dialog stays mounted and is driven by the paying flag; it reports the
  // payment first, which starts the reload, and then asks to be closed.
  return (
    <section className="vm-account" aria-label="Estado de cuenta">
      <header className="vm-account__header">
        <div>
          <h1 className="vm-screen-title">📒 ESTADO DE CUENTA</h1>
          <p>
            <strong>{account.customerName}</strong> · al {formatLongDate(account.asOf)}
          </p>
        </div>
        <div className="vm-actions">
          <Button kind="secondary" onClick={() => void navigate('/clientes')}>
            ← Clientes
          </Button>
          <Button kind="outline" onClick={() => void navigate(`/print-account/${account.customerId}`)}>
            🖨️ Imprimir estado de cuenta
          </Button>
          <Button onClick={() => setPaying(true)} disabled={account.balance <= 0}>
            📒 Registrar abono
          </Button>
        </div>
      </header>
      <AccountStatement account={account} />
      <AccountPaymentDialog
        open={paying}
        customer={{ id: account.customerId, name: account.customerName }}
        onClose={() => setPaying(false)}
        onPaid={reload}
      />
    </section>
  );
}

/**
 * Reads the account whenever the id or the serial changes. The account already held is not cleared
 * before a new read, so during a reload the screen keeps its figures and the dialog inside it is
 * not unmounted halfway through a payment.
 */
export function useCustomerAccount(id: string | undefined) {
  const [account, setAccount] = useState<CustomerAccount | null>(null);
  const [error, setError] = useState('');
  const [serial, setSerial] = useState(0);
  useEffect(() => {
    if (!id) return;
    // Belongs to this run of the effect alone. The cleanup turns it off when the id or serial
    // changes or the component unmounts, so a slow answer to an earlier request cannot overwrite a
    // newer one.
    let current = true;
    fetchCustomerAccount(id).then(
      (read) => current && setAccount(read),
      (failure: unknown) => current && setError(messageOf(failure)),
    );
    return () => {
      current = false;
    };
  }, [id, serial]);
  // Raising the serial, from 0 to 1 for instance, reruns the effect with the same id. The updater
  // form needs no outside value, so the function keeps one identity across renders.
  const reload = useCallback(() => setSerial((last) => last + 1), []);
  return { account, error, reload };
}

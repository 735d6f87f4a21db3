import { useEffect, useState } from 'react';
import type { SaleOnAccount, SalePayment } from '../../bridge/cash';
import { SIGNATURE_PROMISE } from '../../bridge/creditTexts';
import { callOperation } from '../../bridge/client';
import { formatMoney, formatShortDate } from '../format';

type Loaded = { id: string; payment: SalePayment | null };

/**
 * The payment stored with a note, once it is known: null for a note sold without one (a note made before the
 * till took payments, or posted by other means). A failed request reads as no payment.
 */
export function useNotePayment(id: string | undefined): { payment: SalePayment | null; loading: boolean } {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    if (!id) return;
    let latest = true;
    callOperation('getRemissionPayment', id).then(
      (answer) => latest && setLoaded({ id, payment: answer.success ? answer.payment : null }),
      () => latest && setLoaded({ id, payment: null }),
    );
    return () => {
      latest = false;
    };
  }, [id]);
  const current = loaded !== null && loaded.id === id;
  return { payment: current ? loaded.payment : null, loading: Boolean(id) && !current };
}

/** The forms of payment, what was handed over in cash and the change, under the note's totals. */
export function PaymentLines({ payment }: { payment: SalePayment }) {
  const cashShare = payment.parts.find((part) => part.method === 'Efectivo');
  const rows: [string, number][] = [
    ...payment.parts.map((part): [string, number] => [`${part.method.toUpperCase()}:`, part.amount]),
    ...(payment.onAccount ? ([['CRÉDITO:', payment.onAccount.amount]] as [string, number][]) : []),
    ...(cashShare || payment.cashReceived > 0
      ? ([
          ['RECIBIDO:', payment.cashReceived],
          ['CAMBIO:', payment.change],
        ] as [string, number][])
      : []),
  ];
  return (
    <div className="vm-doc__payment">
      <div className="vm-doc__payment-title">FORMA DE PAGO</div>
      {rows.map(([label, cents]) => (
        <div key={label} className="vm-doc__total-row">
          <span>{label}</span>
          <span>{formatMoney(cents)}</span>
        </div>
      ))}
      {payment.onAccount ? <OnAccountLines onAccount={payment.onAccount} /> : null}
    </div>
  );
}

/** A sale on account: the balance it leaves, when it falls due, and the line the customer signs. */
function OnAccountLines({ onAccount }: { onAccount: SaleOnAccount }) {
  return (
    <div className="vm-doc__credit">
      <div className="vm-doc__total-row">
        <span>SALDO DESPUÉS DE ESTA VENTA:</span>
        <span>{formatMoney(onAccount.balanceAfter)}</span>
      </div>
      <div className="vm-doc__total-row">
        <span>VENCE:</span>
        <span>{formatShortDate(onAccount.dueAt)}</span>
      </div>
      <p className="vm-doc__promise">{SIGNATURE_PROMISE}</p>
      <div className="vm-doc__signature">Firma del cliente</div>
    </div>
  );
}

import { useEffect, useState } from 'react';
import { callOperation } from '../../bridge/client';
import type { PaymentReceiptOwed } from '../../bridge/invoicing';
import { Button } from '../controls';
import { formatListDateTime, formatMoney } from '../format';
import { reissuePaymentReceipt } from './cancellationApi';

/**
 * The payment receipts the cloud still owes, loaded with the list; "Reintentar" asks for them again, "Emitir de
 * nuevo" for the one of a payment whose receipt was cancelled.
 */
function useReceiptsOwed(reloadKey: number, onIssued: () => void) {
  const [owed, setOwed] = useState<PaymentReceiptOwed[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let current = true;
    void callOperation('getPaymentReceiptsOwed').then((answer) => {
      if (current && answer.ok) setOwed(answer.owed);
    });
    return () => {
      current = false;
    };
  }, [reloadKey]);

  async function retry() {
    setBusy(true);
    try {
      const answer = await callOperation('retryPaymentReceipts');
      if (answer.ok) setOwed(answer.owed);
      onIssued();
    } finally {
      setBusy(false);
    }
  }

  async function reissue(receipt: PaymentReceiptOwed) {
    setBusy(true);
    try {
      const { owed: left, message } = await reissuePaymentReceipt(receipt.paymentKey);
      setOwed(left);
      window.alert(message);
      onIssued();
    } catch (error) {
      window.alert(`❌ ${error instanceof Error ? error.message : 'No se pudo emitir el recibo de pago'}`);
    } finally {
      setBusy(false);
    }
  }

  return { owed, busy, retry, reissue };
}

function owedLine(receipt: PaymentReceiptOwed): string {
  const notes = receipt.notes ? `notas ${receipt.notes}` : 'factura';
  const head = `${formatMoney(receipt.amount)} del ${formatListDateTime(receipt.paidAt)} (${notes})`;
  if (receipt.cancelled) return `${head}: su recibo se canceló`;
  return receipt.refused ? `${head}: rechazado — ${receipt.error}` : `${head}: pendiente de enviar`;
}

type Props = {
  reloadKey: number;
  /** The owner and managers issue a cancelled receipt's payment again. */
  managing: boolean;
  /** A receipt was issued: the list shows it. */
  onIssued: () => void;
};

/**
 * Payments to PPD invoices whose receipt ("PAGO") the cloud has not issued, or issued and was cancelled: the
 * payments stand, the receipts go out as soon as the cloud takes them, a cancelled one when the store says so.
 */
export function PaymentReceiptsNotice({ reloadKey, managing, onIssued }: Props) {
  const { owed, busy, retry, reissue } = useReceiptsOwed(reloadKey, onIssued);
  if (owed.length === 0) return null;
  const waiting = owed.some((receipt) => !receipt.cancelled);
  return (
    <div className="vm-alert vm-alert--notice vm-invoice-owed" role="status">
      <strong>
        ⚠️ {owed.length === 1 ? '1 recibo de pago sin emitir' : `${owed.length} recibos de pago sin emitir`}
      </strong>
      <ul>
        {owed.map((receipt) => (
          <li key={receipt.paymentKey}>
            {owedLine(receipt)}
            {receipt.cancelled && managing ? (
              <Button
                size="sm"
                kind="secondary"
                disabled={busy}
                aria-label={`Emitir de nuevo el recibo de ${formatMoney(receipt.amount)}`}
                onClick={() => void reissue(receipt)}
              >
                🔄 Emitir de nuevo
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
      {waiting ? (
        <Button size="sm" kind="secondary" disabled={busy} onClick={() => void retry()}>
          {busy ? 'Enviando...' : '🔄 Reintentar'}
        </Button>
      ) : null}
    </div>
  );
}

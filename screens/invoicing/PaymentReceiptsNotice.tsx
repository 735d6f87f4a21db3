import { useEffect, useState } from 'react';
import { callOperation } from '../../bridge/client';
import type { PaymentReceiptOwed } from '../../bridge/invoicing';
import { Button } from '../controls';
import { formatListDateTime, formatMoney } from '../format';

/** The payment receipts the cloud still owes, loaded with the list; "Reintentar" asks for them again. */
function useReceiptsOwed(reloadKey: number) {
  const [owed, setOwed] = useState<PaymentReceiptOwed[]>([]);
  const [retrying, setRetrying] = useState(false);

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
    setRetrying(true);
    try {
      const answer = await callOperation('retryPaymentReceipts');
      if (answer.ok) setOwed(answer.owed);
    } finally {
      setRetrying(false);
    }
  }

  return { owed, retrying, retry };
}

function owedLine(receipt: PaymentReceiptOwed): string {
  const notes = receipt.notes ? `notas ${receipt.notes}` : 'factura';
  const head = `${formatMoney(receipt.amount)} del ${formatListDateTime(receipt.paidAt)} (${notes})`;
  return receipt.refused ? `${head}: rechazado — ${receipt.error}` : `${head}: pendiente de enviar`;
}

/**
 * Payments to PPD invoices whose receipt ("PAGO") the cloud has not issued: the payments stand, the receipts
 * go out as soon as the cloud takes them.
 */
export function PaymentReceiptsNotice({ reloadKey }: { reloadKey: number }) {
  const { owed, retrying, retry } = useReceiptsOwed(reloadKey);
  if (owed.length === 0) return null;
  return (
    <div className="vm-alert vm-alert--notice vm-invoice-owed" role="status">
      <strong>
        ⚠️ {owed.length === 1 ? '1 recibo de pago sin emitir' : `${owed.length} recibos de pago sin emitir`}
      </strong>
      <ul>
        {owed.map((receipt, index) => (
          <li key={`${receipt.invoiceId}-${index}`}>{owedLine(receipt)}</li>
        ))}
      </ul>
      <Button size="sm" kind="secondary" disabled={retrying} onClick={() => void retry()}>
        {retrying ? 'Enviando...' : '🔄 Reintentar'}
      </Button>
    </div>
  );
}

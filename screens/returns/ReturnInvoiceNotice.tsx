/*
 * Tells the user what happened to the invoice behind a stored return and offers to ask for it
 * again. invoiceNoticeText turns the invoice's action and status into one sentence, or null
 * without an invoice, and then the component renders nothing. A retry hands the updated return to
 * onChange, so the notice changes only once the parent passes that return back in.
 */
import { useState } from 'react';
import type { SaleReturn } from '../../bridge/saleReturn';
import { messageOf } from '../bridgeCalls';
import { Button } from '../controls';
import { retryInvoice } from './returnsApi';

/** What became of the note's CFDI: cancelled, credited, or refused by the cloud with its reason. */
export function invoiceNoticeText(saleReturn: SaleReturn): string | null {
  const invoice = saleReturn.invoice;
  if (!invoice) return null;
  // Any other action is worded as a credit note.
  const cancels = invoice.action === 'cancel';
  if (invoice.status === 'failed') {
    return cancels
      ? `⚠️ La devolución se registró, pero la factura no se pudo cancelar: ${invoice.error ?? ''}`
      : `⚠️ La devolución se registró, pero no se pudo emitir la nota de crédito: ${invoice.error ?? ''}`;
  }
  if (invoice.status === 'done') {
    return cancels
      ? '✅ Factura cancelada ante el SAT'
      : '✅ Nota de crédito emitida por el importe devuelto';
  }
  // Reached by a status that is neither 'failed' nor 'done': the work is still pending.
  return cancels ? 'ℹ️ La factura queda por cancelar' : 'ℹ️ La nota de crédito queda por emitir';
}

/** The notice, with "Reintentar" while the cloud has not done what the invoice needs. */
export function ReturnInvoiceNotice({
  saleReturn,
  onChange,
}: {
  saleReturn: SaleReturn;
  onChange: (saleReturn: SaleReturn) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const text = invoiceNoticeText(saleReturn);
  // Stands after the useState calls because hooks must run in the same order on every render.
  if (!text) return null;
  async function retry() {
    setBusy(true);
    setFailure('');
    try {
      onChange(await retryInvoice(saleReturn._id));
    } catch (error) {
      // The return itself is unchanged here, so the earlier notice stays and this text appears
      // under it.
      setFailure(messageOf(error));
    } finally {
      setBusy(false);
    }
  }
  const pending = saleReturn.invoice?.status !== 'done';
  return (
    <div className="vm-return__invoice" role={saleReturn.invoice?.status === 'failed' ? 'alert' : undefined}>
      <p>{text}</p>
      {failure ? <p className="vm-field__error">{failure}</p> : null}
      {pending ? (
        <Button size="sm" kind="secondary" disabled={busy} onClick={() => void retry()}>
          {busy ? 'Reintentando...' : '🔁 Reintentar'}
        </Button>
      ) : null}
    </div>
  );
}

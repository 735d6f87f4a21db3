/*
 * Asks for a cancellation reason and either cancels the invoice or hands over to its replacement.
 * The chosen reason and the sending flag are the dialog's own state, while the invoice and its
 * count of live receipts come from the caller. Submitting awaits the cancellation, shows its
 * message and then tells the caller; on failure the dialog remains with the reason still chosen.
 */
import type { FormEvent } from 'react';
import { useState } from 'react';
import type { CancelReason } from '../../cloud-service/api/invoices';
import { CANCEL_REASONS } from '../../cloud-service/api/invoices';
import { Button, Modal } from '../controls';
import { cancelInvoice } from './cancellationApi';
import { CancelReasonFields } from './CancelReasonFields';
import { InvoiceFacts } from './InvoiceFacts';
import { LiveReceiptsAlert } from './LiveReceiptsAlert';
import type { InvoiceListEntry } from './invoicingApi';

type Props = {
  entry: InvoiceListEntry;
  /** Its payment receipts standing: while there are any it is not cancelled. */
  liveReceipts: number;
  /**
   * Called for leaving without cancelling; while a request is running neither the modal nor the
   * back button calls it.
   */
  onClose: () => void;
  /** "01" is a replacement: the dialog hands over to it. */
  onReplace: () => void;
  onCancelled: () => void;
};

/**
 * Codes with a leading zero, such as "01", are not integer-like keys, so they keep the order in
 * which the reasons are declared.
 */
const REASON_CODES = Object.keys(CANCEL_REASONS) as CancelReason[];

/** "🚫 CANCELAR": SAT's four reasons; "01" goes on to replacing the invoice, the others cancel it. */
export function CancelInvoiceDialog({ entry, liveReceipts, onClose, onReplace, onCancelled }: Props) {
  // The empty string stands for no choice yet, so no radio starts checked and the submit button
  // starts disabled.
  const [motive, setMotive] = useState<CancelReason | ''>('');
  const [sending, setSending] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Repeats the button's disabling conditions, so the handler itself refuses a second send, a
    // missing reason or an invoice with live receipts.
    if (sending || motive === '' || liveReceipts > 0) return;
    // Returns before the sending flag is set: nothing is cancelled from here, and the caller takes
    // over.
    if (motive === '01') {
      onReplace();
      return;
    }
    setSending(true);
    try {
      const outcome = await cancelInvoice({ invoiceId: entry.Id, motive });
      // A pending outcome is not a failure: it gets the hourglass, any other status the check
      // mark. The alert blocks, so the caller is told only after the user has closed it.
      window.alert(`${outcome.status === 'pending' ? '⏳' : '✅'} ${outcome.message}`);
      onCancelled();
    } catch (error) {
      window.alert(`❌ ${error instanceof Error ? error.message : 'No se pudo cancelar la factura'}`);
    } finally {
      setSending(false);
    }
  }

  return (
    <Modal open onClose={sending ? () => undefined : onClose} title={`Cancelar factura ${entry.Folio}`}>
      <form className="vm-invoice-dialog" onSubmit={(event) => void submit(event)}>
        <InvoiceFacts entry={entry} />
        <LiveReceiptsAlert count={liveReceipts} action="cancelar" />
        <CancelReasonFields codes={REASON_CODES} motive={motive} disabled={sending} onChange={setMotive} />
        {motive === '01' ? (
          <p className="vm-alert vm-alert--notice" role="status">
            Con el motivo 01 la factura se sustituye: se emite una nueva para las mismas notas con los datos
            corregidos, relacionada con esta, y esta se cancela en cuanto la nueva queda timbrada.
          </p>
        ) : null}
        <p className="vm-invoice-dialog__hint">
          Una factura de más de $1,000.00 a un cliente con RFC propio, cancelada más de 24 horas después de
          emitida, queda PENDIENTE hasta que el receptor acepte la cancelación.
        </p>
        <div className="vm-actions vm-invoice-dialog__buttons">
          <Button kind="outline" disabled={sending} onClick={onClose}>
            Volver
          </Button>
          <Button type="submit" kind="danger" disabled={sending || motive === '' || liveReceipts > 0}>
            {sending ? 'CANCELANDO...' : motive === '01' ? '🔁 SUSTITUIR' : '🚫 CANCELAR FACTURA'}
          </Button>
        </div>
      </form>
    </Modal>
  );
}

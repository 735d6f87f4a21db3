/*
 * Asks for a reason and cancels one payment receipt. The reason and the sending flag live in the
 * dialog; submitting awaits the cancellation, shows the returned text and notifies the caller. A
 * failure is shown instead, and the dialog keeps its choice for another try.
 */
import type { FormEvent } from 'react';
import { useState } from 'react';
import { Button, Modal } from '../controls';
import { cancelPaymentReceipt } from './cancellationApi';
import { CancelReasonFields } from './CancelReasonFields';
import { InvoiceFacts } from './InvoiceFacts';
import type { InvoiceListEntry } from './invoicingApi';

type Props = { entry: InvoiceListEntry; onClose: () => void; onCancelled: () => void };

/** No receipt replaces a cancelled one here (01): its payment's receipt is issued again instead. */
const RECEIPT_REASONS = ['02', '03', '04'] as const;
/**
 * Derived from the list above, so the type and the radio buttons change together; it now comes to
 * "02", "03" or "04".
 */
type ReceiptReason = (typeof RECEIPT_REASONS)[number];

/** "🚫 CANCELAR" on a payment receipt ("PAGO"): SAT's reasons 02, 03 and 04. */
export function CancelReceiptDialog({ entry, onClose, onCancelled }: Props) {
  const [motive, setMotive] = useState<ReceiptReason | ''>('');
  const [sending, setSending] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Stops a second send while one is running and narrows the reason to a real code for the call
    // below.
    if (sending || motive === '') return;
    setSending(true);
    try {
      // The cancellation is awaited while the message is being built, so a rejection goes straight
      // to the catch and no success alert appears.
      window.alert(`✅ ${await cancelPaymentReceipt({ receiptId: entry.Id, motive })}`);
      onCancelled();
    } catch (error) {
      window.alert(`❌ ${error instanceof Error ? error.message : 'No se pudo cancelar el recibo de pago'}`);
    } finally {
      // Runs after success and failure alike; without it a failed try would leave the buttons
      // disabled and the modal unable to close.
      setSending(false);
    }
  }

  // While sending, the modal's close handler does nothing, so the dialog stays until the outcome
  // has been shown.
  return (
    <Modal
      open
      onClose={sending ? () => undefined : onClose}
      title={`Cancelar recibo de pago ${entry.Folio}`}
    >
      <form className="vm-invoice-dialog" onSubmit={(event) => void submit(event)}>
        <InvoiceFacts entry={entry} />
        <CancelReasonFields codes={RECEIPT_REASONS} motive={motive} disabled={sending} onChange={setMotive} />
        <p className="vm-invoice-dialog__hint">
          El abono sigue registrado: su recibo queda en «recibos de pago sin emitir», para emitirlo de nuevo
          con «🔄 Emitir de nuevo». Si la factura se va a cancelar o sustituir, hazlo antes de emitirlo: el
          recibo nuevo irá a la factura que tengan sus notas.
        </p>
        <div className="vm-actions vm-invoice-dialog__buttons">
          <Button kind="outline" disabled={sending} onClick={onClose}>
            Volver
          </Button>
          <Button type="submit" kind="danger" disabled={sending || motive === ''}>
            {sending ? 'CANCELANDO...' : '🚫 CANCELAR RECIBO'}
          </Button>
        </div>
      </form>
    </Modal>
  );
}

import { Button } from '../controls';
import { CancelInvoiceDialog } from './CancelInvoiceDialog';
import { CancelReceiptDialog } from './CancelReceiptDialog';
import { isLiveInvoice, isLiveReceipt, liveReceiptsOf } from './cancellationApi';
import type { InvoiceListEntry } from './invoicingApi';
import { ReplaceInvoiceDialog } from './ReplaceInvoiceDialog';

export type InvoiceAction = { entry: InvoiceListEntry; kind: 'cancel' | 'replace' | 'cancelReceipt' };

/**
 * "🚫 CANCELAR" and "🔁 SUSTITUIR" on a live invoice, "🚫 CANCELAR" on a live payment receipt; nothing on one
 * cancelled, pending or a credit note.
 */
export function InvoiceActions({
  entry,
  onAct,
}: {
  entry: InvoiceListEntry;
  onAct: (action: InvoiceAction) => void;
}) {
  if (isLiveReceipt(entry)) {
    return (
      <div className="vm-invoice-downloads vm-invoice-actions">
        <Button
          size="sm"
          kind="danger"
          aria-label={`Cancelar el recibo de pago ${entry.Folio}`}
          onClick={() => onAct({ entry, kind: 'cancelReceipt' })}
        >
          🚫 CANCELAR
        </Button>
      </div>
    );
  }
  if (!isLiveInvoice(entry)) return null;
  return (
    <div className="vm-invoice-downloads vm-invoice-actions">
      <Button
        size="sm"
        kind="danger"
        aria-label={`Cancelar la factura ${entry.Folio}`}
        onClick={() => onAct({ entry, kind: 'cancel' })}
      >
        🚫 CANCELAR
      </Button>
      <Button
        size="sm"
        kind="secondary"
        aria-label={`Sustituir la factura ${entry.Folio}`}
        onClick={() => onAct({ entry, kind: 'replace' })}
      >
        🔁 SUSTITUIR
      </Button>
    </div>
  );
}

type DialogsProps = {
  acting: InvoiceAction | null;
  /** The entries listed: an invoice's live payment receipts among them keep it from being cancelled. */
  entries: InvoiceListEntry[];
  onAct: (action: InvoiceAction | null) => void;
  onDone: () => void;
};

/** The dialog of the action chosen: the cancellation hands over to the replacement for reason 01. */
export function InvoiceActionDialogs({ acting, entries, onAct, onDone }: DialogsProps) {
  if (!acting) return null;
  const { entry } = acting;
  if (acting.kind === 'cancelReceipt') {
    return <CancelReceiptDialog entry={entry} onClose={() => onAct(null)} onCancelled={onDone} />;
  }
  const liveReceipts = liveReceiptsOf(entry, entries).length;
  if (acting.kind === 'cancel') {
    return (
      <CancelInvoiceDialog
        entry={entry}
        liveReceipts={liveReceipts}
        onClose={() => onAct(null)}
        onReplace={() => onAct({ entry, kind: 'replace' })}
        onCancelled={onDone}
      />
    );
  }
  return (
    <ReplaceInvoiceDialog
      entry={entry}
      liveReceipts={liveReceipts}
      onClose={() => onAct(null)}
      onReplaced={onDone}
    />
  );
}

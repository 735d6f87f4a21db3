import { Button } from '../controls';
import { CancelInvoiceDialog } from './CancelInvoiceDialog';
import { isLiveInvoice } from './cancellationApi';
import type { InvoiceListEntry } from './invoicingApi';
import { ReplaceInvoiceDialog } from './ReplaceInvoiceDialog';

export type InvoiceAction = { entry: InvoiceListEntry; kind: 'cancel' | 'replace' };

/** "🚫 CANCELAR" and "🔁 SUSTITUIR" on a live invoice; nothing on one cancelled, pending or a credit note. */
export function InvoiceActions({
  entry,
  onAct,
}: {
  entry: InvoiceListEntry;
  onAct: (action: InvoiceAction) => void;
}) {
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
  onAct: (action: InvoiceAction | null) => void;
  onDone: () => void;
};

/** The dialog of the action chosen: the cancellation hands over to the replacement for reason 01. */
export function InvoiceActionDialogs({ acting, onAct, onDone }: DialogsProps) {
  if (!acting) return null;
  const { entry } = acting;
  if (acting.kind === 'cancel') {
    return (
      <CancelInvoiceDialog
        entry={entry}
        onClose={() => onAct(null)}
        onReplace={() => onAct({ entry, kind: 'replace' })}
        onCancelled={onDone}
      />
    );
  }
  return <ReplaceInvoiceDialog entry={entry} onClose={() => onAct(null)} onReplaced={onDone} />;
}

import { formatListDateTime, formatPesos } from '../format';
import type { InvoiceListEntry } from './invoicingApi';

/** The invoice the dialogs act on, as the list shows it. */
export function InvoiceFacts({ entry }: { entry: InvoiceListEntry }) {
  return (
    <dl className="vm-invoice-facts" aria-label="Factura">
      <dt>Folio</dt>
      <dd>{entry.Folio}</dd>
      <dt>Fecha</dt>
      <dd>{formatListDateTime(entry.date)}</dd>
      <dt>Cliente</dt>
      <dd>{entry.receiverName}</dd>
      <dt>RFC</dt>
      <dd>{entry.receiverRfc}</dd>
      <dt>Total</dt>
      <dd>{formatPesos(entry.total)}</dd>
      <dt>Folio fiscal</dt>
      <dd className="vm-invoice-facts__uuid">{entry.Uuid}</dd>
    </dl>
  );
}

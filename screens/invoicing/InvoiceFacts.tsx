/*
 * Lays out one list entry as a definition list, with the amount chosen by its kind. An entry whose
 * `cfdiType` is 'P' shows what was paid and, if it has a `relatedUuid`, the invoice it paid; any
 * other shows its total. It holds no state and loads nothing.
 */
import { formatListDateTime, formatPesos } from '../format';
import type { InvoiceListEntry } from './invoicingApi';

/** The invoice or payment receipt the dialogs act on, as the list shows it. */
export function InvoiceFacts({ entry }: { entry: InvoiceListEntry }) {
  // A payment entry without `paidAmount` reads as zero pesos instead of failing.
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
      {entry.cfdiType === 'P' ? (
        <>
          <dt>Pagado</dt>
          <dd>{formatPesos(entry.paidAmount ?? 0)}</dd>
        </>
      ) : (
        <>
          <dt>Total</dt>
          <dd>{formatPesos(entry.total)}</dd>
        </>
      )}
      <dt>Folio fiscal</dt>
      <dd className="vm-invoice-facts__uuid">{entry.Uuid}</dd>
      {entry.cfdiType === 'P' && entry.relatedUuid ? (
        <>
          <dt>Factura pagada</dt>
          <dd className="vm-invoice-facts__uuid">{entry.relatedUuid}</dd>
        </>
      ) : null}
    </dl>
  );
}

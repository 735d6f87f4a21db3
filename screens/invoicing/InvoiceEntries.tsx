/*
 * Lists invoices and payment receipts in two layouts, a table and a set of cards, from the same
 * props. Both format amounts, mark receipts and draw download buttons through shared helpers, but
 * each has its own function for the state badge. Neither keeps state: downloads are reported to
 * the parent, whose single flag comes back to lock the buttons. Further actions are drawn by a
 * function the parent may pass in.
 */
import type { ReactNode } from 'react';
import { Button, TableWrapper } from '../controls';
import { formatListDateTime, formatPesos } from '../format';
import type { InvoiceFormat, InvoiceListEntry } from './invoicingApi';

type Tone = { text: string; tone: string };

/**
 * Badge for the table. Anything that is neither active nor cancelled reads PENDIENTE, in yellow.
 */
function wideState(status: string): Tone {
  if (status === 'active') return { text: 'EMITIDA', tone: 'green' };
  if (status === 'cancelled') return { text: 'CANCELADA', tone: 'red' };
  return { text: 'PENDIENTE', tone: 'yellow' };
}

/**
 * Badge for the cards. Text and colour are decided separately: the text follows Status, while
 * IsActive comes first for the colour. A status that is neither active nor pending reads
 * CANCELADA.
 */
function narrowState(entry: InvoiceListEntry): Tone {
  const text = entry.Status === 'active' ? 'EMITIDA' : entry.Status === 'pending' ? 'PENDIENTE' : 'CANCELADA';
  const tone = entry.IsActive ? 'green' : entry.Status === 'pending' ? 'yellow' : 'red';
  return { text, tone };
}

/**
 * The tone becomes the end of a CSS class, so a new one needs a matching style: green gives
 * vm-invoice-badge--green.
 */
function Badge({ state }: { state: Tone }) {
  return <span className={`vm-invoice-badge vm-invoice-badge--${state.tone}`}>{state.text}</span>;
}

/** A payment receipt (CFDI "P") lists among the invoices with the amount it received. */
function isPaymentReceipt(entry: InvoiceListEntry): boolean {
  return entry.cfdiType === 'P';
}

function amountOf(entry: InvoiceListEntry): string {
  // A CFDI of type P carries a total of zero, because the money is recorded in its payment data,
  // so the paid amount is shown in its place. If that is missing the receipt shows 0, not the
  // total.
  return formatPesos(isPaymentReceipt(entry) ? (entry.paidAmount ?? 0) : entry.total);
}

/**
 * Returns nothing for an ordinary invoice, so callers can place it beside a folio without checking
 * the type first.
 */
function KindBadge({ entry }: { entry: InvoiceListEntry }) {
  if (!isPaymentReceipt(entry)) return null;
  return (
    <span className="vm-invoice-kind" title="Recibo de pago (CFDI tipo P)">
      PAGO
    </span>
  );
}

export type DownloadProps = {
  /**
   * One flag for the whole list, not one per entry: while it is set, the buttons of every row are
   * disabled and read "Descargando...".
   */
  downloading: boolean;
  onDownload: (entry: InvoiceListEntry, format: InvoiceFormat) => void;
};

/**
 * Draws one button per format, so adding a format here adds its button in both layouts. The
 * aria-label names the document and folio, since the visible text is the same on every row. During
 * a download it is left undefined, so that screen readers fall back on the visible progress text.
 */
function Downloads({ entry, downloading, onDownload }: DownloadProps & { entry: InvoiceListEntry }) {
  return (
    <div className="vm-invoice-downloads">
      {(['pdf', 'xml'] as const).map((format) => (
        <Button
          key={format}
          size="sm"
          kind="outline"
          disabled={downloading}
          aria-label={
            downloading
              ? undefined
              : `Descargar ${format.toUpperCase()} ${isPaymentReceipt(entry) ? 'del pago' : 'de la factura'} ${entry.folio}`
          }
          onClick={() => onDownload(entry, format)}
        >
          {downloading ? 'Descargando...' : `📥 DESCARGAR ${format.toUpperCase()}`}
        </Button>
      ))}
    </div>
  );
}

/**
 * Shared by both layouts, so the parent can swap one for the other without changing what it
 * passes. Without actions, nothing is drawn in that place.
 */
type EntriesProps = DownloadProps & {
  entries: InvoiceListEntry[];
  /** What may be done with an invoice besides downloading it (cancel, replace). */
  actions?: (entry: InvoiceListEntry) => ReactNode;
};

/** The invoices as a table, on a wide window. */
export function InvoiceTable({ entries, actions, ...downloads }: EntriesProps) {
  // The entries appear in the order given; any sorting or filtering belongs to the caller. The
  // remaining props, gathered as downloads, go unchanged to the buttons of each row.
  return (
    <TableWrapper className="vm-invoice-table">
      <table aria-label="Facturas">
        <thead>
          <tr>
            <th>Folio</th>
            <th>Fecha</th>
            <th>Cliente</th>
            <th>RFC</th>
            <th>Total</th>
            <th>Estado</th>
            <th>Descargar</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => (
            <tr key={entry._id}>
              <td>
                {isPaymentReceipt(entry) ? (
                  <span className="vm-invoice-table__folio">
                    {entry.folio}
                    <KindBadge entry={entry} />
                  </span>
                ) : (
                  entry.folio
                )}
              </td>
              <td className="vm-invoice-table__date">{formatListDateTime(entry.date)}</td>
              <td className="vm-invoice-table__text">{entry.receiverName}</td>
              <td>{entry.receiverRfc}</td>
              <td>{amountOf(entry)}</td>
              <td>
                <Badge state={wideState(entry.status)} />
                {/* What may be done follows from the state: under it, so the downloads keep the pinned column. */}
                {actions?.(entry)}
              </td>
              <td>
                <Downloads entry={entry} {...downloads} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </TableWrapper>
  );
}

/** The invoices as cards, on a narrow window. */
export function InvoiceCards({ entries, actions, ...downloads }: EntriesProps) {
  // With no column headings, each line carries its own label, and the amount is called "Pagado" on
  // a receipt and "Total" on an invoice. The actions come last, below the downloads, whereas the
  // table puts them under the state.
  return (
    <ul className="vm-invoice-cards">
      {entries.map((entry) => (
        <li key={entry._id} className="vm-card vm-invoice-card">
          <div className="vm-invoice-card__head">
            <strong className="vm-invoice-table__folio">
              Folio {entry.Folio}
              <KindBadge entry={entry} />
            </strong>
            <Badge state={narrowState(entry)} />
          </div>
          <span>Fecha: {formatListDateTime(entry.date)}</span>
          <span>Cliente: {entry.receiverName}</span>
          <span>RFC: {entry.receiverRfc}</span>
          <span>
            {isPaymentReceipt(entry) ? 'Pagado' : 'Total'}: {amountOf(entry)}
          </span>
          <Downloads entry={entry} {...downloads} />
          {actions?.(entry)}
        </li>
      ))}
    </ul>
  );
}

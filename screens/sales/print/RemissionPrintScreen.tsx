/*
 * Loads the sales note named in the route and prints it as a ticket or as a full page.
 * RemissionPrintView gathers the note, its payment, the store header and the folio's bars from
 * separate hooks, then passes them to RemissionDocument. Both formats go through that one
 * document, so a section added to it appears on both unless it tests the layout, as the signatures
 * do.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import type { SalePayment } from '../../../bridge/cash';
import type { RemissionDto } from '../../../bridge/remission';
import { PaymentLines, useNotePayment } from '../../cash/PaymentLines';
import type { StoreProfile } from '../../store/storeProfile';
import { formatPrintDateTime } from '../../format';
import { FolioBarcode, useFolioBars } from './folioBarcode';
import { fetchRemission } from './printApi';
import type { PrintFormat } from '../../print/printDocument';
import {
  discountedDescription,
  lineDescription,
  noteDiscountCents,
  remissionTotals,
} from '../../print/printDocument';
import { PrintFrame, PrintMessage, useAutoPrint } from '../../print/PrintFrame';
import type { Layout } from '../../print/PrintSections';
import {
  CustomerLine,
  DocumentFooter,
  DocumentNotes,
  DocumentTitle,
  InfoLines,
  LinesTable,
  Signatures,
  StoreHeader,
  Totals,
} from '../../print/PrintSections';
import { usePrintedDocument } from '../../print/usePrintedDocument';
import { useStoreHeader } from '../../print/useStoreHeader';
import { NoteReturns } from '../../returns/NoteReturns';

export type HeaderProps = ReturnType<typeof useStoreHeader>['logo'];

/**
 * Takes its data through props and calls no hook itself. A null payment leaves out the payment
 * lines, and the signatures are drawn only in the 'page' layout.
 */
export function RemissionDocument({
  note,
  payment,
  layout,
  profile,
  logo,
  bars,
}: {
  note: RemissionDto;
  payment: SalePayment | null;
  layout: Layout;
  profile: StoreProfile | null;
  logo: HeaderProps;
  /** The folio's barcode, once drawn. */
  bars?: number[] | null;
}) {
  // The three amounts come from one call, so their rows belong together. The 16% in the tax label
  // is fixed text, so a change of rate has to be made there too.
  const totals = remissionTotals(note);
  const discount = noteDiscountCents(note);
  return (
    <article className={`vm-doc vm-doc--${layout}`}>
      <StoreHeader profile={profile} layout={layout} logo={logo} />
      <DocumentTitle>NOTA DE VENTA</DocumentTitle>
      <InfoLines
        lines={[
          { label: 'FOLIO:', value: note.number, strong: true },
          { label: 'FECHA Y HORA:', value: formatPrintDateTime(note.createdAt) },
          { label: 'ATENDIÓ:', value: note.createdByUserName },
        ]}
      />
      <FolioBarcode folio={note.number} bars={bars} />
      <CustomerLine customerName={note.customerName} />
      <LinesTable
        lines={note.items.map((line, index) => {
          const { name, sku } = lineDescription(line);
          // A line's own id is the key when it has one. The position steps in only for null or
          // undefined, so an id of 0 is still used, as "0".
          return {
            key: String(line.id ?? index),
            qty: line.qty,
            unit: line.unit,
            description: discountedDescription(name, line),
            sku,
            price: line.price,
            amount: line.subtotal,
          };
        })}
      />
      <Totals
        rows={[
          ...(discount > 0 ? [{ label: 'DESCUENTO:', cents: discount }] : []),
          { label: 'SUBTOTAL:', cents: totals.subtotal },
          { label: 'I.V.A. (16%):', cents: totals.tax },
          { label: 'TOTAL:', cents: totals.total },
        ]}
      />
      {payment ? <PaymentLines payment={payment} /> : null}
      <DocumentNotes notes={note.notes} />
      {layout === 'page' ? (
        <Signatures
          left={{ line: 'RECIBÍ', caption: 'Firma del Cliente' }}
          right={{ line: note.createdByUserName, caption: 'Vendedor' }}
        />
      ) : null}
      <DocumentFooter>
        <p>¡Gracias por su compra!</p>
        <p>Este documento no es válido como comprobante fiscal</p>
      </DocumentFooter>
    </article>
  );
}

/**
 * "/print-remission/:id": the sales note as an 80 mm ticket or a letter sheet. Each opening of a note starts
 * on the ticket and prints by itself once, also when the view moves from one note to another.
 */
export function RemissionPrintScreen() {
  const { id } = useParams();
  // A new id mounts a new view, which puts the format back to 'thermal' and drops what the hooks
  // held for the previous note.
  return <RemissionPrintView key={id} id={id} />;
}

function RemissionPrintView({ id }: { id: string | undefined }) {
  const { document: note, loading } = usePrintedDocument(
    id,
    fetchRemission,
    'Error al cargar la nota de venta:',
  );
  const header = useStoreHeader();
  // The payment is loaded apart from the note and may arrive after it, so it has a loading state
  // of its own.
  const paid = useNotePayment(id);
  // Here 'thermal' becomes the 'ticket' layout and any other format 'page'.
  const [format, setFormat] = useState<PrintFormat>('thermal');
  // The barcode is drawn as soon as its library is in; the print dialog's pause gives it the time it needs.
  const bars = useFolioBars(note?.number);
  // Printing waits for the payment as well as the note, or the paper could come out without its
  // payment lines. The bars are not among the conditions. The call stands before the early returns
  // because hooks must run on every render.
  useAutoPrint(note !== null && !paid.loading, header.settled);

  // Only the note decides what is shown here: once it is loaded the document appears, even if the
  // payment or the bars are still on their way, and they are filled in on a later render.
  if (loading) return <PrintMessage text="Cargando nota de venta..." />;
  if (!note) return <PrintMessage text="No se encontró la nota de venta" />;
  // The returns go to the frame's aside and are not part of the document itself.
  return (
    <PrintFrame format={format} onFormatChange={setFormat} aside={<NoteReturns remissionId={id} />}>
      <RemissionDocument
        note={note}
        payment={paid.payment}
        layout={format === 'thermal' ? 'ticket' : 'page'}
        profile={header.profile}
        logo={header.logo}
        bars={bars}
      />
    </PrintFrame>
  );
}

/*
 * Loads one stored return and lays it out for printing, as a narrow ticket or as a full page. The
 * route's id goes to ReturnPrintView, which fetches the return and the store header, asks for the
 * automatic print and keeps the chosen format. ReturnDocument then only arranges those values into
 * the shared print sections, with no loading of its own.
 */
import { useState } from 'react';
import { useParams } from 'react-router';
import type { SaleReturn } from '../../bridge/saleReturn';
import { formatPrintDateTime } from '../format';
import type { PrintFormat } from '../print/printDocument';
import { PrintFrame, PrintMessage, useAutoPrint } from '../print/PrintFrame';
import type { Layout } from '../print/PrintSections';
import {
  CustomerLine,
  DocumentFooter,
  DocumentTitle,
  InfoLines,
  LinesTable,
  Signatures,
  StoreHeader,
  Totals,
} from '../print/PrintSections';
import { usePrintedDocument } from '../print/usePrintedDocument';
import { useStoreHeader } from '../print/useStoreHeader';
import { fetchReturn } from './returnsApi';

/**
 * Derived from the hook, so the type follows whatever useStoreHeader returns.
 */
type Header = ReturnType<typeof useStoreHeader>;

/**
 * Joins the fixed reason and the free text, as in "Otro: caja rota"; without free text the reason
 * stands alone.
 */
function reasonText(saleReturn: SaleReturn): string {
  return saleReturn.reasonText ? `${saleReturn.reason}: ${saleReturn.reasonText}` : saleReturn.reason;
}

function ReturnDocument({
  saleReturn,
  layout,
  header,
}: {
  saleReturn: SaleReturn;
  layout: Layout;
  header: Header;
}) {
  // Compared by id, since two people can share a name. When one person registered and authorised
  // the return, the AUTORIZÓ row is left out.
  const authorised = saleReturn.authorisedById !== saleReturn.createdById;
  // The totals are in cents. A total of 15000 with 10000 credited prints TOTAL DEVUELTO 15000,
  // ABONADO 10000 and REEMBOLSO 5000; with no credit those first two rows drop out and REEMBOLSO
  // equals the total. Signatures appear only in the page layout.
  return (
    <article className={`vm-doc vm-doc--${layout}`}>
      <StoreHeader profile={header.profile} layout={layout} logo={header.logo} />
      <DocumentTitle>NOTA DE DEVOLUCIÓN</DocumentTitle>
      <InfoLines
        lines={[
          { label: 'FOLIO:', value: saleReturn.number, strong: true },
          { label: 'NOTA DE VENTA:', value: saleReturn.remissionNumber, strong: true },
          { label: 'FECHA Y HORA:', value: formatPrintDateTime(saleReturn.createdAt) },
          { label: 'ATENDIÓ:', value: saleReturn.createdByName },
          ...(authorised ? [{ label: 'AUTORIZÓ:', value: saleReturn.authorisedByName }] : []),
          { label: 'MOTIVO:', value: reasonText(saleReturn) },
        ]}
      />
      <CustomerLine customerName={saleReturn.customerName} />
      <LinesTable
        lines={saleReturn.lines.map((line) => ({
          key: String(line.remissionItemId),
          qty: line.qty,
          unit: 'pza',
          description: line.productName,
          sku: null,
          price: line.price,
          amount: line.subtotal,
        }))}
      />
      <Totals
        rows={[
          { label: 'SUBTOTAL:', cents: saleReturn.subtotal },
          { label: 'I.V.A. (16%):', cents: saleReturn.tax },
          ...(saleReturn.accountCredit > 0
            ? [
                { label: 'TOTAL DEVUELTO:', cents: saleReturn.total },
                { label: 'ABONADO A SU CUENTA:', cents: saleReturn.accountCredit },
              ]
            : []),
          { label: 'REEMBOLSO:', cents: saleReturn.total - saleReturn.accountCredit },
        ]}
      />
      <InfoLines lines={[{ label: 'SE DEVOLVIÓ EN:', value: saleReturn.refundMethod, strong: true }]} />
      {layout === 'page' ? (
        <Signatures
          left={{ line: 'RECIBÍ', caption: 'Firma del Cliente' }}
          right={{ line: saleReturn.createdByName, caption: 'Atendió' }}
        />
      ) : null}
      <DocumentFooter>
        <p>Este documento no es válido como comprobante fiscal</p>
      </DocumentFooter>
    </article>
  );
}

/** "/print-return/:id": the return as an 80 mm ticket or a letter sheet; it prints by itself once. */
export function ReturnPrintScreen() {
  const { id } = useParams();
  // The key remounts the view when the id changes, so the format and the hooks' state start afresh
  // for each return.
  return <ReturnPrintView key={id} id={id} />;
}

function ReturnPrintView({ id }: { id: string | undefined }) {
  // fetchReturn answers null when the service refuses, which ends in the "No se encontró" message.
  // Inside this function the name document means the return, not the browser's global.
  const { document, loading } = usePrintedDocument(id, fetchReturn, 'Error al cargar la devolución:');
  const header = useStoreHeader();
  const [format, setFormat] = useState<PrintFormat>('thermal');
  // Called before the early returns below, as hooks must be, and told separately whether the
  // return is there and whether the header has settled.
  useAutoPrint(document !== null, header.settled);
  // Tested before the missing document, so a return still on its way is not announced as not
  // found.
  if (loading) return <PrintMessage text="Cargando devolución..." />;
  if (!document) return <PrintMessage text="No se encontró la devolución" />;
  return (
    <PrintFrame format={format} onFormatChange={setFormat}>
      <ReturnDocument
        saleReturn={document}
        layout={format === 'thermal' ? 'ticket' : 'page'}
        header={header}
      />
    </PrintFrame>
  );
}

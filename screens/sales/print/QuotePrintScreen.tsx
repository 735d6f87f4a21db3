/*
 * Loads the quote named in the route, lays it out as a printable page and starts the printing.
 * QuotePrintScreen reads the id, QuotePrintView gathers the quote and the store header and chooses
 * between a message and the document, and QuoteDocument builds the sheet from the shared print
 * sections. Amounts travel in cents, as the quote holds them.
 */
import { useParams } from 'react-router';
import type { QuoteDto } from '../../../bridge/quote';
import type { StoreProfile } from '../../store/storeProfile';
import { formatLongDate, formatPrintDateTime } from '../../format';
import { fetchQuote } from './printApi';
import { ratePercent } from '../../../bridge/money';
import { discountedDescription, noteDiscountCents } from '../../print/printDocument';
import { PrintFrame, PrintMessage, useAutoPrint } from '../../print/PrintFrame';
import type { InfoLine } from '../../print/PrintSections';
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

/**
 * The type of the logo alone, taken from the hook so that the two cannot drift apart.
 */
type HeaderProps = ReturnType<typeof useStoreHeader>['logo'];

function quoteInfo(quote: QuoteDto): InfoLine[] {
  const lines: InfoLine[] = [{ label: 'FECHA:', value: formatPrintDateTime(quote.createdAt) }];
  // Without validUntil this line is left out, and the document's footer states 30 days instead of
  // a date.
  if (quote.validUntil) lines.push({ label: 'VÁLIDA HASTA:', value: formatLongDate(quote.validUntil) });
  lines.push({ label: 'ELABORÓ:', value: quote.createdByName ?? '' });
  return lines;
}

function QuoteDocument({
  quote,
  profile,
  logo,
}: {
  quote: QuoteDto;
  profile: StoreProfile | null;
  logo: HeaderProps;
}) {
  // A zero discount gets no row. Subtotal, tax and total are printed as stored, for instance 1000,
  // 160 and 1160, and the discount is not subtracted from them here; taxRate serves only the tax
  // label.
  const discount = noteDiscountCents(quote);
  return (
    <article className="vm-doc vm-doc--page">
      <StoreHeader profile={profile} layout="page" logo={logo} />
      <DocumentTitle>COTIZACIÓN</DocumentTitle>
      <InfoLines lines={quoteInfo(quote)} />
      <CustomerLine customerName={quote.customerName} />
      <LinesTable
        lines={quote.items.map((line, index) => ({
          key: String(index),
          qty: line.qty,
          unit: line.unit,
          description: discountedDescription(line.productName, line),
          sku: null,
          price: line.price,
          amount: line.subtotal,
        }))}
      />
      <Totals
        rows={[
          ...(discount > 0 ? [{ label: 'DESCUENTO:', cents: discount }] : []),
          { label: 'SUBTOTAL:', cents: quote.subTotal },
          { label: `I.V.A. (${ratePercent(quote.taxRate)}%):`, cents: quote.taxAmount },
          { label: 'TOTAL:', cents: quote.total },
        ]}
      />
      <DocumentNotes notes={quote.notes} />
      <Signatures
        left={{ line: quote.createdByName ?? '', caption: 'Elaboró' }}
        right={{ line: 'Cliente', caption: 'Acepto cotización' }}
      />
      <DocumentFooter>
        <p>
          {quote.validUntil
            ? `Esta cotización tiene validez hasta el ${formatLongDate(quote.validUntil)}`
            : 'Esta cotización tiene una validez de 30 días'}
        </p>
        <p>Precios sujetos a cambio sin previo aviso</p>
      </DocumentFooter>
    </article>
  );
}

/** "/print-quote/:id": the quote on a letter sheet, printed by itself once per opening. */
export function QuotePrintScreen() {
  const { id } = useParams();
  // The key makes React mount a fresh view when the id changes, so nothing the hooks hold for one
  // quote carries over to the next.
  return <QuotePrintView key={id} id={id} />;
}

function QuotePrintView({ id }: { id: string | undefined }) {
  const { document: quote, loading } = usePrintedDocument(id, fetchQuote, 'Error al cargar la cotización:');
  const header = useStoreHeader();
  // Hooks must run on every render, so this stands before the early returns and is also called
  // while the quote is missing; its arguments say when the quote and the header are ready.
  useAutoPrint(quote !== null, header.settled);

  // Tested before the missing quote, or the "not found" text would appear during a load.
  if (loading) return <PrintMessage text="Cargando cotización..." />;
  if (!quote) return <PrintMessage text="No se encontró la cotización" />;
  return (
    <PrintFrame format="a4">
      <QuoteDocument quote={quote} profile={header.profile} logo={header.logo} />
    </PrintFrame>
  );
}

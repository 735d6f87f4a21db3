/*
 * Loads one cash cut by the id in the address and lays it out for printing as a roll ticket or a
 * full page. The screen gathers the cut, the store header and the chosen format, and hands them to
 * CutDocument, which only arranges what it is given. The cut and the header load separately, and
 * automatic printing is told about both. Amounts travel as cents and become text when rendered.
 */
import { useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import type { CashCut } from '../../bridge/cash';
import { pesosText } from '../../bridge/money';
import { formatMoney, formatPrintDateTime } from '../format';
import type { PrintFormat } from '../print/printDocument';
import { PrintFrame, PrintMessage, useAutoPrint } from '../print/PrintFrame';
import type { Layout } from '../print/PrintSections';
import { DocumentFooter, DocumentTitle, InfoLines, StoreHeader, Totals } from '../print/PrintSections';
import { usePrintedDocument } from '../print/usePrintedDocument';
import { useStoreHeader } from '../print/useStoreHeader';
import { fetchCut } from './cashApi';
import { cutRows } from './CutFigures';
import { differenceText } from './cashText';
import './cash.css';

/**
 * The same sections serve both layouts; `layout` sets the article's class and the form of the
 * store header. A cut can be printed while its drawer is still open: the closing line then reads
 * "Caja abierta", and the closing name is left out.
 */
function CutDocument({
  cut,
  layout,
  header,
}: {
  cut: CashCut;
  layout: Layout;
  header: ReturnType<typeof useStoreHeader>;
}) {
  const { session, totals, cashiers, movements, difference } = cut;
  // Optional blocks appear only when they have something to say. The counted cash and its
  // difference test for null rather than falsiness, so a count of 0 still prints. The breakdown by
  // cashier needs at least two cashiers. It passes null to cutRows where the drawer's totals pass
  // the opening float, because the float belongs to the drawer and not to one cashier; that is why
  // the last row there is labelled net cash and not expected cash.
  return (
    <article className={`vm-doc vm-doc--${layout}`}>
      <StoreHeader profile={header.profile} layout={layout} logo={header.logo} />
      <DocumentTitle>CORTE DE CAJA</DocumentTitle>
      <InfoLines
        lines={[
          { label: 'CAJA:', value: session.tillName },
          { label: 'APERTURA:', value: formatPrintDateTime(session.openedAt) },
          { label: 'ABRIÓ:', value: session.openedByName },
          {
            label: 'CIERRE:',
            value: session.closedAt ? formatPrintDateTime(session.closedAt) : 'Caja abierta',
          },
          ...(session.closedByName ? [{ label: 'CERRÓ:', value: session.closedByName }] : []),
          { label: 'VENTAS:', value: String(totals.sales), strong: true },
          ...(totals.creditSales > 0
            ? [
                {
                  label: 'VENTAS A CRÉDITO:',
                  value: `${totals.creditSales} por ${formatMoney(totals.onAccount)} (no entran a la caja)`,
                },
              ]
            : []),
        ]}
      />
      <Totals
        rows={[
          ...cutRows(totals, session.openingFloat).map(([label, cents]) => ({ label, cents })),
          { label: 'EFECTIVO ESPERADO:', cents: totals.expectedCash },
        ]}
      />
      {session.countedCash !== null && difference !== null ? (
        <Totals
          rows={[
            { label: 'EFECTIVO CONTADO:', cents: session.countedCash },
            { label: `DIFERENCIA (${differenceText(difference).toUpperCase()}):`, cents: difference },
          ]}
        />
      ) : null}
      {movements.length > 0 ? (
        <InfoLines
          lines={movements.map((movement) => ({
            label: movement.kind === 'in' ? 'ENTRADA:' : 'SALIDA:',
            value: `${movement.reason} (${movement.cashierName}) ${pesosText(movement.amount)}`,
          }))}
        />
      ) : null}
      {cut.openings.length > 0 ? (
        <InfoLines
          lines={cut.openings.map((opening) => ({
            label: 'SIN VENTA:',
            value: `${formatPrintDateTime(opening.createdAt)} ${opening.userName}: ${opening.reason}`,
          }))}
        />
      ) : null}
      {cashiers.length > 1 ? (
        <div className="vm-doc__cashiers">
          {cashiers.map((cashier) => (
            <div key={cashier.cashierId} className="vm-doc__cashier">
              <InfoLines lines={[{ label: 'CAJERO:', value: cashier.cashierName, strong: true }]} />
              <Totals
                rows={[
                  ...cutRows(cashier, null).map(([label, cents]) => ({ label, cents })),
                  { label: 'EFECTIVO NETO:', cents: cashier.expectedCash },
                ]}
              />
            </div>
          ))}
        </div>
      ) : null}
      <DocumentFooter>
        <p>Corte de caja — documento interno</p>
      </DocumentFooter>
    </article>
  );
}

/** "/print-cash-cut/:id": a drawer's cut on the 80 mm roll or a letter sheet, like the sales note. */
export function CashCutPrintScreen() {
  const { id } = useParams();
  const [search] = useSearchParams();
  const { document: cut, loading } = usePrintedDocument(
    id,
    fetchCutById,
    'Error al cargar el corte de caja:',
  );
  const header = useStoreHeader();
  // The address only sets the starting format: "?format=a4" opens the page layout, and any other
  // value or none opens the ticket. Later switches live in this state and leave the address as it
  // was.
  const [format, setFormat] = useState<PrintFormat>(search.get('format') === 'a4' ? 'a4' : 'thermal');
  // Called before the early returns so that the order of hooks is the same while loading, when
  // nothing is found and when the cut is shown.
  useAutoPrint(cut !== null, header.settled);
  if (loading) return <PrintMessage text="Cargando corte de caja..." />;
  if (!cut) return <PrintMessage text="No se encontró el corte de caja" />;
  // The format is translated here: "thermal" becomes the "ticket" layout, "a4" the "page" one.
  return (
    <PrintFrame format={format} onFormatChange={setFormat}>
      <CutDocument cut={cut} layout={format === 'thermal' ? 'ticket' : 'page'} header={header} />
    </PrintFrame>
  );
}

/**
 * Declared at module level so that the hook receives the same function on every render; an arrow
 * written inside the component would be a new one each time.
 */
function fetchCutById(sessionId: string): Promise<CashCut> {
  return fetchCut(sessionId);
}

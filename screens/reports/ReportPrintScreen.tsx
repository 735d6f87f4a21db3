/*
 * Draws the report chosen in the address as a printable page. The search string becomes a choice,
 * useReport loads it, and its tables go in without a row limit, so long lists print whole. A
 * message takes the page's place while loading or when no report came.
 */
import { useSearchParams } from 'react-router';
import { PrintFrame, PrintMessage, useAutoPrint } from '../print/PrintFrame';
import { DocumentFooter, DocumentTitle, StoreHeader } from '../print/PrintSections';
import { useStoreHeader } from '../print/useStoreHeader';
import { REPORT_TITLES, reportSpan } from './reportKinds';
import { choiceFromSearch } from './reportSearch';
import { ReportTableView } from './ReportTableView';
import { useReport } from './useReport';
import './reports.css';

/** "/print-report?reporte=…&periodo=…": a report's tables on letter sheets, as the screen and the sheet show them. */
export function ReportPrintScreen() {
  const [search] = useSearchParams();
  const { report, loading, error } = useReport(choiceFromSearch(search));
  const header = useStoreHeader();
  // Hooks run before the early returns below, so their order stays the same on each render. The
  // two flags tell the hook separately that the report arrived and that the store header settled.
  useAutoPrint(report !== null, header.settled);
  if (loading) return <PrintMessage text="Cargando reporte..." />;
  if (!report) return <PrintMessage text={error ?? 'No se pudo cargar el reporte'} />;
  return (
    <PrintFrame format="a4">
      <article className="vm-doc vm-doc--page">
        <StoreHeader profile={header.profile} layout="page" logo={header.logo} />
        <DocumentTitle>{`REPORTE DE ${REPORT_TITLES[report.kind].toUpperCase()}`}</DocumentTitle>
        <p className="vm-report__span">{reportSpan(report)}</p>
        {report.tables.map((table) => (
          <ReportTableView key={table.title} table={table} />
        ))}
        <DocumentFooter>
          <p>Reporte interno — {new Date().toLocaleString('es-MX')}</p>
        </DocumentFooter>
      </article>
    </PrintFrame>
  );
}

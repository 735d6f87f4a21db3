/*
 * Shows the reports with the choice of report and period held in the address rather than in
 * component state. The tabs and the period bar hand a new choice to choose, which rewrites the
 * address; the next render reads it back, readyChoice decides whether it can be asked for, and
 * useReport loads it. The loaded report feeds the body and the Excel export, while printing passes
 * the choice on to its own route.
 */
import { useState } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router';
import type { PeriodRequest } from '../../bridge/reports';
import { messageOf } from '../bridgeCalls';
import { Button, Tab, TabList, Tabs, Toast } from '../controls';
import { PeriodBar } from './PeriodBar';
import { exportReport } from './reportExport';
import type { LoadedReport, ReportKind } from './reportKinds';
import { isReportKind, REPORT_KINDS, REPORT_TITLES, reportSpan } from './reportKinds';
import type { ReportChoice } from './reportSearch';
import { choiceFromSearch, searchOfChoice } from './reportSearch';
import { ReportTableView, SHOWN_ROWS } from './ReportTableView';
import { SalesView } from './SalesView';
import { useDrawnMeasure, useReport } from './useReport';
import { useSessionStore } from '../session/sessionStore';
import './reports.css';

/** A range waits for both dates before it asks. */
function readyChoice(choice: ReportChoice): ReportChoice | null {
  const { period } = choice;
  // The stock takes no period, so it is pinned to one value: a range left half filled in the
  // address does not hold it back, and a different period there does not load it again.
  if (choice.kind === 'stock') return { kind: 'stock', period: { kind: 'today' } };
  return period.kind === 'range' && (!period.from || !period.to) ? null : choice;
}

/** "/reportes": the owner's reports of a period — sales, products, cashiers — and the stock, each exportable. */
export function ReportsScreen() {
  const role = useSessionStore((state) => state.user?.role);
  // The check sits in its own component so that an employee is redirected before Reports mounts
  // and its hooks ask for anything.
  if (role === 'employee') return <Navigate to="/inicio" replace />;
  return <Reports />;
}

type ChoiceProps = { choice: ReportChoice; choose: (next: ReportChoice) => void };
type ShownProps = { shown: LoadedReport | null; onExport: (report: LoadedReport) => void };

/**
 * Switching tabs keeps the period: a range picked for sales stays in the address while the stock
 * is open and applies again on returning.
 */
function ReportTabs({ choice, choose }: ChoiceProps) {
  return (
    <Tabs
      value={choice.kind}
      onValueChange={(kind) => {
        if (isReportKind(kind)) choose({ ...choice, kind });
      }}
    >
      <TabList label="Reportes">
        {REPORT_KINDS.map((kind: ReportKind) => (
          <Tab key={kind} value={kind}>
            {REPORT_TITLES[kind]}
          </Tab>
        ))}
      </TabList>
    </Tabs>
  );
}

/** The period (the stock has none: it is today's) and what can be done with the report shown. */
function ReportBar({ choice, choose, shown, onExport }: ChoiceProps & ShownProps) {
  // Printing sends the address's choice, not the loaded tables; the print route loads the report
  // again.
  const navigate = useNavigate();
  return (
    <div className="vm-report__bar">
      {choice.kind === 'stock' ? (
        <p className="vm-report__span">Existencias de hoy</p>
      ) : (
        <PeriodBar
          period={choice.period}
          onChange={(period: PeriodRequest) => choose({ ...choice, period })}
        />
      )}
      <div className="vm-report__actions">
        <Button disabled={!shown} onClick={() => shown && onExport(shown)}>
          📥 Exportar Excel
        </Button>
        <Button
          kind="secondary"
          disabled={!shown}
          onClick={() => void navigate(`/print-report?${searchOfChoice(choice).toString()}`)}
        >
          🖨️ Imprimir
        </Button>
      </div>
    </div>
  );
}

function Reports() {
  const [search, setSearch] = useSearchParams();
  const choice = choiceFromSearch(search);
  const ready = readyChoice(choice);
  const { report, loading, error } = useReport(ready);
  const [notice, setNotice] = useState<string | null>(null);
  useDrawnMeasure(report);
  // Replacing the history entry keeps Back from stepping through each tab and period tried.
  const choose = (next: ReportChoice) => setSearch(searchOfChoice(next), { replace: true });
  // Null while loading, after a failure or while a date is missing, which disables both buttons
  // and hides the body.
  const shown = report && ready && report.kind === ready.kind ? report : null;

  // A false result clears the notice without a message. The mark that opens the text matters: the
  // toast below turns into an error when it finds ❌ there.
  const exportShown = (loaded: LoadedReport) =>
    void exportReport(loaded).then(
      (saved) => setNotice(saved ? '✅ Reporte exportado' : null),
      (failure: unknown) => setNotice(`❌ ${messageOf(failure) || 'No se pudo exportar el reporte'}`),
    );

  return (
    <div className="vm-report">
      <h1 className="vm-screen-title">📈 Reportes</h1>
      <ReportTabs choice={choice} choose={choose} />
      <ReportBar choice={choice} choose={choose} shown={shown} onExport={exportShown} />
      <Toast
        open={notice !== null}
        kind={notice?.startsWith('❌') ? 'error' : 'success'}
        message={notice ?? ''}
        onClose={() => setNotice(null)}
      />
      {ready === null ? <p className="vm-report__empty">Elige las dos fechas del periodo.</p> : null}
      {loading ? <p className="vm-report__loading">Cargando reporte...</p> : null}
      {error ? (
        <p className="vm-report__error" role="alert">
          ❌ {error}
        </p>
      ) : null}
      {shown ? <ReportBody report={shown} /> : null}
    </div>
  );
}

/**
 * Sales get charts with their tables; the other kinds get plain tables cut to SHOWN_ROWS, so of
 * 1000 rows the first 200 are drawn.
 */
function ReportBody({ report }: { report: LoadedReport }) {
  return (
    <div className="vm-report__body" data-report={report.kind}>
      <p className="vm-report__span">
        {REPORT_TITLES[report.kind]} · {reportSpan(report)}
        {report.kind === 'sales' ? ' · comparado con el periodo anterior' : ''}
      </p>
      {report.kind === 'sales' ? (
        <SalesView sales={report.sales} tables={report.tables} />
      ) : (
        report.tables.map((table) => <ReportTableView key={table.title} table={table} limit={SHOWN_ROWS} />)
      )}
    </div>
  );
}

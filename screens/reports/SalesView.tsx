/*
 * Lays out the sales report by pairing tables that are already built with the raw buckets behind
 * them. Chart and table come from the same answer, so they show the same buckets.
 */
import type { SalesReport } from '../../bridge/reports';
import { BarChart } from './BarChart';
import type { ReportTable } from './reportTable';
import { ReportTableView } from './ReportTableView';

/** The sales report: the summary, then each chart with its table beside it (under it in a narrow window). */
export function SalesView({ sales, tables }: { sales: SalesReport; tables: ReportTable[] }) {
  // Taken by position: the order must match the array salesTables returns, or a chart would stand
  // beside another table.
  const [summary, series, methods, hours, weekdays] = tables;
  const charted: [ReportTable, SalesReport['series']][] = [
    [series, sales.series],
    [hours, sales.byHour],
    [weekdays, sales.byWeekday],
  ];
  // The payment methods have no chart, so the charted pairs are split to put that table after the
  // first.
  return (
    <>
      <ReportTableView table={summary} />
      {charted.slice(0, 1).map(([table, buckets]) => (
        <ChartedTable key={table.title} table={table} buckets={buckets} />
      ))}
      <ReportTableView table={methods} />
      {charted.slice(1).map(([table, buckets]) => (
        <ChartedTable key={table.title} table={table} buckets={buckets} />
      ))}
    </>
  );
}

function ChartedTable({ table, buckets }: { table: ReportTable; buckets: SalesReport['series'] }) {
  return (
    <div className="vm-report__charted">
      <BarChart title={table.title} buckets={buckets} />
      <div className="vm-report__charted-table">
        <ReportTableView table={table} />
      </div>
    </div>
  );
}

/*
 * Turns a sales report into five tables and supplies the comparison pieces that the products
 * report uses too. A compared row shows both periods through one formatter, then the change worked
 * out from the raw numbers. The cells of a row follow the order of its column titles.
 */
import type { SalesBucket, SalesReport, SalesTotals } from '../../bridge/reports';
import type { Cell, ReportTable } from './reportTable';
import { count, money, percent, text } from './reportTable';

/** "Cambio": how far the period moved from the one before, as a percentage of the one before. */
export function change(current: number, before: number): Cell {
  // From 100 to 150 gives 50 and from 100 to 80 gives -20; a before of 0 leaves no percentage, so
  // the cell shows a dash.
  return percent(current - before, before);
}

function compared(label: string, cell: (value: number) => Cell, current: number, before: number): Cell[] {
  return [text(label), cell(current), cell(before), change(current, before)];
}

export const COMPARED_COLUMNS = ['Concepto', 'Periodo', 'Periodo anterior', 'Cambio'];

function summary(current: SalesTotals, before: SalesTotals): ReportTable {
  return {
    title: 'Resumen',
    columns: COMPARED_COLUMNS,
    rows: [
      compared('Ventas', money, current.total, before.total),
      compared('Notas', count, current.notes, before.notes),
      compared('Ticket promedio', money, current.averageTicket, before.averageTicket),
      compared('Devoluciones', money, current.returns, before.returns),
      compared('Descuentos', money, current.discounts, before.discounts),
      compared('Ventas netas', money, current.net, before.net),
    ],
  };
}

/**
 * The leading column's title is passed in, as one shape serves days, months, hours and weekdays.
 */
function buckets(title: string, first: string, list: SalesBucket[]): ReportTable {
  return {
    title,
    columns: [first, 'Notas', 'Ventas'],
    rows: list.map((bucket) => [text(bucket.label), count(bucket.notes), money(bucket.total)]),
  };
}

export function salesTables(report: SalesReport): ReportTable[] {
  // The report decides how its series is grouped; anything but 'day' is titled as months.
  const daily = report.bucket === 'day';
  // SalesView picks these by position, so their order cannot change on its own.
  return [
    summary(report.current, report.before),
    buckets(daily ? 'Ventas por día' : 'Ventas por mes', daily ? 'Día' : 'Mes', report.series),
    {
      title: 'Por forma de pago',
      columns: ['Forma de pago', 'Notas', 'Monto', '% de las ventas'],
      rows: report.byMethod.map((row) => [
        text(row.method),
        count(row.notes),
        money(row.amount),
        percent(row.amount, report.current.total),
      ]),
    },
    buckets('Por hora del día', 'Hora', report.byHour),
    buckets('Por día de la semana', 'Día', report.byWeekday),
  ];
}

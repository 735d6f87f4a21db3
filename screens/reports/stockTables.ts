/*
 * Builds the tables for two reports, the cashiers' and the stock's, out of figures the service has
 * already worked out. Nothing is added up here: each figure is wrapped as a cell whose type
 * decides its format on screen and in the workbook, and its place in the row puts it under its
 * column title.
 */
import type { CashiersReport, StockReport } from '../../bridge/reports';
import { formatShortDate } from '../format';
import type { ReportTable } from './reportTable';
import { count, money, text } from './reportTable';

/**
 * Rows keep the order of report.cashiers. The earlier period's sales stand as an amount of their
 * own, without a percentage of change.
 */
export function cashierTables(report: CashiersReport): ReportTable[] {
  // Ten titles face ten cells per row; adding or moving one without the other would put amounts
  // under the wrong heading.
  return [
    {
      title: 'Por cajero',
      columns: [
        'Cajero',
        'Notas',
        'Ventas',
        'Ticket promedio',
        'Ventas del periodo anterior',
        'Devoluciones',
        'Cortes',
        'Diferencia en cortes',
        'Faltantes',
        'Sobrantes',
      ],
      rows: report.cashiers.map((cashier) => [
        text(cashier.cashierName),
        count(cashier.notes),
        money(cashier.total),
        money(cashier.averageTicket),
        money(cashier.previousTotal),
        money(cashier.returns),
        count(cashier.cuts),
        money(cashier.cutDifference),
        money(cashier.shortages),
        money(cashier.overages),
      ]),
    },
  ];
}

/**
 * Missing values become words in otherwise numeric columns: a null maximum reads "sin máximo" and
 * a null suggestion a dash, while 0 stays a number in both. A product with no last sale reads
 * "Nunca".
 */
export function stockTables(report: StockReport): ReportTable[] {
  // The idle days are joined into text, so 30 reads "30+ días" and reaches the workbook as text.
  // The counts for 30, 60 and 90 days come from idleCounts, not from counting the idle rows.
  return [
    {
      title: 'Valor del inventario',
      columns: ['Concepto', 'Valor'],
      rows: [
        [text('Productos con existencia'), count(report.productsInStock)],
        [text('Valor a precio de compra'), money(report.valueAtPurchase)],
        [text('Valor a precio público'), money(report.valueAtPublic)],
        [text('Valor del panel de inicio'), money(report.homePanelValue)],
        [text('Con existencia y sin precio de compra'), count(report.withoutPurchasePrice)],
        [text('Con existencia y sin precio público'), count(report.withoutPublicPrice)],
      ],
    },
    {
      title: 'Sugerido a pedir',
      columns: ['Marca', 'Producto', 'SKU', 'Existencia', 'Mínimo', 'Máximo', 'Sugerido a pedir'],
      rows: report.reorder.map((line) => [
        text(line.brand),
        text(line.name),
        text(line.sku ?? '—'),
        count(line.stock),
        count(line.minStock),
        line.maxStock === null ? text('sin máximo') : count(line.maxStock),
        line.suggested === null ? text('—') : count(line.suggested),
      ]),
    },
    {
      title: 'Productos sin ventas',
      columns: ['Sin ventas en', 'Productos'],
      rows: [
        [text('30 días o más'), count(report.idleCounts.days30)],
        [text('60 días o más'), count(report.idleCounts.days60)],
        [text('90 días o más'), count(report.idleCounts.days90)],
      ],
    },
    {
      title: 'Sin ventas, por valor en existencia',
      columns: [
        'Producto',
        'SKU',
        'Marca',
        'Existencia',
        'Valor a precio de compra',
        'Última venta',
        'Sin ventas',
      ],
      rows: report.idle.map((product) => [
        text(product.name),
        text(product.sku ?? '—'),
        text(product.brand),
        count(product.stock),
        money(product.value),
        text(product.lastSoldAt ? formatShortDate(product.lastSoldAt) : 'Nunca'),
        text(`${product.idleDays}+ días`),
      ]),
    },
  ];
}

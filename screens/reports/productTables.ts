/*
 * Turns a products report into the tables shown, exported and printed: a summary against the
 * earlier period, four rankings and the totals by brand. Rows hold typed cells instead of finished
 * strings, so screen and workbook can each format them. Cells match columns by position only, so a
 * column added or moved needs the same change in the code that builds its rows.
 */
import type { BrandSales, ProductSales, ProductsReport } from '../../bridge/reports';
import type { Cell, ReportTable } from './reportTable';
import { count, money, percent, text } from './reportTable';
import { change, COMPARED_COLUMNS } from './salesTables';

/**
 * A text cell, so a missing cost reads differently from a cost of 0 and stays out of sums in the
 * sheet.
 */
const SIN_COSTO = text('sin costo');

const PRODUCT_COLUMNS = [
  'Producto',
  'SKU',
  'Marca',
  'Cantidad',
  'Venta',
  'Venta sin IVA',
  'Costo',
  'Margen',
  'Margen %',
];

/**
 * A null cost or margin becomes SIN_COSTO, while 0 stays an amount. The percentage is over the
 * sale without IVA: a margin of 2500 cents on 10000 gives 25.
 */
function productRow(product: ProductSales): Cell[] {
  return [
    text(product.name),
    text(product.sku ?? '—'),
    text(product.brand),
    count(product.quantity),
    money(product.amount),
    money(product.netAmount),
    product.cost === null ? SIN_COSTO : money(product.cost),
    product.margin === null ? SIN_COSTO : money(product.margin),
    product.margin === null ? SIN_COSTO : percent(product.margin, product.netAmount),
  ];
}

function brandRow(brand: BrandSales): Cell[] {
  return [
    text(brand.brand),
    count(brand.products),
    count(brand.quantity),
    money(brand.amount),
    money(brand.netAmount),
    money(brand.cost),
    money(brand.margin),
    money(brand.uncostedAmount),
  ];
}

export function productTables(report: ProductsReport): ReportTable[] {
  const { current, before } = report;
  // The same value is formatted by cell and compared raw by change: 12000 now against 10000 then
  // gives 20.
  const row = (label: string, cell: (value: number) => Cell, now: number, then: number): Cell[] => [
    text(label),
    cell(now),
    cell(then),
    change(now, then),
  ];
  const ranking = (title: string, list: ProductSales[]): ReportTable => ({
    title,
    columns: PRODUCT_COLUMNS,
    rows: list.map(productRow),
  });
  // Titles must differ within this list, since they serve as React keys when the tables are drawn.
  return [
    {
      title: 'Resumen',
      columns: COMPARED_COLUMNS,
      rows: [
        row('Productos vendidos', count, current.products, before.products),
        row('Venta', money, current.amount, before.amount),
        row('Venta sin IVA', money, current.netAmount, before.netAmount),
        row('Costo', money, current.cost, before.cost),
        row('Margen', money, current.margin, before.margin),
        row('Venta sin costo', money, current.uncostedAmount, before.uncostedAmount),
      ],
    },
    ranking('Más vendidos por importe', report.bestByAmount),
    ranking('Menos vendidos por importe', report.worstByAmount),
    ranking('Más vendidos por cantidad', report.bestByQuantity),
    ranking('Menos vendidos por cantidad', report.worstByQuantity),
    {
      title: 'Por marca',
      columns: [
        'Marca',
        'Productos',
        'Cantidad',
        'Venta',
        'Venta sin IVA',
        'Costo',
        'Margen',
        'Venta sin costo',
      ],
      rows: report.brands.map(brandRow),
    },
  ];
}

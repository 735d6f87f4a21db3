/*
 * Defines the kinds of report and what depends on the kind: titles, the loaded shape and the span
 * in words. The kind tag decides which fields a loaded report has, and so where its dates come
 * from.
 */
import type { ReportPeriod, SalesReport } from '../../bridge/reports';
import type { ReportTable } from './reportTable';

/**
 * The tabs follow this order, and both the type and isReportKind derive from it.
 */
export const REPORT_KINDS = ['sales', 'products', 'cashiers', 'stock'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

export const REPORT_TITLES: Record<ReportKind, string> = {
  sales: 'Ventas',
  products: 'Productos',
  cashiers: 'Cajeros',
  stock: 'Inventario',
};

export function isReportKind(value: unknown): value is ReportKind {
  return typeof value === 'string' && (REPORT_KINDS as readonly string[]).includes(value);
}

/** A report as the screen holds it: its tables, and what the charts and the titles need besides. */
export type LoadedReport =
  | { kind: 'sales'; sales: SalesReport; tables: ReportTable[] }
  | { kind: 'products' | 'cashiers'; period: ReportPeriod; tables: ReportTable[] }
  | { kind: 'stock'; asOf: string; tables: ReportTable[] };

/** "1 dic 2026 – 31 dic 2026" or, for the stock, "al 23 dic 2026". */
export function reportSpan(report: LoadedReport): string {
  const day = (text: string) => {
    const [year, month, date] = text.split('-').map(Number);
    // Built from parts as a local date: parsing "2026-12-01" directly would mean midnight UTC,
    // which is still 30 November in Mexico. Months count from 0, hence 12 - 1 = 11.
    return new Date(year, month - 1, date).toLocaleDateString('es-MX', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
  };
  if (report.kind === 'stock') return `al ${day(report.asOf)}`;
  const period = report.kind === 'sales' ? report.sales.period : report.period;
  return period.from === period.to ? day(period.from) : `${day(period.from)} – ${day(period.to)}`;
}

/*
 * Fetches one report by kind and pairs the service's answer with the tables built from it. Each
 * kind calls its own operation and table builder; a refused answer is thrown, and useReport turns
 * it into its error text. Callers therefore get a complete report or a rejection.
 */
import type { PeriodRequest } from '../../bridge/reports';
import { callOperation } from '../../bridge/client';
import { envelopeFailure } from '../bridgeCalls';
import type { ReportTable } from './reportTable';
import { productTables } from './productTables';
import { salesTables } from './salesTables';
import { cashierTables, stockTables } from './stockTables';
import type { ReportKind, LoadedReport } from './reportKinds';

/** Asks the service for one report and turns it into the tables the screen, the sheet and the paper show. */
export async function fetchReport(kind: ReportKind, period: PeriodRequest): Promise<LoadedReport> {
  switch (kind) {
    case 'sales': {
      const answer = await callOperation('getSalesReport', period);
      if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cargar el reporte de ventas');
      // The whole sales answer is kept beside the tables, because the charts draw its buckets and
      // the span reads its period.
      return { kind, sales: answer.report, tables: salesTables(answer.report) };
    }
    case 'products': {
      const answer = await callOperation('getProductsReport', period);
      if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cargar el reporte de productos');
      return { kind, tables: productTables(answer.report), period: answer.report.period };
    }
    case 'cashiers': {
      const answer = await callOperation('getCashiersReport', period);
      if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cargar el reporte de cajeros');
      return { kind, tables: cashierTables(answer.report), period: answer.report.period };
    }
    case 'stock': {
      // No period goes along; the answer's own date labels the report.
      const answer = await callOperation('getStockReport');
      if (!answer.ok) throw envelopeFailure(answer.error, 'Error al cargar el reporte de inventario');
      return { kind, tables: stockTables(answer.report), asOf: answer.report.asOf };
    }
  }
}

export type { ReportTable };

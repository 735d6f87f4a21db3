/**
 * The reports' reading and shaping, as jobs for the report worker (`reportWorker.ts`): each runs on a read-only
 * connection of the worker's own to the service's file, in one read transaction, so every figure of a report
 * comes from one state of the store while the till goes on writing. Everything read from the clock or the
 * time zone is worked out on the service's thread and sent with the job.
 */
import type {
  CashiersReport,
  ProductsReport,
  ReportPeriod,
  SalesReport,
  StockReport,
} from '../../bridge/reports';
import { closeDatabase, db, openReadOnlyDatabase } from '../db/sqlite';
import { buildCashiersReport } from './cashiersReport';
import { buildProductsReport } from './productsReport';
import { buildSalesReport } from './salesReport';
import type { StockBounds } from './stockReport';
import { buildStockReport } from './stockReport';

type PeriodJob<K extends string> = {
  kind: K;
  storeId: string;
  period: ReportPeriod;
  previous: ReportPeriod;
};

export type ReportJob =
  | PeriodJob<'sales'>
  | PeriodJob<'products'>
  | PeriodJob<'cashiers'>
  | { kind: 'stock'; storeId: string; bounds: StockBounds };

export type ReportResults = {
  sales: SalesReport;
  products: ProductsReport;
  cashiers: CashiersReport;
  stock: StockReport;
};

function build(job: ReportJob): ReportResults[ReportJob['kind']] {
  switch (job.kind) {
    case 'sales':
      return buildSalesReport(job.storeId, job.period, job.previous);
    case 'products':
      return buildProductsReport(job.storeId, job.period, job.previous);
    case 'cashiers':
      return buildCashiersReport(job.storeId, job.period, job.previous);
    case 'stock':
      return buildStockReport(job.storeId, job.bounds);
  }
}

/**
 * Runs one report on a connection opened for it: a restore that swaps the file in between two reports is
 * read by the next one, never hidden behind a connection to the file it replaced.
 */
export function runReportJob(path: string, job: ReportJob): ReportResults[ReportJob['kind']] {
  openReadOnlyDatabase(path);
  try {
    return db().transaction(() => build(job))();
  } finally {
    closeDatabase();
  }
}

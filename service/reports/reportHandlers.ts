import type { DomainHandlers } from '../common/handlers';
import { resolvePeriod } from './period';
import { runReport } from './reportThread';
import { stockBounds } from './stockReport';

/**
 * The period and the clock are read here, on the service's thread (a refused period is refused before any
 * report starts); the reading and shaping run on the report worker.
 */
export const reportHandlers: DomainHandlers = {
  getSalesReport: async ({ storeId }, request) => ({
    report: await runReport({ kind: 'sales', storeId, ...resolvePeriod(request) }),
  }),
  getProductsReport: async ({ storeId }, request) => ({
    report: await runReport({ kind: 'products', storeId, ...resolvePeriod(request) }),
  }),
  getCashiersReport: async ({ storeId }, request) => ({
    report: await runReport({ kind: 'cashiers', storeId, ...resolvePeriod(request) }),
  }),
  getStockReport: async ({ storeId }) => ({
    report: await runReport({ kind: 'stock', storeId, bounds: stockBounds() }),
  }),
};

import type { DomainHandlers } from '../common/handlers';
import { getCashiersReport } from './cashiersReport';
import { getProductsReport } from './productsReport';
import { getSalesReport } from './salesReport';
import { getStockReport } from './stockReport';

export const reportHandlers: DomainHandlers = {
  getSalesReport: ({ storeId }, period) => ({ report: getSalesReport(storeId, period) }),
  getProductsReport: ({ storeId }, period) => ({ report: getProductsReport(storeId, period) }),
  getCashiersReport: ({ storeId }, period) => ({ report: getCashiersReport(storeId, period) }),
  getStockReport: ({ storeId }) => ({ report: getStockReport(storeId) }),
};

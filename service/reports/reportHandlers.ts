import type { DomainHandlers } from '../common/handlers';
import { getCashiersReport } from './cashiersReport';
import { getProductsReport } from './productsReport';
import { getSalesReport } from './salesReport';
import { getStockReport } from './stockReport';

export const reportHandlers: DomainHandlers = {
  getSalesReport: (request) => ({ report: getSalesReport(request) }),
  getProductsReport: (request) => ({ report: getProductsReport(request) }),
  getCashiersReport: (request) => ({ report: getCashiersReport(request) }),
  getStockReport: () => ({ report: getStockReport() }),
};

import { operation } from './declare';
import { member } from './access';

/** One of the store's best sellers of the current month. */
export type TopProduct = {
  _id: string;
  name: string;
  sku: string | null;
  /** Units sold; may have a fraction (sales by weight or length). */
  totalQuantity: number;
};

/** The figures of the home panel; amounts in cents. */
export type DashboardMetrics = {
  salesToday: number;
  lowStockCount: number;
  totalInventoryValue: number;
  topProducts: TopProduct[];
  topProductsCount: number;
};

export const dashboardOperations = {
  getDashboardMetrics: operation(
    member({ noSession: 'NOT_AUTHENTICATED', noStore: 'No store membership found' }),
  ).ok<{ metrics: DashboardMetrics }>('GET_DASHBOARD_METRICS_ERROR'),
};

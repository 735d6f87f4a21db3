/*
 * Answers a metrics request for one store, measured at the current moment.
 */
import { getDashboardMetrics } from './dashboard';
import type { DomainHandlers } from '../common/handlers';

export const dashboardHandlers: DomainHandlers = {
  getDashboardMetrics: ({ storeId }) => ({ metrics: getDashboardMetrics(storeId) }),
};

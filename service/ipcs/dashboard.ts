import { getDashboardMetrics } from '../services/dashboard';
import type { DomainHandlers } from './registry';

export const dashboardHandlers: DomainHandlers = {
  getDashboardMetrics: () => ({ metrics: getDashboardMetrics() }),
};

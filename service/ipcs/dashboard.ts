/*
 * Answers the dashboard operation with the service's figures under `metrics`.
 */
import { getDashboardMetrics } from '../services/dashboard/dashboard';
import type { DomainHandlers } from './registry';

export const dashboardHandlers: DomainHandlers = {
  getDashboardMetrics: () => ({ metrics: getDashboardMetrics() }),
};

import type { OkOperation } from './envelopes';

export type DashboardMetrics = { [field: string]: unknown };

export type DashboardOperations = {
  getDashboardMetrics: OkOperation<[], { metrics: DashboardMetrics }>;
};

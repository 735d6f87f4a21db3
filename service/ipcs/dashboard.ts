import type { DomainHandlers } from './registry';

export const dashboardHandlers: DomainHandlers = {};

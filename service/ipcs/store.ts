import type { DomainHandlers } from './registry';

export const storeHandlers: DomainHandlers = {};

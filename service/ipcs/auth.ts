import type { DomainHandlers } from './registry';

export const authHandlers: DomainHandlers = {};

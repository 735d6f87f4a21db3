import type { DomainHandlers } from './registry';

export const quoteHandlers: DomainHandlers = {};

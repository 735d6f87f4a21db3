/*
 * Provides a handler map without entries; no operation is answered here.
 */
import type { DomainHandlers } from './registry';

export const remissionHandlers: DomainHandlers = {};

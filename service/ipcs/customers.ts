/*
 * Supplies an empty operation handler map, so no operations come from here.
 */
import type { DomainHandlers } from './registry';

export const customerHandlers: DomainHandlers = {};

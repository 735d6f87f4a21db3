/*
 * Exports a handler map with no entries, adding no operations itself.
 */
import type { DomainHandlers } from './registry';

export const employeeHandlers: DomainHandlers = {};

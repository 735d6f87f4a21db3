/*
 * Holds an empty handler map, so it registers no operations itself.
 */
import type { DomainHandlers } from './registry';

export const maintenanceHandlers: DomainHandlers = {};

/*
 * Exports an empty map of handlers, contributing no operations of its own.
 */
import type { DomainHandlers } from './registry';

export const productHandlers: DomainHandlers = {};

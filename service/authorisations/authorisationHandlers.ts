/*
 * Answers the audit listing for the store in the caller's context.
 */
import type { DomainHandlers } from '../common/handlers';
import { listAuthorisations } from './auditLog';

export const authorisationHandlers: DomainHandlers = {
  listAuthorisations: ({ storeId }, filter) => ({ entries: listAuthorisations(storeId, filter) }),
};

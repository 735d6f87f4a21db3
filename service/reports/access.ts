/*
 * Finds the session user's active membership in the current store, refuses unless a managing role
 * turns up, and hands back the store id.
 */
import { findOne } from '../db/sqlite';
import { fail } from '../common/failure';
import { requireStoreContext } from '../accounts/session';

const MANAGING_ROLES: readonly string[] = ['owner', 'manager'];
export const REPORTS_DENIED = 'Solo el propietario o un gerente pueden ver los reportes';

/** The reports show the whole store's money: the owner and managers only. Answers the store. */
export function requireReportsStore(): string {
  const { user, storeId } = requireStoreContext({
    noSession: 'NOT_AUTHENTICATED',
    noStore: 'No store membership found',
  });
  const membership = findOne('storeMembers', { userId: user.id, storeId, status: 'active' });
  const role = membership?.role ?? user.role;
  // Either role is enough: a membership of 'cashier' still passes when `user.role` is 'owner'.
  if (!MANAGING_ROLES.includes(role) && !MANAGING_ROLES.includes(user.role)) fail(REPORTS_DENIED);
  return storeId;
}

import { PASSWORD_CHANGE_REQUIRED } from '../../bridge/auth';
import type { OperationName } from '../../bridge/operations';
import { peekSession } from '../db/sessionFile';
import { findOne } from '../db/sqlite';
import { fail } from '../common/failure';
import { isSessionExpired } from './session';

/**
 * What signing in, signing up, the change screen and the shell's store context call before the initial
 * password is replaced. Everything else waits for the change: every invited employee starts with the same
 * password, so until then the session proves little about who is at the keyboard.
 */
const ALLOWED_BEFORE_CHANGE: ReadonlySet<OperationName> = new Set<OperationName>([
  'hasOwner',
  'signupOwner',
  'login',
  'logout',
  'getCurrentSession',
  'changePassword',
  'getMyStoreId',
  'getMyStore',
]);

/**
 * Refuses the operation while the signed-in user's password change is pending. It only looks: an expired
 * session is left for the operation itself to end, and a missing session file is not created.
 */
export function refuseWhilePasswordChangeIsDue(op: OperationName): void {
  if (ALLOWED_BEFORE_CHANGE.has(op)) return;
  const session = peekSession();
  if (!session || isSessionExpired(session)) return;
  const user = findOne('users', { id: session.userId, status: 'active' });
  if (user?.mustChangePassword === 1) fail(PASSWORD_CHANGE_REQUIRED);
}

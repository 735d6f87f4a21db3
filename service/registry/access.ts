import type { Access } from '../../bridge/access';
import type { MaintenanceGrant, SignedIn, StoreContext } from '../../bridge/grant';
import { findStoreIdOfUser, getCurrentSession } from '../accounts/session';
import { fail, failureText } from '../common/failure';
import { maintenanceIsOpen, managesEveryStore } from '../maintenance/maintenanceAccess';

/** What an access check hands on: nothing for an open operation, else the session and, past the store, the store. */
export type Grant = null | SignedIn | StoreContext;

type Restricted = Exclude<Access, { level: 'open' }>;

/** The first half of a check: a valid session of an active user, and for `roleFirst` the role too. */
export function checkSession(access: Restricted): SignedIn {
  const session = getCurrentSession();
  if (!session) fail(access.noSession);
  const { user } = session;
  if (
    access.level !== 'signedIn' &&
    access.level !== 'member' &&
    access.roleFirst &&
    user.role === 'employee'
  ) {
    fail(access.notManager);
  }
  return { session, user };
}

/** The second half: the user's store, then the role, then (for what reaches every store) every store. */
export function checkStore(access: Restricted, signed: SignedIn): SignedIn | StoreContext {
  if (access.level === 'signedIn') return signed;
  const storeId = findStoreIdOfUser(signed.user.id);
  if (!storeId) fail(access.noStore);
  if (access.level !== 'member') {
    if (signed.user.role === 'employee') fail(access.notManager);
    if (access.level === 'everyStore' && !managesEveryStore(signed.user.id)) fail(access.notEveryStore);
  }
  return { ...signed, storeId };
}

export function checkAccess(access: Access): Grant {
  if (access.level === 'open') return null;
  return checkStore(access, checkSession(access));
}

/**
 * The developer commands' access: open to anyone in development mode on the embedded defaults, and never
 * raised, so the command answers a refusal inside its own record.
 */
export function maintenanceGrant(access: Access): MaintenanceGrant {
  if (maintenanceIsOpen()) return { allowed: true, storeId: null };
  try {
    const granted = checkAccess(access);
    return { allowed: true, storeId: granted && 'storeId' in granted ? granted.storeId : null };
  } catch (error) {
    return { allowed: false, error: failureText(error) };
  }
}

/**
 * Who may call an operation, and the words each refusal uses. The registry checks it before any argument is
 * looked at (unless the declaration names another order), in this order: a signed-in user, then the user's
 * store (the first active membership), then the role. Each domain refuses in its own words, and the screens
 * read those texts, so they are declared here with the access.
 */

/** Anyone, signed in or not. */
export type OpenAccess = { level: 'open' };

/** A valid session of an active user. */
export type SignedInAccess = { level: 'signedIn'; noSession: string };

/** A signed-in user with an active store membership. */
export type MemberAccess = { level: 'member'; noSession: string; noStore: string };

/**
 * A member whose role is not "employee" (the owner or a manager). `roleFirst`: the role is looked at before
 * the store, so a signed-out caller and an employee read the same refusal.
 */
export type ManagerAccess = {
  level: 'manager';
  noSession: string;
  noStore: string;
  notManager: string;
  roleFirst?: boolean;
};

/**
 * An owner or manager of every store of the installation: for what reaches every store's data. `notEveryStore`
 * is the refusal when some store is not the caller's to manage.
 */
export type EveryStoreAccess = {
  level: 'everyStore';
  noSession: string;
  noStore: string;
  notManager: string;
  notEveryStore: string;
  roleFirst?: boolean;
};

export type Access = OpenAccess | SignedInAccess | MemberAccess | ManagerAccess | EveryStoreAccess;

export const open: OpenAccess = { level: 'open' };

export function signedIn(noSession: string): SignedInAccess {
  return { level: 'signedIn', noSession };
}

export function member(texts: { noSession: string; noStore: string }): MemberAccess {
  return { level: 'member', ...texts };
}

export function manager(texts: Omit<ManagerAccess, 'level'>): ManagerAccess {
  return { level: 'manager', ...texts };
}

export function managerOfEveryStore(texts: Omit<EveryStoreAccess, 'level'>): EveryStoreAccess {
  return { level: 'everyStore', ...texts };
}

/** The words most store-scoped operations use. */
export const STORE_MEMBER = member({ noSession: 'Unauthorized', noStore: 'No store membership found' });

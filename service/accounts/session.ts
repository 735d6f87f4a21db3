import type { CurrentSession, PublicUser, SessionRecord } from '../../bridge/auth';
import type { StoreContext } from '../../bridge/grant';
import { clearSession, getSession, setSession } from '../db/sessionFile';
import type { Row } from '../db/schema';
import { findMany, findOne } from '../db/sqlite';
import { fail } from '../common/failure';

export const SESSION_LENGTH_MS = 8 * 60 * 60 * 1000;

export function toPublicUser(row: Row<'users'>): PublicUser {
  return {
    id: String(row.id),
    name: row.name,
    lastName: row.lastname ?? null,
    email: row.email || null,
    username: row.username || null,
    role: row.role,
    mustChangePassword: row.mustChangePassword === 1,
    status: row.status,
  };
}

function timeOf(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}

export function isSessionExpired(session: SessionRecord | null, now = Date.now()): boolean {
  if (!session) return true;
  if (!session.expiresAt) {
    const loginAt = timeOf(session.loginAt);
    return loginAt === undefined || now > loginAt + SESSION_LENGTH_MS;
  }
  const expiresAt = timeOf(session.expiresAt);
  return expiresAt === undefined || now > expiresAt;
}

export function getValidSession(): SessionRecord | null {
  const session = getSession();
  if (!session) return null;
  if (isSessionExpired(session)) {
    clearSession();
    return null;
  }
  return session;
}

/** The signed-in user and the session times; a deleted or deactivated user ends the session here. */
export function getCurrentSession(): CurrentSession | null {
  const session = getValidSession();
  if (!session) return null;
  const user = findOne('users', { id: session.userId, status: 'active' });
  if (!user) {
    clearSession();
    return null;
  }
  const current: CurrentSession = { user: toPublicUser(user), loginAt: session.loginAt };
  if (session.expiresAt) current.expiresAt = session.expiresAt;
  return current;
}

export function buildSession(userId: string, now = Date.now()): SessionRecord {
  return {
    userId,
    loginAt: new Date(now).toISOString(),
    expiresAt: new Date(now + SESSION_LENGTH_MS).toISOString(),
  };
}

export function startSession(userId: string): SessionRecord {
  const session = buildSession(userId);
  setSession(session);
  return session;
}

/** The store of a user: the first active membership in storage order. */
export function findStoreIdOfUser(userId: string): string | undefined {
  return findMany('storeMembers', { userId, status: 'active' })[0]?.storeId;
}

/**
 * The session and the store of an in-process caller that no operation's access check has served (the
 * registry checks each call's access as its declaration says). Fails in the words given.
 */
export function requireStoreContext(texts: { noSession: string; noStore: string }): StoreContext {
  const session = getCurrentSession();
  if (!session) fail(texts.noSession);
  const storeId = findStoreIdOfUser(session.user.id);
  if (!storeId) fail(texts.noStore);
  return { session, user: session.user, storeId };
}

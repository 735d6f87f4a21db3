import type { Credentials } from '../../bridge/authorisation';
import type { StoreContext } from '../../bridge/grant';
import {
  AUTHORISATION_ATTEMPTS,
  AUTHORISATION_LOCK_MS,
  AUTHORISATION_LOCKED,
  AUTHORISATION_NEEDED,
  AUTHORISATION_WRONG,
  NOT_AN_AUTHORISER,
} from '../../bridge/authorisationTexts';
import { fail } from '../common/failure';
import { findOne } from '../db/sqlite';
import { verifyInput } from '../accounts/passwords';

const MANAGING_ROLES: readonly string[] = ['owner', 'manager'];

/** Who let an action happen: the caller when they may do it themselves, else the owner or manager who typed in. */
export type Authoriser = { id: string; name: string };

export function personName(user: {
  name: string | null;
  lastName?: string | null;
  username: string | null;
}): string {
  return [user.name, user.lastName].filter(Boolean).join(' ') || user.username || 'Usuario';
}

/** Whether the user is an owner or a manager, and so by an active membership of this store. */
export function managesStore(userId: string, storeId: string): boolean {
  const user = findOne('users', { id: userId, status: 'active' });
  const membership = findOne('storeMembers', { userId, storeId, status: 'active' });
  return (
    user !== undefined &&
    MANAGING_ROLES.includes(user.role) &&
    membership !== undefined &&
    MANAGING_ROLES.includes(membership.role)
  );
}

type Attempts = { failures: number; lockedUntil: number; checking: number };
/** Wrong passwords in a row per store. In the service, so a dialog reopened or a forged call gains nothing. */
const attemptsByStore = new Map<string, Attempts>();

function attemptsOf(storeId: string): Attempts {
  let attempts = attemptsByStore.get(storeId);
  if (!attempts) {
    attempts = { failures: 0, lockedUntil: 0, checking: 0 };
    attemptsByStore.set(storeId, attempts);
  }
  return attempts;
}

/** Passwords being checked count as tries already, so five checked at once cannot slip past the lock. */
function takeAttempt(attempts: Attempts, now: number): void {
  if (attempts.lockedUntil > now) fail(AUTHORISATION_LOCKED);
  if (attempts.lockedUntil !== 0) {
    attempts.lockedUntil = 0;
    attempts.failures = 0;
  }
  if (attempts.failures + attempts.checking >= AUTHORISATION_ATTEMPTS) fail(AUTHORISATION_LOCKED);
  attempts.checking += 1;
}

function noteWrong(attempts: Attempts, now: number): never {
  attempts.failures += 1;
  if (attempts.failures >= AUTHORISATION_ATTEMPTS) attempts.lockedUntil = now + AUTHORISATION_LOCK_MS;
  fail(attempts.lockedUntil > now ? AUTHORISATION_LOCKED : AUTHORISATION_WRONG);
}

function findAuthoriser(username: string): { id: string; passwordHash: string } | undefined {
  const key = username.trim().toLowerCase();
  return (
    findOne('users', { username: key, status: 'active' }) ??
    findOne('users', { email: key, status: 'active' })
  );
}

async function checkCredentials(storeId: string, given: Credentials): Promise<Authoriser> {
  const attempts = attemptsOf(storeId);
  takeAttempt(attempts, Date.now());
  let matched: { id: string } | undefined;
  try {
    const user = findAuthoriser(given.username);
    // A missing user costs a check too, so the answer's delay does not tell which user names exist.
    const verified = await verifyInput(given.password, user?.passwordHash ?? DUMMY_HASH);
    matched = verified && user ? user : undefined;
  } finally {
    attempts.checking -= 1;
  }
  if (!matched) noteWrong(attempts, Date.now());
  attempts.failures = 0;
  // Read again: the user may have been deactivated while the password was being checked.
  const current = findOne('users', { id: matched.id, status: 'active' });
  if (!current) fail(AUTHORISATION_WRONG);
  if (!managesStore(current.id, storeId)) fail(NOT_AN_AUTHORISER);
  return { id: current.id, name: personName({ ...current, lastName: current.lastname }) };
}

/** A well-formed Argon2id text no password matches, checked when the user name names nobody. */
const DUMMY_HASH = '$argon2id$v=19$m=1024,t=1,p=1$c2FsdHNhbHQ$aGFzaGhhc2g';

/**
 * Who authorises an action in this store: an owner or a manager authorises their own; anyone else needs an
 * owner's or a manager's user name and password (`given`, read only when needed), checked with the same Argon2
 * verify as sign-in. Five wrong passwords in a row refuse every try for a minute. The password is never
 * logged or kept.
 */
export async function requireAuthoriser(
  { user, storeId }: StoreContext,
  given: () => Credentials | undefined,
): Promise<Authoriser> {
  if (managesStore(user.id, storeId)) return { id: user.id, name: personName(user) };
  const credentials = given();
  if (!credentials) fail(AUTHORISATION_NEEDED);
  return checkCredentials(storeId, credentials);
}

/** For tests: forgets every store's wrong tries. */
export function forgetAttempts(): void {
  attemptsByStore.clear();
}

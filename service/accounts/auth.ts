import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import type { PublicUser } from '../../bridge/auth';
import type { Deferred } from '../../bridge/operations';
import { clearSession } from '../db/sessionFile';
import type { Row } from '../db/schema';
import { db, findOne, insert, update } from '../db/sqlite';
import type { changePasswordInput, loginInput, passwordToReplace, signupInput } from '../../bridge/auth';
import { ACCOUNT_TEXT_LIMITS } from '../../bridge/accountFields';
import { emptyToNull, nowIso } from './accountInput';
import { fail } from '../common/failure';
import { insertMember } from './members';
import { hashInput, verifyInput } from './passwords';
import { startSession, toPublicUser } from './session';

const DEFAULT_STORE_NAME = 'Mi ferretería';

/** Always false, so that a new owner with a new business can always be created on this installation. */
export function hasOwner(): boolean {
  return false;
}

function signupUsername(username: string | null | undefined, email: string | null | undefined): string {
  const chosen = (username || email || '').trim();
  return chosen ? chosen.toLowerCase() : `owner${Date.now()}`;
}

/** The store, its owner and the membership are written as one unit: a failure leaves none of them. */
export async function signupOwner(input: z.output<typeof signupInput>): Promise<PublicUser> {
  const { password, name, lastName, email, username, storeName } = input;

  const passwordHash = await hashInput(password);

  const chosenUsername = signupUsername(username, email);
  if (findOne('users', { username: chosenUsername })) fail('USERNAME_NOT_AVAILABLE');
  const storedEmail = email ? email.toLowerCase() : null;
  const now = nowIso();
  const storeId = randomUUID();
  const userId = randomUUID();
  db().transaction(() => {
    insert('stores', {
      id: storeId,
      name: storeName || DEFAULT_STORE_NAME,
      email: storedEmail,
      createdAt: now,
      updatedAt: now,
    });
    insertMember({
      id: userId,
      storeId,
      name: name ?? null,
      lastname: emptyToNull(lastName),
      email: storedEmail,
      username: chosenUsername,
      passwordHash,
      role: 'owner',
      now,
    });
  })();
  startSession(userId);
  return toPublicUser(readUser(userId));
}

function readUser(userId: string): Row<'users'> {
  const user = findOne('users', { id: userId });
  if (!user) fail('USER_NOT_FOUND');
  return user;
}

/** E-mail first, then user name, among active users only; the comparison is exact on the stored values. */
function findActiveUserByKey(rawKey: string | undefined): Row<'users'> | undefined {
  if (rawKey === undefined) return undefined;
  const key = rawKey.trim().toLowerCase();
  if (!key || key.length > ACCOUNT_TEXT_LIMITS.email) return undefined;
  return (
    findOne('users', { email: key, status: 'active' }) ??
    findOne('users', { username: key, status: 'active' })
  );
}

function stillActive(user: Row<'users'>): Row<'users'> | undefined {
  const fresh = findOne('users', { id: user.id });
  return fresh && fresh.status === 'active' ? fresh : undefined;
}

export async function login(input: z.output<typeof loginInput>): Promise<PublicUser> {
  const { emailOrUsername, password } = input;
  const user = findActiveUserByKey(emailOrUsername);
  if (!user || password === undefined) fail('INVALID_CREDENTIALS');
  if (!(await verifyInput(password, user.passwordHash))) fail('INVALID_CREDENTIALS');
  // The user may have been deactivated while the password was being checked.
  const current = stillActive(user);
  if (!current) fail('INVALID_CREDENTIALS');
  startSession(current.id);
  return toPublicUser(current);
}

export function logout(): void {
  clearSession();
}

/** The current password is checked before the new one is looked at. */
export async function changePassword(
  input: Deferred<z.output<typeof changePasswordInput>, z.output<typeof passwordToReplace>>,
): Promise<PublicUser> {
  const { emailOrUsername, currentPassword } = input.first;
  const user = findActiveUserByKey(emailOrUsername);
  if (!user) fail('USER_NOT_FOUND');
  if (currentPassword === undefined) fail('INVALID_CREDENTIALS');
  if (!(await verifyInput(currentPassword, user.passwordHash))) fail('INVALID_CREDENTIALS');
  const { newPassword } = input.value();
  const passwordHash = await hashInput(newPassword);

  // Another change may have landed while hashing: the current password checked above must still be the one.
  const current = stillActive(user);
  if (!current) fail('USER_NOT_FOUND');
  if (current.passwordHash !== user.passwordHash) fail('INVALID_CREDENTIALS');
  update(
    'users',
    { id: current.id },
    {
      passwordHash,
      mustChangePassword: 0,
      tokenVersion: (current.tokenVersion ?? 0) + 1,
      updatedAt: nowIso(),
    },
  );
  startSession(current.id);
  return toPublicUser(readUser(current.id));
}

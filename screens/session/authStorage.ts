import type { PublicUser } from '../../bridge/auth';
import { isRecord } from '../../bridge/isRecord';

/**
 * Where the screen half keeps who is signed in, across reloads. The window holds no cloud credential: a token
 * an earlier version kept here is dropped unread, and gone at the next write.
 */
export const AUTH_KEY = 'velmora_auth';

export type StoredAuth = { user: PublicUser | null };

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function isUser(value: unknown): value is PublicUser {
  return isRecord(value) && typeof value.id === 'string';
}

/** The stored record; a missing key or a text that is not a record counts as nobody signed in. */
export function readStoredAuth(): StoredAuth {
  const text = storage()?.getItem(AUTH_KEY);
  if (!text) return { user: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return { user: null };
    return { user: isUser(parsed.user) ? parsed.user : null };
  } catch {
    return { user: null };
  }
}

export function writeStoredAuth(auth: StoredAuth): void {
  storage()?.setItem(AUTH_KEY, JSON.stringify({ user: auth.user }));
}

export function removeStoredAuth(): void {
  storage()?.removeItem(AUTH_KEY);
}

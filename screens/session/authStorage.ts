import type { PublicUser } from '../../bridge/auth';
import { isRecord } from '../../bridge/isRecord';

/** Where the screen half keeps who is signed in and the cloud access token, across reloads. */
export const AUTH_KEY = 'velmora_auth';

export type StoredAuth = { user: PublicUser | null; accessToken: string | null };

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
  if (!text) return { user: null, accessToken: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return { user: null, accessToken: null };
    return {
      user: isUser(parsed.user) ? parsed.user : null,
      accessToken: typeof parsed.accessToken === 'string' ? parsed.accessToken : null,
    };
  } catch {
    return { user: null, accessToken: null };
  }
}

export function writeStoredAuth(auth: StoredAuth): void {
  storage()?.setItem(AUTH_KEY, JSON.stringify({ user: auth.user, accessToken: auth.accessToken }));
}

export function removeStoredAuth(): void {
  storage()?.removeItem(AUTH_KEY);
}

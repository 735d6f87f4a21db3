import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Compares two secrets in a time that tells nothing of where they differ. */
export function sameSecret(given: string | undefined, expected: string | undefined): boolean {
  if (!given || !expected) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** How a token is kept where it is checked: its SHA-256, so the stored list lets no one in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

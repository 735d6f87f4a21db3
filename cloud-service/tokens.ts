import { createHmac, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';

/** `store` tokens are minted from a store key and open every route of that one store. */
export type TokenKind = 'access' | 'refresh' | 'store';
/** A store the token is good for, with the store's token version at issue (a bump revokes). */
export type TokenGrant = { id: string; ver: number };
/** The role of the person the app made a store token for; what it may change at the store depends on it. */
export type StoreRole = 'owner' | 'manager' | 'employee';
export const STORE_ROLES = ['owner', 'manager', 'employee'] as const;
/** A store token without a role (made before roles were carried) is given the least an employee may do. */
export type TokenClaims = { typ: TokenKind; grants: TokenGrant[]; exp: number; role?: StoreRole };

export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;
const MAX_TOKEN_LENGTH = 4000;

function signature(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}

/** A compact signed token: the claims in base64url and their HMAC-SHA256. */
export function signToken(
  key: Buffer,
  kind: TokenKind,
  grants: TokenGrant[],
  options: { now?: number; role?: StoreRole } = {},
): string {
  const now = options.now ?? Date.now();
  const seconds = kind === 'refresh' ? REFRESH_TOKEN_SECONDS : ACCESS_TOKEN_SECONDS;
  const claims: TokenClaims = { typ: kind, grants, exp: Math.floor(now / 1000) + seconds };
  if (options.role) claims.role = options.role;
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${signature(key, payload)}`;
}

const claimsSchema = z.object({
  typ: z.enum(['access', 'refresh', 'store']),
  grants: z.array(z.object({ id: z.string(), ver: z.number() })),
  exp: z.number(),
  role: z.enum(STORE_ROLES).optional(),
});

function readClaims(payload: string): TokenClaims | undefined {
  try {
    const parsed = claimsSchema.safeParse(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

/** The claims of a well-signed, unexpired token of the wanted kind; anything else gives undefined. */
export function verifyToken(
  key: Buffer,
  token: string,
  kind: TokenKind,
  now = Date.now(),
): TokenClaims | undefined {
  if (token.length > MAX_TOKEN_LENGTH) return undefined;
  const [payload, given, extra] = token.split('.');
  if (!payload || !given || extra !== undefined) return undefined;
  const expected = Buffer.from(signature(key, payload));
  const received = Buffer.from(given);
  if (expected.length !== received.length || !timingSafeEqual(expected, received)) return undefined;
  const claims = readClaims(payload);
  if (!claims || claims.typ !== kind || claims.exp * 1000 <= now) return undefined;
  return claims;
}

/** Compares two secrets without letting the time taken tell how much of them matched. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHmac('sha256', 'compare').update(given).digest();
  const b = createHmac('sha256', 'compare').update(expected).digest();
  return timingSafeEqual(a, b) && expected.length > 0;
}

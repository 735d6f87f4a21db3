import { randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'velmora_window';
export const LAUNCH_PATH = '/launch';

/**
 * The per-launch secrets of the local server: the token for tools and tests, the cookie secret of the windows
 * and the one-time bootstrap codes that windows trade for that cookie.
 */
export type AccessKeys = {
  token: string;
  cookieSecret: string;
  /** Codes handed out and not used yet, oldest first. */
  bootstrapCodes: string[];
};

/** Windows still starting up; older unused codes are dropped beyond this. */
const MAX_OPEN_CODES = 8;

export function createAccessKeys(): AccessKeys {
  return {
    token: randomBytes(32).toString('base64url'),
    cookieSecret: randomBytes(32).toString('base64url'),
    bootstrapCodes: [],
  };
}

/** A fresh one-time code for one more window; codes handed out earlier stay valid until used. */
export function issueBootstrapCode(keys: AccessKeys): string {
  const code = randomBytes(32).toString('base64url');
  keys.bootstrapCodes.push(code);
  if (keys.bootstrapCodes.length > MAX_OPEN_CODES) keys.bootstrapCodes.shift();
  return code;
}

export function sameSecret(given: string | undefined, expected: string | undefined): boolean {
  if (!given || !expected) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Spends the bootstrap code: true only for the first presentation of the right code. */
export function redeemBootstrapCode(keys: AccessKeys, code: string | undefined): boolean {
  const index = keys.bootstrapCodes.findIndex((candidate) => sameSecret(code, candidate));
  if (index < 0) return false;
  keys.bootstrapCodes.splice(index, 1);
  return true;
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1];
}

export function sessionCookie(secret: string): string {
  return `${SESSION_COOKIE}=${secret}; HttpOnly; SameSite=Strict; Path=/`;
}

export type RequestFacts = {
  host: string | undefined;
  origin: string | undefined;
  cookie: string | undefined;
  authorization: string | undefined;
};

export type AccessRules = {
  keys: AccessKeys;
  /** "127.0.0.1:{port}" of this server. */
  ownHost: string;
  /** The app's own origins: this server's, and the dev server's in development mode. */
  ownOrigins: string[];
};

/** Why a request is refused, or undefined when it may go on. */
export function refusalOf(facts: RequestFacts, rules: AccessRules): string | undefined {
  if (facts.host !== rules.ownHost) return 'Host no permitido';
  if (facts.origin !== undefined && !rules.ownOrigins.includes(facts.origin)) return 'Origen no permitido';
  const byCookie = sameSecret(cookieValue(facts.cookie, SESSION_COOKIE), rules.keys.cookieSecret);
  const byToken = sameSecret(bearerToken(facts.authorization), rules.keys.token);
  if (!byCookie && !byToken) return 'Acceso no autorizado';
  return undefined;
}

import { findMany } from '../db/sqlite';
import { log, logError } from '../core/log';
import { callCloud } from '../cloud/cloudClient';
import { fail } from '../common/failure';
import type { StoreContext } from '../../bridge/grant';
import { readStoreKey, saveStoreKey } from './storeKeyFile';

/** Gives a fresh key for a store the embedded cloud service knows (the old one stops working). */
export type EmbeddedKeyIssuer = (storeId: string) => Promise<string | undefined>;

const TOKEN_TIMEOUT_MS = 15_000;
/** A token is renewed this long before it runs out, so none expires on its way to the cloud service. */
const RENEW_MARGIN_MS = 60_000;

/**
 * The role a store token is made for. The cloud service lets only an owner's or a manager's token change the
 * store's profile, logo and invoicing profile, so the role is always the signed-in user's, never the window's.
 */
type TokenRole = 'owner' | 'manager' | 'employee';

let embeddedIssuer: EmbeddedKeyIssuer | undefined;
/** Keyed by store and role: a manager signing in after an employee never gets the employee's token, nor back. */
const cachedTokens = new Map<string, { token: string; renewAt: number }>();
const pendingTokens = new Map<string, Promise<string | null>>();

function cacheKey(storeId: string, role: TokenRole): string {
  return `${role}:${storeId}`;
}

function forgetTokensOf(storeId: string): void {
  for (const key of cachedTokens.keys()) if (key.endsWith(`:${storeId}`)) cachedTokens.delete(key);
}

/** The embedded cloud service belongs to this installation, so it may hand out keys in-process. */
export function useEmbeddedCloud(issuer: EmbeddedKeyIssuer | undefined): void {
  embeddedIssuer = issuer;
  cachedTokens.clear();
}

async function linkWithEmbeddedCloud(storeId: string): Promise<string | undefined> {
  const key = await embeddedIssuer?.(storeId);
  if (!key) return undefined;
  saveStoreKey(storeId, key);
  forgetTokensOf(storeId);
  return key;
}

/** At start: every local store the embedded cloud service knows and that has no key kept gets one. */
export async function linkStoresToEmbeddedCloud(): Promise<number> {
  if (!embeddedIssuer) return 0;
  let linked = 0;
  try {
    for (const store of findMany('stores')) {
      if (!readStoreKey(store.id) && (await linkWithEmbeddedCloud(store.id))) linked += 1;
    }
  } catch (error) {
    // Not fatal: the next token request links the store again.
    logError('[CLOUD] Error al vincular las tiendas con el servicio en la nube local:', error);
  }
  if (linked > 0) log(`[CLOUD] ${linked} tienda(s) vinculada(s) con el servicio en la nube local`);
  return linked;
}

type Exchange = { token: string; expiresInMs: number } | 'refused' | 'unsupported';

async function exchangeKey(storeId: string, storeKey: string, role: TokenRole): Promise<Exchange> {
  const result = await callCloud('storeToken', {
    body: { storeId, storeKey, role },
    timeoutMs: TOKEN_TIMEOUT_MS,
  });
  if (result.ok)
    return { token: result.answer.accessToken, expiresInMs: (result.answer.expiresIn ?? 900) * 1000 };
  if (result.status === 401) return 'refused';
  if (result.status === 404) return 'unsupported';
  if (result.status === 0) {
    logError('[CLOUD] Error al pedir el token de la tienda:', result.message);
    fail('CLOUD_UNREACHABLE');
  }
  logError('[CLOUD] Respuesta inesperada al pedir el token de la tienda:', result.status);
  fail('CLOUD_TOKEN_ERROR');
}

function remember(
  storeId: string,
  role: TokenRole,
  exchange: { token: string; expiresInMs: number },
): string {
  const renewAt = Date.now() + Math.max(exchange.expiresInMs - RENEW_MARGIN_MS, 0);
  cachedTokens.set(cacheKey(storeId, role), { token: exchange.token, renewAt });
  return exchange.token;
}

async function freshToken(storeId: string, role: TokenRole): Promise<string | null> {
  let key = readStoreKey(storeId) ?? (await linkWithEmbeddedCloud(storeId));
  if (!key) return null;
  let exchange = await exchangeKey(storeId, key, role);
  if (exchange === 'refused') {
    // A key the embedded service no longer knows (its folder was reset) is replaced; a remote one cannot be.
    key = await linkWithEmbeddedCloud(storeId);
    exchange = key ? await exchangeKey(storeId, key, role) : 'refused';
  }
  if (exchange === 'unsupported') return null;
  if (exchange === 'refused') fail('STORE_KEY_REFUSED');
  return remember(storeId, role, exchange);
}

/** Any role but the two that manage a store counts as an employee's. */
function tokenRoleOf(role: string): TokenRole {
  return role === 'owner' || role === 'manager' ? role : 'employee';
}

/**
 * A store token for the signed-in user's own store and role, which the service half's cloud calls send in
 * `x-velmora-store-token`; null when the store holds no key (a cloud service that gives none). It never
 * leaves the service half.
 */
export async function getStoreCloudToken({ storeId, user }: StoreContext): Promise<string | null> {
  return tokenFor(storeId, tokenRoleOf(user.role));
}

/**
 * A store token for a local store, for the service half's own requests (the sales outbox) with no one signed
 * in: they only record stock, which an employee's token may.
 */
export async function storeCloudTokenFor(storeId: string): Promise<string | null> {
  return tokenFor(storeId, 'employee');
}

/**
 * A manager's store token for a local store, for a request an owner or a manager already allowed here: a
 * return's cancellation of its invoice, which an employee makes only with their password.
 */
export async function authorisedCloudTokenFor(storeId: string): Promise<string | null> {
  return tokenFor(storeId, 'manager');
}

async function tokenFor(storeId: string, role: TokenRole): Promise<string | null> {
  const key = cacheKey(storeId, role);
  const cached = cachedTokens.get(key);
  if (cached && cached.renewAt > Date.now()) return cached.token;
  const pending = pendingTokens.get(key) ?? freshToken(storeId, role);
  pendingTokens.set(key, pending);
  try {
    return await pending;
  } finally {
    pendingTokens.delete(key);
  }
}

/** Keeps a store key once the cloud takes it, with the owner's token it gave. */
export async function keepKey(storeId: string, key: string): Promise<void> {
  const exchange = await exchangeKey(storeId, key, 'owner');
  if (exchange === 'refused' || exchange === 'unsupported') fail('STORE_KEY_REFUSED');
  saveStoreKey(storeId, key);
  remember(storeId, 'owner', exchange);
}

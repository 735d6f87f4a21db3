import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from './context';
import { HttpError } from './http';
import type { StoreRow } from './storeProfiles';
import { findStore } from './storeProfiles';
import type { TokenGrant } from './tokens';
import { REFRESH_TOKEN_SECONDS, sameSecret, signToken, verifyToken } from './tokens';

/** One refresh cookie per store, so several stores kept on one computer each keep theirs. */
export const REFRESH_COOKIE_PREFIX = 'velmora_cloud_refresh_';
const COOKIE_PATH = '/api/v1/auth';
const MAX_STORES_PER_TOKEN = 20;

function refreshCookies(request: FastifyRequest): string[] {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return [];
  return header
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair.startsWith(REFRESH_COOKIE_PREFIX))
    .map((pair) => pair.slice(pair.indexOf('=') + 1))
    .slice(0, MAX_STORES_PER_TOKEN);
}

function grantOf(store: StoreRow): TokenGrant {
  return { id: store.id, ver: store.tokenVersion };
}

/** A grant still names a store whose tokens were not revoked since. */
function liveStore(ctx: CloudContext, grant: TokenGrant): StoreRow | undefined {
  const store = findStore(ctx, grant.id);
  return store && store.id === grant.id && store.tokenVersion === grant.ver ? store : undefined;
}

function refreshCookie(ctx: CloudContext, store: StoreRow): string {
  const refresh = signToken(ctx.secrets.tokenKey, 'refresh', [grantOf(store)]);
  const attributes = `Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=${REFRESH_TOKEN_SECONDS}`;
  return `${REFRESH_COOKIE_PREFIX}${store.id}=${refresh}; ${attributes}`;
}

/**
 * The refresh token travels only as an HttpOnly cookie, so the screens' script never holds it; the short-lived
 * access token is what they keep and send as a bearer token.
 */
export function issueTokens(ctx: CloudContext, reply: FastifyReply, store: StoreRow): string {
  reply.header('set-cookie', refreshCookie(ctx, store));
  return signToken(ctx.secrets.tokenKey, 'access', [grantOf(store)]);
}

/** The stores that the bearer token was issued for; the store named in the path must be one of them. */
export function requireStoreAccess(ctx: CloudContext, request: FastifyRequest, storeId: string): StoreRow {
  const header = request.headers.authorization;
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  const claims = token ? verifyToken(ctx.secrets.tokenKey, token, 'access') : undefined;
  if (!claims) throw new HttpError(401, 'Token de acceso inválido o expirado');
  const store = findStore(ctx, storeId);
  const grant = store && claims.grants.find((entry) => entry.id === store.id);
  if (!store || !grant) throw new HttpError(403, 'Sin acceso a esta tienda');
  if (!liveStore(ctx, grant)) throw new HttpError(401, 'Token de acceso inválido o expirado');
  return store;
}

/** Requests of the application kind carry the installation's key. */
export function requireApplicationKey(ctx: CloudContext, request: FastifyRequest): void {
  const given = request.headers['x-electron-api-key'];
  if (typeof given !== 'string' || !sameSecret(given, ctx.apiKey)) {
    throw new HttpError(401, 'Clave de aplicación inválida');
  }
}

export function authRoutes(app: FastifyInstance, ctx: CloudContext): void {
  app.post('/v1/auth/refresh', async (request, reply) => {
    const stores = refreshCookies(request).flatMap((cookie) => {
      const claims = verifyToken(ctx.secrets.tokenKey, cookie, 'refresh');
      const grant = claims?.grants[0];
      const store = grant && liveStore(ctx, grant);
      return store ? [store] : [];
    });
    if (stores.length === 0) throw new HttpError(401, 'Sesión expirada');
    reply.header(
      'set-cookie',
      stores.map((store) => refreshCookie(ctx, store)),
    );
    return { success: true, accessToken: signToken(ctx.secrets.tokenKey, 'access', stores.map(grantOf)) };
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cloudRoutes } from './api/routes';
import type { CloudContext } from './context';
import { HttpError } from './http';
import { serveRoute } from './routing';
import type { StoreRow } from './storeProfiles';
import { findStore } from './storeProfiles';
import { grantOf, liveStore } from './credentials';
import { matchesStoreKey } from './storeKeys';
import { ACCESS_TOKEN_SECONDS, REFRESH_TOKEN_SECONDS, signToken, verifyToken } from './tokens';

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

export function authRoutes(app: FastifyInstance, ctx: CloudContext): void {
  serveRoute(app, ctx, cloudRoutes.refresh, async ({ request, reply }) => {
    const found = await Promise.all(
      refreshCookies(request).map(async (cookie) => {
        const claims = verifyToken(ctx.secrets.tokenKey, cookie, 'refresh');
        const grant = claims?.grants[0];
        return grant ? liveStore(ctx, grant) : undefined;
      }),
    );
    const stores = found.filter((store): store is StoreRow => store !== undefined);
    if (stores.length === 0) throw new HttpError(401, 'Sesión expirada');
    reply.header(
      'set-cookie',
      stores.map((store) => refreshCookie(ctx, store)),
    );
    const accessToken = signToken(ctx.secrets.tokenKey, 'access', stores.map(grantOf));
    return { success: true as const, accessToken };
  });

  // The store key never expires, so a store idle for months or moved to another computer still gets in.
  serveRoute(app, ctx, cloudRoutes.storeToken, async ({ body }) => {
    const { storeId, storeKey, role } = body;
    const store = await findStore(ctx, storeId);
    if (!store || !matchesStoreKey(store, storeKey)) throw new HttpError(401, 'Clave de tienda inválida');
    // The key's holder, the app's service half, vouches for the role of the person signed in there.
    const accessToken = signToken(ctx.secrets.tokenKey, 'store', [grantOf(store)], { role });
    return { success: true as const, accessToken, expiresIn: ACCESS_TOKEN_SECONDS };
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from './context';
import { HttpError } from './http';
import type { StoreRow } from './storeProfiles';
import { findStore } from './storeProfiles';
import { REFRESH_TOKEN_SECONDS, sameSecret, signToken, verifyToken } from './tokens';

export const REFRESH_COOKIE = 'velmora_cloud_refresh';

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const pair of header.split(';')) {
    const [key, ...rest] = pair.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/**
 * The refresh token travels only as an HttpOnly cookie, so the screens' script never holds it; the short-lived
 * access token is what they keep and send as a bearer token.
 */
export function issueTokens(ctx: CloudContext, reply: FastifyReply, store: StoreRow): string {
  const refresh = signToken(ctx.secrets.tokenKey, 'refresh', store.id, store.tokenVersion);
  reply.header(
    'set-cookie',
    `${REFRESH_COOKIE}=${refresh}; Path=/api/v1/auth; HttpOnly; SameSite=Strict; Max-Age=${REFRESH_TOKEN_SECONDS}`,
  );
  return signToken(ctx.secrets.tokenKey, 'access', store.id, store.tokenVersion);
}

function storeOfToken(ctx: CloudContext, token: string | undefined, kind: 'access' | 'refresh') {
  if (!token) return undefined;
  const claims = verifyToken(ctx.secrets.tokenKey, token, kind);
  if (!claims) return undefined;
  const store = findStore(ctx, claims.sid);
  if (!store || store.id !== claims.sid || store.tokenVersion !== claims.ver) return undefined;
  return store;
}

/** The store that the bearer token was issued for, which must be the store named in the path. */
export function requireStoreAccess(ctx: CloudContext, request: FastifyRequest, storeId: string): StoreRow {
  const header = request.headers.authorization;
  const token =
    typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
  const store = storeOfToken(ctx, token, 'access');
  if (!store) throw new HttpError(401, 'Token de acceso inválido o expirado');
  if (store.id !== storeId && store.localId !== storeId) throw new HttpError(403, 'Sin acceso a esta tienda');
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
    const store = storeOfToken(ctx, cookieValue(request, REFRESH_COOKIE), 'refresh');
    if (!store) throw new HttpError(401, 'Sesión expirada');
    const accessToken = issueTokens(ctx, reply, store);
    return { success: true, accessToken };
  });
}

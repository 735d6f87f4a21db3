import type { FastifyRequest } from 'fastify';
import { STORE_TOKEN_HEADER } from './api/auth';
import type { CloudContext } from './context';
import { HttpError } from './http';
import type { StoreRow } from './storeProfiles';
import { findStore, requireStore } from './storeProfiles';
import type { StoreRole, TokenClaims, TokenGrant } from './tokens';
import { sameSecret, verifyToken } from './tokens';

const INVALID_CREDENTIAL = 'Token de acceso inválido o expirado';

export function grantOf(store: StoreRow): TokenGrant {
  return { id: store.id, ver: store.tokenVersion };
}

/** A grant still names a store whose tokens were not revoked since. */
export async function liveStore(ctx: CloudContext, grant: TokenGrant): Promise<StoreRow | undefined> {
  const store = await findStore(ctx, grant.id);
  return store && store.id === grant.id && store.tokenVersion === grant.ver ? store : undefined;
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

function presentedClaims(ctx: CloudContext, request: FastifyRequest, acceptBearer: boolean): TokenClaims[] {
  const claims: TokenClaims[] = [];
  const storeToken = headerText(request, STORE_TOKEN_HEADER);
  const fromKey = storeToken ? verifyToken(ctx.secrets.tokenKey, storeToken, 'store') : undefined;
  if (fromKey) claims.push(fromKey);
  const authorization = headerText(request, 'authorization');
  if (acceptBearer && authorization.startsWith('Bearer ')) {
    const fromCookie = verifyToken(ctx.secrets.tokenKey, authorization.slice(7).trim(), 'access');
    if (fromCookie) claims.push(fromCookie);
  }
  return claims;
}

type CredentialOptions = {
  acceptBearer?: boolean;
  /** Only an owner's or a manager's store token passes; anyone else is refused with this text (403). */
  managersOnly?: string;
};

const MANAGING_ROLES: readonly StoreRole[] = ['owner', 'manager'];

/** A credential of the store that may change what only an owner or a manager may change. */
function managesStore(claims: TokenClaims[], storeId: string): boolean {
  return claims.some(
    (claim) =>
      claim.typ === 'store' &&
      claim.role !== undefined &&
      MANAGING_ROLES.includes(claim.role) &&
      claim.grants.some((grant) => grant.id === storeId),
  );
}

/**
 * Every route under a store asks for a credential of that store: the store token, or on the stock routes also
 * the bearer token renewed from the refresh cookie. Unknown store 404, no valid credential 401, a credential
 * of another store 403, and on the routes that change the store's own data a token made for an employee 403
 * — always before anything is read or changed.
 */
export async function requireStoreCredential(
  ctx: CloudContext,
  request: FastifyRequest,
  storeId: string,
  options: CredentialOptions = {},
): Promise<StoreRow> {
  const store = await requireStore(ctx, storeId);
  const claims = presentedClaims(ctx, request, options.acceptBearer ?? false);
  if (claims.length === 0) throw new HttpError(401, INVALID_CREDENTIAL);
  const grant = claims.flatMap((claim) => claim.grants).find((entry) => entry.id === store.id);
  if (!grant) throw new HttpError(403, 'Sin acceso a esta tienda');
  // The store was just read: its token version says whether the grant was revoked since.
  if (grant.ver !== store.tokenVersion) throw new HttpError(401, INVALID_CREDENTIAL);
  if (options.managersOnly && !managesStore(claims, store.id)) throw new HttpError(403, options.managersOnly);
  return store;
}

/** Requests of the application kind carry the installation's key. */
export function requireApplicationKey(ctx: CloudContext, request: FastifyRequest): void {
  const given = request.headers['x-electron-api-key'];
  if (typeof given !== 'string' || !sameSecret(given, ctx.apiKey)) {
    throw new HttpError(401, 'Clave de aplicación inválida');
  }
}

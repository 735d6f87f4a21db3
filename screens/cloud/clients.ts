import { STORE_TOKEN_HEADER } from '../../cloud-service/api/auth';
import { callOperation } from '../../bridge/client';
import { appConfig } from '../appConfig';
import { isRecord } from '../../bridge/isRecord';
import { readStoredAuth, removeStoredAuth, writeStoredAuth } from '../session/authStorage';
import type { CloudBody, CloudMethod, CloudResponse } from './cloudHttp';
import { CloudRequestError, authorisedMessage, sendCloud, statusFailure } from './cloudHttp';

export const SESSION_EXPIRED_MESSAGE = 'Sesión expirada. Por favor inicia sesión nuevamente.';

type Body = CloudBody | FormData;

/**
 * A request to a route under the signed-in user's store carries that store's credential; `headers` are sent
 * besides (the stock summary asks for no cached answer).
 */
export type StoreScope = { store?: boolean; headers?: Record<string, string> };

/**
 * The store token that the service half makes from the store key. Without one (a cloud service that gives no
 * store keys, or the token could not be had) the request goes as before and the cloud's answer tells.
 */
export async function storeHeaders(): Promise<Record<string, string>> {
  try {
    const answer = await callOperation('getStoreCloudToken');
    if (answer.ok && answer.token) return { [STORE_TOKEN_HEADER]: answer.token };
    if (!answer.ok) console.warn('No se pudo obtener la credencial de la tienda:', answer.error);
  } catch (error) {
    console.warn('No se pudo obtener la credencial de la tienda:', error);
  }
  return {};
}

async function scopeHeaders(scope: StoreScope | undefined): Promise<Record<string, string>> {
  return { ...scope?.headers, ...(scope?.store ? await storeHeaders() : {}) };
}

function answerOf(response: CloudResponse): unknown {
  if (!response.ok) throw statusFailure(response);
  return response.body;
}

/** Plain kind: JSON content type only. A failure keeps the answer's status and body. */
export async function plainRequest(
  method: CloudMethod,
  path: string,
  body?: Body,
  scope?: StoreScope,
): Promise<unknown> {
  return answerOf(await sendCloud({ method, path, body, headers: await scopeHeaders(scope) }));
}

/** Application kind: carries the application key. A failure keeps the answer's status and body. */
export async function applicationRequest(
  method: CloudMethod,
  path: string,
  body?: Body,
  scope?: StoreScope,
): Promise<unknown> {
  const headers = {
    'x-electron-api-key': appConfig().cloudApiKey,
    'x-electron-app': 'true',
    ...(await scopeHeaders(scope)),
  };
  return answerOf(await sendCloud({ method, path, body, headers }));
}

type ExpiryHandler = (message: string) => void;

let expiryHandler: ExpiryHandler = () => {
  window.location.assign('/login');
};

/** The shell decides how a failed token renewal leads the user back to the sign-in screen. */
export function onSessionExpired(handler: ExpiryHandler): () => void {
  const previous = expiryHandler;
  expiryHandler = handler;
  return () => {
    expiryHandler = previous;
  };
}

// One renewal at a time: requests answered 401 while it runs wait for its token.
let renewal: Promise<string> | null = null;

async function renewToken(): Promise<string> {
  let response: CloudResponse;
  try {
    response = await sendCloud({ method: 'POST', path: '/v1/auth/refresh', body: {}, withCookies: true });
  } catch (error) {
    throw new Error(authorisedMessage(error), { cause: error });
  }
  if (!response.ok) throw new Error(authorisedMessage(statusFailure(response)));
  const token = isRecord(response.body) ? response.body.accessToken : null;
  if (typeof token !== 'string' || !token) throw new Error('Error en la petición');
  const stored = readStoredAuth();
  if (stored.user) writeStoredAuth({ ...stored, accessToken: token });
  return token;
}

function sendAuthorised(
  method: CloudMethod,
  path: string,
  body: Body | undefined,
  token: string | null,
  extra: Record<string, string>,
) {
  const headers: Record<string, string> = token
    ? { ...extra, Authorization: `Bearer ${token}` }
    : { ...extra };
  return sendCloud({ method, path, body, headers });
}

function authorisedAnswer(response: CloudResponse): unknown {
  if (!response.ok) throw new Error(authorisedMessage(statusFailure(response)));
  return response.body;
}

/**
 * Authorised kind: the bearer token from `velmora_auth`. A 401 renews the token once and resends; when the
 * renewal fails the user is signed out on this side and sent to the sign-in screen.
 */
export async function authorisedRequest(
  method: CloudMethod,
  path: string,
  body?: Body,
  scope?: StoreScope,
): Promise<unknown> {
  const sentWith = readStoredAuth().accessToken;
  const extra = await scopeHeaders(scope);
  let first: CloudResponse;
  try {
    first = await sendAuthorised(method, path, body, sentWith, extra);
  } catch (error) {
    throw new Error(authorisedMessage(error), { cause: error });
  }
  if (first.status !== 401) return authorisedAnswer(first);

  const current = readStoredAuth().accessToken;
  let token: string;
  if (renewal) {
    token = await renewal;
  } else if (current && current !== sentWith) {
    // Another request renewed the token while this one was on its way.
    token = current;
  } else {
    renewal = renewToken();
    try {
      token = await renewal;
    } catch {
      removeStoredAuth();
      expiryHandler(SESSION_EXPIRED_MESSAGE);
      throw new Error(SESSION_EXPIRED_MESSAGE);
    } finally {
      renewal = null;
    }
  }
  try {
    return authorisedAnswer(await sendAuthorised(method, path, body, token, extra));
  } catch (error) {
    throw new Error(authorisedMessage(error), { cause: error });
  }
}

export { CloudRequestError };

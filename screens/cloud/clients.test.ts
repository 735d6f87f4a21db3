/*
 * Exercises the plain, application and authorised requests over a stubbed fetch: token renewal
 * after a 401, failure texts, headers and the store token. serve puts a handler in place of fetch
 * and records the calls in sent, so tests can check what went out as well as what the caller got.
 * The signed-in user lives in localStorage and bridge answers come from the fake client; both are
 * reset before each test. Stored auth must be written before an authorised request starts, because
 * the token is read at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../appConfig';
import { AUTH_KEY, readStoredAuth, writeStoredAuth } from '../session/authStorage';
import {
  SESSION_EXPIRED_MESSAGE,
  applicationRequest,
  authorisedRequest,
  onSessionExpired,
  plainRequest,
} from './clients';
import { CloudRequestError } from './cloudHttp';
import { answer, resetBridge } from '../testing/fakeBridge';

// vi.mock is hoisted above the imports, so the factory loads the fake itself instead of using an
// imported name that is not ready yet.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

const BASE = 'https://nube.example/api';
const user = {
  id: 'u1',
  name: 'Ana',
  lastName: 'Ruiz',
  email: null,
  username: 'ana',
  role: 'owner',
  mustChangePassword: false,
  status: 'active',
};

type Sent = { url: string; init: RequestInit };
let sent: Sent[];

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Reads headers given as a plain object; a Headers instance or a list of pairs gives undefined.
 * The lookup is case-sensitive, so names must be spelled as the client sends them.
 */
function header(init: RequestInit, name: string): string | undefined {
  const headers = init.headers;
  if (!headers || headers instanceof Headers || Array.isArray(headers)) return undefined;
  return headers[name];
}

function serve(handler: (url: string, init: RequestInit) => Promise<Response> | Response) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the handler runs, so requests that are held back or rejected count too.
      sent.push({ url, init });
      return handler(url, init);
    }),
  );
}

beforeEach(() => {
  resetBridge();
  sent = [];
  localStorage.clear();
  setAppConfig({ cloudBaseUrl: BASE, cloudApiKey: 'clave-app' });
});
afterEach(() => vi.unstubAllGlobals());

describe('authorised requests answered 401', () => {
  it('renew the token once for concurrent requests and resend both with it', async () => {
    writeStoredAuth({ user, accessToken: 'viejo' });
    // The empty function only satisfies the type checker. The promise executor runs synchronously
    // and replaces it with the real resolve before anyone calls it.
    let releaseRefresh: () => void = () => undefined;
    const refreshGate = new Promise<void>((resolve) => (releaseRefresh = resolve));
    serve(async (url, init) => {
      if (url.endsWith('/v1/auth/refresh')) {
        // Holding the renewal open lets the other request get its 401 while the renewal is still
        // running, so it has to wait for the same promise.
        await refreshGate;
        return json(200, { accessToken: 'nuevo' });
      }
      // The old token always gets a 401 here, so a successful result proves the request was sent
      // again with the new one.
      return header(init, 'Authorization') === 'Bearer nuevo' ? json(200, { url }) : json(401, {});
    });

    const first = authorisedRequest('GET', '/v1/stores/s1/stock/summary');
    const second = authorisedRequest('POST', '/v1/stores/s1/stock/in', { qty: 1 });
    // Releases the gate only after a renewal has gone out. A 401 handled later still causes no
    // second one, since it finds a changed token in storage and uses that.
    await vi.waitFor(() => expect(sent.filter((s) => s.url.endsWith('/refresh'))).toHaveLength(1));
    releaseRefresh();

    await expect(first).resolves.toEqual({ url: `${BASE}/v1/stores/s1/stock/summary` });
    await expect(second).resolves.toEqual({ url: `${BASE}/v1/stores/s1/stock/in` });
    const refreshes = sent.filter((s) => s.url.endsWith('/v1/auth/refresh'));
    expect(refreshes).toHaveLength(1);
    // The renewal relies on cookies, hence credentials "include" and an empty JSON object as body.
    expect(refreshes[0].init).toMatchObject({ method: 'POST', body: '{}', credentials: 'include' });
    expect(readStoredAuth().accessToken).toBe('nuevo');
    const resent = sent.filter((s) => header(s.init, 'Authorization') === 'Bearer nuevo');
    // Sorted because the two resends may go out in either order.
    expect(resent.map((s) => s.init.method).sort()).toEqual(['GET', 'POST']);
  });

  it('sign out on this side when the renewal fails, and the queued request fails too', async () => {
    writeStoredAuth({ user, accessToken: 'viejo' });
    const expired = vi.fn();
    // Replaces the default handler, which would navigate to the sign-in page. The handler is
    // module state that outlives the test, so stop has to put the previous one back.
    const stop = onSessionExpired(expired);
    serve((url) =>
      url.endsWith('/refresh') ? json(401, { message: 'Refresh token inválido' }) : json(401, {}),
    );

    // allSettled collects both rejections; Promise.all would stop at the first.
    const results = await Promise.allSettled([
      authorisedRequest('GET', '/v1/stores/s1/stock/summary'),
      authorisedRequest('GET', '/v1/stores/s1/stock/summary'),
    ]);
    stop();

    const reasons = results.map((r) => (r.status === 'rejected' ? String(r.reason.message) : 'resolved'));
    expect(reasons).toContain(SESSION_EXPIRED_MESSAGE);
    // Two texts are possible: the request that started the renewal turns its failure into the
    // expiry message, while one waiting on the shared promise receives the renewal's own error.
    expect(reasons.every((r) => r === SESSION_EXPIRED_MESSAGE || r === 'Refresh token inválido')).toBe(true);
    expect(localStorage.getItem(AUTH_KEY)).toBeNull();
    expect(expired).toHaveBeenCalledWith(SESSION_EXPIRED_MESSAGE);
    expect(sent.filter((s) => s.url.endsWith('/refresh'))).toHaveLength(1);
  });

  it('a second 401 after the renewal fails by the message rule, without another renewal', async () => {
    writeStoredAuth({ user, accessToken: 'viejo' });
    serve((url) =>
      url.endsWith('/refresh') ? json(200, { accessToken: 'nuevo' }) : json(401, { error: 'Prohibido' }),
    );
    await expect(authorisedRequest('GET', '/v1/x')).rejects.toThrow('Prohibido');
    expect(sent.filter((s) => s.url.endsWith('/refresh'))).toHaveLength(1);
    // The first try, the renewal and the resend. The resend's 401 goes straight to the failure
    // text.
    expect(sent).toHaveLength(3);
  });
});

describe('failure texts', () => {
  // The body's error wins over its message; with neither, or with a body that is not an object,
  // the text falls back to the status.
  it.each([
    [{ error: 'Stock insuficiente', message: 'otro' }, 'Stock insuficiente'],
    [{ message: 'Producto no existe' }, 'Producto no existe'],
    [{}, 'La petición falló con el estado 500'],
    ['texto plano', 'La petición falló con el estado 500'],
  ])('authorised kind, body %j → %s', async (body, text) => {
    serve(() => json(500, body));
    await expect(authorisedRequest('GET', '/v1/x')).rejects.toThrow(text);
  });

  it('plain and application kinds keep the status and the body for the caller', async () => {
    serve(() => json(404, { message: 'Tienda no encontrada' }));
    for (const request of [plainRequest, applicationRequest]) {
      // The catch turns the rejection into a value to inspect. These kinds throw CloudRequestError
      // with status and body, where authorisedRequest throws a plain Error with text only.
      const failure = await request('GET', '/v1/x').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudRequestError);
      expect(failure).toMatchObject({ status: 404, body: { message: 'Tienda no encontrada' } });
    }
  });

  it('a request that gets no answer fails with a clear text', async () => {
    // A rejected fetch stands for a network failure: there is no response, so no status to report.
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(plainRequest('GET', '/v1/x')).rejects.toThrow(/No se pudo conectar/);
  });

  it('a read is given up after a while, a write is never cut short', async () => {
    serve((_url, init) =>
      init.signal
        ? Promise.reject(new DOMException('The operation timed out.', 'TimeoutError'))
        : Promise.resolve(json(201, { success: true })),
    );
    await expect(plainRequest('GET', '/v1/x')).rejects.toThrow(
      'No se pudo conectar con el servicio en la nube (sin respuesta en 30 s)',
    );
    expect(await plainRequest('POST', '/v1/x', {})).toEqual({ success: true });
    expect(sent.map(({ init }) => [init.method, Boolean(init.signal)])).toEqual([
      ['GET', true],
      ['POST', false],
    ]);
  });
});

describe('headers of each kind', () => {
  it('plain sends JSON only; application adds its key; authorised its bearer token', async () => {
    writeStoredAuth({ user, accessToken: 'tok' });
    serve(() => json(200, {}));
    await plainRequest('POST', '/v1/a', { a: 1 });
    await applicationRequest('GET', '/v1/b');
    await authorisedRequest('GET', '/v1/c');
    // The requests were awaited one after another, so sent keeps their order.
    const [plain, app, auth] = sent.map((s) => s.init.headers);
    // toEqual compares the whole object, so this also shows that the bearer token stays out of a
    // plain request even with a user signed in.
    expect(plain).toEqual({ 'Content-Type': 'application/json' });
    expect(app).toEqual({
      'Content-Type': 'application/json',
      'x-electron-api-key': 'clave-app',
      'x-electron-app': 'true',
    });
    expect(auth).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(sent[0].url).toBe(`${BASE}/v1/a`);
  });
});

describe('requests under the store', () => {
  it('add the store token to each kind as one more header, also on the resend after a renewal', async () => {
    answer('getStoreCloudToken', { ok: true, token: 'de-tienda' });
    writeStoredAuth({ user, accessToken: 'viejo' });
    serve((url, init) => {
      if (url.endsWith('/refresh')) return json(200, { accessToken: 'nuevo' });
      // Only the stock route insists on the renewed token; the other two requests succeed at the
      // first try.
      const renewed = !url.includes('/stock/') || header(init, 'Authorization') === 'Bearer nuevo';
      return renewed ? json(200, {}) : json(401, {});
    });
    const store = { store: true };
    await plainRequest('GET', '/v1/stores/electron/s1', undefined, store);
    await applicationRequest('GET', '/v1/invoices/all?storeId=s1', undefined, store);
    await authorisedRequest('GET', '/v1/stores/s1/stock/summary', undefined, store);
    const storeTokens = sent
      .filter((s) => !s.url.endsWith('/refresh'))
      .map((s) => header(s.init, 'x-velmora-store-token'));
    // Three requests give four entries, because the stock summary goes out twice: once answered
    // 401, once after the renewal. The renewal itself is filtered out.
    expect(storeTokens).toEqual(['de-tienda', 'de-tienda', 'de-tienda', 'de-tienda']);
    expect(header(sent[1].init, 'x-electron-api-key')).toBe('clave-app');
  });

  it('go as before when the service half has no token for the store', async () => {
    answer('getStoreCloudToken', { ok: true, token: null });
    serve(() => json(200, {}));
    await plainRequest('PUT', '/v1/stores/electron/s1', { name: 'Sol' }, { store: true });
    // A null token is not a failure: the request still goes out, just without the extra header.
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

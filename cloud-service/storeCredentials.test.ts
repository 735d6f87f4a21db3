/*
 * Drives the service's HTTP routes with another store's token, no token, lower roles and wrong
 * keys, checking the status and, for the refused route calls, that the victim store's data stays
 * as it was. Every test gets a fresh context from beforeEach: an intruder store, and a victim
 * store holding an invoicing profile and one invoice. One table of routes feeds most of the
 * checks; changesTheStore splits it by the role needed, and send turns a row into a request with
 * the headers under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudTestContext, RegisteredStore } from './testing/cloudHarness';
import { createCloudTestContext, multipartForm, storeCredential } from './testing/cloudHarness';
import { invoiceRequest, profileRequest } from './testing/invoicing';

const DAY_MS = 24 * 60 * 60 * 1000;

let cloud: CloudTestContext;
let victim: RegisteredStore;
let intruder: RegisteredStore;
let invoiceId: string;

beforeEach(async () => {
  // Only Date is faked, so real timers still run while requests are awaited. The clock stands at a
  // fixed instant until a test moves it.
  vi.useFakeTimers({ now: new Date('2026-12-23T16:00:00.000Z'), toFake: ['Date'] });
  cloud = await createCloudTestContext();
  victim = await cloud.register('tienda-victima');
  intruder = await cloud.register('tienda-intrusa');
  const own = { ...cloud.appHeaders, ...victim.credential };
  const profile = await cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/profile',
    payload: profileRequest('tienda-victima'),
    headers: own,
  });
  // Checked in the setup so that a profile that was not accepted fails here, not later as a
  // puzzling status inside a test.
  expect(profile.statusCode).toBe(200);
  const invoice = await cloud.request({
    method: 'POST',
    url: '/api/v1/invoices/create',
    payload: invoiceRequest('tienda-victima'),
    headers: own,
  });
  invoiceId = invoice.json().data.Id;
});
afterEach(async () => {
  await cloud.close();
  vi.useRealTimers();
});

type Route = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; payload?: object; form?: boolean };

/** Every route under the victim store, each with a body that would succeed with the right credential. */
function victimRoutes(): [string, Route][] {
  // it.each calls this while tests are being collected, before beforeEach has run, so a row may
  // use fixed text but not victim, intruder or invoiceId, which are still undefined then.
  const store = 'tienda-victima';
  const stock = `/api/v1/stores/${store}`;
  const entry = { productId: 'p1', qty: 1, memo: '', refType: 'PURCHASE' };
  return [
    ['read the profile', { method: 'GET', url: `/api/v1/stores/electron/${store}` }],
    [
      'rename the store',
      { method: 'PUT', url: `/api/v1/stores/electron/${store}`, payload: { name: 'Mía' } },
    ],
    ['upload a logo', { method: 'POST', url: `/api/v1/stores/electron/${store}/logo`, form: true }],
    ['remove the logo', { method: 'DELETE', url: `/api/v1/stores/electron/${store}/logo` }],
    ['replace the CSD', { method: 'POST', url: '/api/v1/invoices/profile', payload: profileRequest(store) }],
    ['read the invoicing profile', { method: 'GET', url: `/api/v1/invoices/profile/${store}` }],
    ['issue an invoice', { method: 'POST', url: '/api/v1/invoices/create', payload: invoiceRequest(store) }],
    ['list the invoices', { method: 'GET', url: `/api/v1/invoices/all?storeId=${store}` }],
    ['download an invoice', { method: 'GET', url: '/api/v1/invoices/{invoice}/xml' }],
    ['enter stock', { method: 'POST', url: `${stock}/stock/in`, payload: entry }],
    [
      'take stock out',
      { method: 'POST', url: `${stock}/stock/out`, payload: { ...entry, refType: 'DELIVERY' } },
    ],
    [
      'adjust stock',
      { method: 'POST', url: `${stock}/stock/adjustment`, payload: { productId: 'p1', newStock: 9 } },
    ],
    ['read the stock summary', { method: 'GET', url: `${stock}/stock/summary` }],
    ['read the stock moves', { method: 'GET', url: `${stock}/stock/moves` }],
    ['read a stock history', { method: 'GET', url: `${stock}/products/p1/stock-history` }],
  ];
}

/** The routes that change the store's profile, logo or invoicing profile: an owner's or a manager's only. */
function changesTheStore(route: Route): boolean {
  // Four rows qualify: renaming the store, uploading or removing the logo, and replacing the CSD.
  // The match is on URL text, so a new writing route counts as a manager's unless its URL contains
  // /stock or /invoices/create.
  return route.method !== 'GET' && !route.url.includes('/stock') && !route.url.includes('/invoices/create');
}

function send(route: Route, headers: Record<string, string>) {
  // The invoice is issued per test, after the table of routes was built.
  const url = route.url.replace('{invoice}', invoiceId);
  // The credential is merged into the form's own headers, because the multipart content type has
  // to reach the service along with it.
  if (route.form) {
    const form = multipartForm('logo', 'logo.png', 'image/png', Buffer.from('x'));
    return cloud.request({
      method: route.method,
      url: route.url,
      ...form,
      headers: { ...form.headers, ...headers },
    });
  }
  return cloud.request({ method: route.method, url, payload: route.payload, headers });
}

/** What the victim's data looks like, read with its own credential. */
async function victimState() {
  const own = { ...cloud.appHeaders, ...victim.credential };
  const read = async (url: string) => (await cloud.request({ method: 'GET', url, headers: own })).json();
  return {
    profile: await read('/api/v1/stores/electron/tienda-victima'),
    invoicing: await read('/api/v1/invoices/profile/tienda-victima'),
    invoices: await read('/api/v1/invoices/all?storeId=tienda-victima'),
    stock: await read('/api/v1/stores/tienda-victima/stock/summary'),
  };
}

describe('store credentials', () => {
  it.each(victimRoutes())("refuses another store's token to %s and changes nothing", async (_case, route) => {
    const before = await victimState();
    const foreign = await send(route, { ...cloud.appHeaders, ...intruder.credential });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toEqual({ message: 'Sin acceso a esta tienda' });
    // The intruder's access token goes out as a bearer, not as a store credential. Stock routes
    // answer it with 403; the others answer 401, the same status as the next request, which
    // carries only the app headers.
    const bearer = { ...cloud.appHeaders, authorization: `Bearer ${intruder.accessToken}` };
    expect((await send(route, bearer)).statusCode).toBe(route.url.includes('/stock') ? 403 : 401);
    expect((await send(route, cloud.appHeaders)).statusCode).toBe(401);
    expect(await victimState()).toEqual(before);
  });

  it.each(victimRoutes().filter(([, route]) => changesTheStore(route)))(
    "refuses an employee's token to %s and changes nothing, and takes a manager's",
    async (_case, route) => {
      const before = await victimState();
      // JSON drops a key whose value is undefined, so the second pass asks for a token without
      // naming a role, and that token must meet the employee's limits.
      for (const role of ['employee', undefined] as const) {
        const token = await cloud.request({
          method: 'POST',
          url: '/api/v1/auth/store-token',
          payload: { storeId: 'tienda-victima', storeKey: victim.storeKey, role },
        });
        const refused = await send(route, {
          ...cloud.appHeaders,
          'x-velmora-store-token': token.json().accessToken,
        });
        expect(refused.statusCode).toBe(403);
        expect(refused.json().message).toMatch(/^Solo el dueño o un gerente puede cambiar /);
      }
      expect(await victimState()).toEqual(before);
      // Comes after the state comparison because this request is meant to succeed and may change
      // the data.
      const manager = await storeCredential(cloud.request, 'tienda-victima', victim.storeKey, 'manager');
      // The logo sent is no picture: past the credential, the route looks at the file.
      expect((await send(route, { ...cloud.appHeaders, ...manager })).statusCode).toBe(
        route.form ? 400 : 200,
      );
    },
  );

  it("lets an employee's token record stock, issue invoices and read everything else", async () => {
    const employee = await storeCredential(cloud.request, 'tienda-victima', victim.storeKey, 'employee');
    // The rows share one store here, so their order counts: the entry brings p1 from 0 to 1, the
    // exit takes it back to 0, and the adjustment then sets 9. With the exit first, the stock
    // would fall to -1 and the answer would be 409.
    for (const [label, route] of victimRoutes().filter(([, candidate]) => !changesTheStore(candidate))) {
      const answer = await send(route, { ...cloud.appHeaders, ...employee });
      // The invoice's notes were stamped before: its 409 comes after the credential was taken.
      if (route.url.includes('/invoices/create')) expect(answer.statusCode, label).toBe(409);
      else expect(answer.statusCode, label).toBeLessThan(300);
    }
  });

  it('keeps registration and the logo picture open, and refuses a local id already registered', async () => {
    // Sent without any credential: a 409 instead of a 401 shows the route is open, and the absent
    // storeKey shows that a repeated local id is given no key. The logo request below works alike,
    // getting as far as 404.
    const again = await cloud.request({
      method: 'POST',
      url: '/api/v1/stores/electron/register',
      payload: { localId: 'tienda-victima', ownerEmail: 'otro' },
    });
    expect(again.statusCode).toBe(409);
    expect(again.json()).not.toHaveProperty('storeKey');
    const logo = await cloud.request({ method: 'GET', url: '/api/v1/stores/electron/tienda-victima/logo' });
    expect(logo.statusCode).toBe(404);
    expect(logo.json().message).toBe('La tienda no tiene logo');
  });

  it('refuses a wrong store key, and a key of another store', async () => {
    // A key with its last character changed, a real key of the wrong store, and an unknown store
    // must all get one answer, so a caller can't tell which part was wrong. In base64url the last
    // character of 32 bytes carries only four bits and can't be x, so the changed key does differ.
    for (const [storeId, storeKey] of [
      ['tienda-victima', `${victim.storeKey.slice(0, -1)}x`],
      ['tienda-victima', intruder.storeKey],
      ['no-existe', victim.storeKey],
    ]) {
      const response = await cloud.request({
        method: 'POST',
        url: '/api/v1/auth/store-token',
        payload: { storeId, storeKey },
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ message: 'Clave de tienda inválida' });
    }
  });

  it('lets a store idle past the refresh cookie’s life still reach its own invoices with its key', async () => {
    // Moves the clock from 23 December to 23 January, past the life of both the refresh cookie and
    // the store token made in beforeEach. The store key has no expiry, so it can still be
    // exchanged for a new token.
    vi.setSystemTime(Date.now() + 31 * DAY_MS);
    const refresh = await cloud.request({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: {},
      headers: { cookie: victim.cookie },
    });
    expect(refresh.statusCode).toBe(401);
    const stale = await cloud.request({
      method: 'GET',
      url: '/api/v1/invoices/all?storeId=tienda-victima',
      headers: { ...cloud.appHeaders, ...victim.credential },
    });
    expect(stale.statusCode).toBe(401);

    const fresh = await storeCredential(cloud.request, 'tienda-victima', victim.storeKey);
    const list = await cloud.request({
      method: 'GET',
      url: '/api/v1/invoices/all?storeId=tienda-victima',
      headers: { ...cloud.appHeaders, ...fresh },
    });
    expect(list.statusCode).toBe(200);
    expect(list.json().data.map((entry: { Id: string }) => entry.Id)).toEqual([invoiceId]);
  });
});

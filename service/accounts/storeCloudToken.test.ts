/*
 * Runs a real cloud service on a temporary folder and checks the store keys and tokens that the
 * service half makes for it. Each test signs up two owners locally, registers stores either
 * directly with the cloud or through the service half, and then sends requests with the resulting
 * tokens. The HTTP status shows what a token may do. The cloud address and the embedded key issuer
 * are shared module settings, so they are set again for each test.
 */
import { mkdtempSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningCloudService } from '../../cloud-service/server';
import { startCloudService } from '../../cloud-service/server';
import { getSettings, useCloudAddress } from '../core/settings';
import type { Owner } from '../testing/accountFixtures';
import { insertMember, signInAs, signUpOwner } from '../testing/accountFixtures';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import { findStoreIdOfUser, getCurrentSession } from './session';
import { getStoreCloudToken, linkStoresToEmbeddedCloud, useEmbeddedCloud } from './storeCloudToken';
import { STORE_KEYS_FILE, readStoreKey } from './storeKeyFile';

const DAY_MS = 24 * 60 * 60 * 1000;

let ctx: TestContext;
let cloud: RunningCloudService;
let cloudDir: string;
let first: Owner;
let second: Owner;

beforeEach(async () => {
  ctx = createTestContext();
  cloudDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-keys-'));
  cloud = await startCloudService({
    dataDir: cloudDir,
    apiKey: getSettings().cloudApiKey,
    allowedOrigins: [],
  });
  // The address is known only once the service has started, and it has to be set before a test
  // calls the cloud through the service half.
  useCloudAddress(cloud.baseUrl);
  useEmbeddedCloud(undefined);
  first = await signUpOwner(ctx, 'uno');
  second = await signUpOwner(ctx, 'dos');
});
afterEach(async () => {
  // The clock is restored first, so a test that moved it, even one that failed halfway, doesn't
  // pass its date on to the cleanup or the next test.
  vi.useRealTimers();
  useEmbeddedCloud(undefined);
  await cloud.close();
  rmSync(cloudDir, { recursive: true, force: true });
  ctx.close();
});

/** Registers a store as the sign-up screen does and answers the store key the cloud service gave. */
async function registerInCloud(localId: string): Promise<string> {
  // Goes straight to the cloud and past the service half, so the cloud knows the store while no
  // key is kept locally. Tests use this to set up a store that is registered but not linked.
  const response = await fetch(`${cloud.baseUrl}/v1/stores/electron/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ localId, name: 'Mi ferretería', ownerEmail: `dueno-${localId}` }),
  });
  expect(response.status).toBe(201);
  return (await response.json()).storeKey;
}

/** The store token the service half makes for the signed-in user's own store and role. */
async function tokenOf(owner: Owner): Promise<string | null> {
  // The sign-in outlasts this function: later calls through ctx run as this owner until someone
  // else signs in.
  signInAs(owner.userId);
  const session = getCurrentSession();
  const storeId = findStoreIdOfUser(owner.userId);
  if (!session || !storeId) throw new Error('sin sesión o sin tienda');
  return getStoreCloudToken({ session, user: session.user, storeId });
}

/** The signed-in owner registers the own store through the service half, as the sign-up does. */
async function registerOwnStore(owner: Owner) {
  signInAs(owner.userId);
  return ctx.call('registerStoreInCloud', { name: 'Mi ferretería', ownerEmail: `dueno-${owner.storeId}` });
}

/**
 * With a null token the store header is left out altogether, so the request carries only the API
 * key.
 */
function cloudGet(path: string, token: string | null) {
  const headers: Record<string, string> = { 'x-electron-api-key': getSettings().cloudApiKey };
  if (token) headers['x-velmora-store-token'] = token;
  return fetch(`${cloud.baseUrl}${path}`, { headers });
}

describe('store cloud key', () => {
  it('keeps the key owner-only and gives tokens only for the signed-in user’s own store', async () => {
    expect(await registerOwnStore(first)).toMatchObject({ ok: true, profile: { localId: first.storeId } });
    await registerInCloud(second.storeId);
    const key = readStoreKey(first.storeId) ?? '';
    expect(key).not.toBe('');
    // The mask drops the file type bits from the mode: a regular file's 0o100600 becomes 0o600,
    // read and write for the owner and nothing for group or others.
    expect(statSync(join(ctx.dataDir, STORE_KEYS_FILE)).mode & 0o777).toBe(0o600);
    expect(ctx.logs.join('\n')).not.toContain(key);

    const token = await tokenOf(first);
    expect(token).not.toContain(key);
    expect((await cloudGet(`/v1/stores/electron/${first.storeId}`, token)).status).toBe(200);
    expect((await cloudGet(`/v1/stores/electron/${second.storeId}`, token)).status).toBe(403);
    // The store id is in the query here instead of the path, and the token has to be held to its
    // own store in both places.
    expect((await cloudGet(`/v1/invoices/all?storeId=${second.storeId}`, token)).status).toBe(403);
    // The other store holds no key here: its screens send today's requests, which its profile refuses.
    expect(await tokenOf(second)).toBeNull();
  });

  it('registers only for the owner, and keeps nothing when the cloud refuses', async () => {
    // Keeps the first owner's store but swaps in the new employee's user id, so registerOwnStore
    // signs in the employee.
    const employee = { ...first, userId: insertMember(first.storeId, 'employee') };
    expect(await registerOwnStore(employee)).toEqual({
      ok: false,
      error: 'Solo el propietario puede vincular la tienda con la nube',
    });
    // The store is already registered when the service half tries, so the cloud refuses the second
    // registration and no key may be written.
    await registerInCloud(first.storeId);
    expect(await registerOwnStore(first)).toMatchObject({ ok: false });
    expect(readStoreKey(first.storeId)).toBeUndefined();
  });

  it('reaches the store’s own invoices after the store sat idle past the refresh cookie’s life', async () => {
    // Only Date is faked. The real timers keep running, so the HTTP requests to the cloud can
    // still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    await registerOwnStore(first);
    vi.setSystemTime(Date.now() + 31 * DAY_MS);
    // tokenOf signs in again after the jump, so the eight-hour session plays no part and the
    // result rests on the stored key.
    const token = await tokenOf(first);
    const list = await cloudGet(`/v1/invoices/all?storeId=${first.storeId}`, token);
    expect(list.status).toBe(200);
    expect((await list.json()).data).toEqual([]);
  });

  it('links the stores the embedded cloud service knows at the upgrade, and again when the key is lost', async () => {
    await registerInCloud(first.storeId);
    useEmbeddedCloud((storeId) => cloud.issueStoreKey(storeId));
    // Only the first store was registered with the cloud, so one of the two local stores is
    // linked. The second run finds its key in place and links nothing.
    expect(await linkStoresToEmbeddedCloud()).toBe(1);
    expect(await linkStoresToEmbeddedCloud()).toBe(0);
    const before = await tokenOf(first);
    expect((await cloudGet(`/v1/stores/electron/${first.storeId}`, before)).status).toBe(200);

    unlinkSync(join(ctx.dataDir, STORE_KEYS_FILE));
    useEmbeddedCloud((storeId) => cloud.issueStoreKey(storeId));
    // No link call comes after the key file is deleted, so asking for a token has to be enough to
    // get a new key from the issuer.
    const after = await tokenOf(first);
    expect((await cloudGet(`/v1/stores/electron/${first.storeId}`, after)).status).toBe(200);
    // The replaced key revoked what was made from the lost one.
    expect((await cloudGet(`/v1/stores/electron/${first.storeId}`, before)).status).toBe(401);
    // An issuer is set, yet this store was never registered with the cloud, so there is no key to
    // make a token from.
    expect(await tokenOf(second)).toBeNull();
  });

  it('makes the token for the signed-in user’s role: an employee records stock but cannot rewrite the profile', async () => {
    await registerOwnStore(first);
    // Sends the store token without the API key, so the statuses below depend on the token's role
    // alone.
    const send = (path: string, method: string, token: string | null, payload: object) =>
      fetch(`${cloud.baseUrl}${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-velmora-store-token': token ?? '' },
        body: JSON.stringify(payload),
      });
    const rename = (token: string | null) =>
      send(`/v1/stores/electron/${first.storeId}`, 'PUT', token, {
        legalName: 'Otra SA',
        taxId: 'XAXX010101000',
      });
    const entry = { productId: 'p1', qty: 2, memo: '', refType: 'PURCHASE' };

    // All three tokens come from the same store's key and differ only in the role of the signed-in
    // user: the employee's rename is refused with 403, while the manager's and the owner's
    // succeed.
    const employee = await tokenOf({ ...first, userId: insertMember(first.storeId, 'employee') });
    expect((await rename(employee)).status).toBe(403);
    expect((await send(`/v1/stores/${first.storeId}/stock/in`, 'POST', employee, entry)).status).toBe(201);
    const manager = await tokenOf({ ...first, userId: insertMember(first.storeId, 'manager') });
    expect((await rename(manager)).status).toBe(200);
    expect((await rename(await tokenOf(first))).status).toBe(200);
  });
});

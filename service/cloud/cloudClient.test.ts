/*
 * Runs `callCloud` against a real cloud service started on a temporary folder, so paths, headers,
 * credentials and answer schemas are exercised over HTTP. The context comes first because the
 * service is started with the application key from its settings; the client is then pointed at the
 * address the service reports. Most calls first need a registered store and its token. The last
 * test swaps the address for a server with wrong answers, and then for one that is gone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningCloudService } from '../../cloud-service/server';
import { startCloudService } from '../../cloud-service/server';
import { getSettings, useCloudAddress } from '../core/settings';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import { UNEXPECTED_ANSWER, callCloud } from './cloudClient';

let ctx: TestContext;
let cloud: RunningCloudService;
let cloudDir: string;

beforeEach(async () => {
  ctx = createTestContext();
  cloudDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-client-'));
  // The service gets the very key that the client will send; with two different keys, routes that
  // ask for the application key would refuse the calls.
  cloud = await startCloudService({
    dataDir: cloudDir,
    apiKey: getSettings().cloudApiKey,
    allowedOrigins: [],
  });
  // `callCloud` reads the address from the settings at each call, so changing it here is enough.
  useCloudAddress(cloud.baseUrl);
});
afterEach(async () => {
  // The service is closed before its folder is removed, so it is not still running on deleted
  // data.
  await cloud.close();
  rmSync(cloudDir, { recursive: true, force: true });
  ctx.close();
});

/**
 * Registers a store and exchanges the key it receives for an owner's token. A failed step throws
 * the cloud's text, so a broken setup shows its own cause instead of a later mismatch.
 */
async function registeredStore(localId: string): Promise<string> {
  const registered = await callCloud('registerStore', {
    body: { localId, name: 'Ferretería', ownerEmail: `dueno@${localId}.mx` },
  });
  if (!registered.ok) throw new Error(registered.message);
  const token = await callCloud('storeToken', {
    body: { storeId: localId, storeKey: registered.answer.storeKey, role: 'owner' },
  });
  if (!token.ok) throw new Error(token.message);
  return token.answer.accessToken;
}

describe('the service half calling the cloud service by its route list', () => {
  it('sends the store token and the application key, and reads each answer through its schema', async () => {
    const storeToken = await registeredStore('tienda-1');
    const entry = { productId: 'p1', qty: 3, refType: 'PURCHASE', productName: 'Martillo', unit: 'pza' };
    const moved = await callCloud('stockIn', { params: { storeId: 'tienda-1' }, body: entry, storeToken });
    // The product had no earlier moves, so 0 + 3 gives 3.
    expect(moved).toMatchObject({ ok: true, status: 201, answer: { type: 'IN', stockAfter: 3 } });
    const moves = await callCloud('stockMoves', {
      params: { storeId: 'tienda-1' },
      query: { productId: 'p1', limit: '5' },
      storeToken,
    });
    // A failed call makes the expression `false`, which does not equal `[3]`, so the failure is
    // not passed over.
    expect(moves.ok && moves.answer.items.map((move) => move.qty)).toEqual([3]);
    const catalogs = await callCloud('catalogs', {});
    expect(catalogs.ok && catalogs.answer.data.paymentForms.length).toBeGreaterThan(0);
  });

  it('keeps a refusal’s status, text and details, and never lets a param climb the path', async () => {
    const storeToken = await registeredStore('tienda-2');
    const short = await callCloud('stockOut', {
      params: { storeId: 'tienda-2' },
      body: { productId: 'p9', qty: 2, refType: 'DELIVERY' },
      storeToken,
    });
    // `p9` never received stock, so taking out 2 is refused. The body has no `error` field, so the
    // message comes from its `message`, and `details` holds the whole body, `stockCache` included.
    expect(short).toEqual({
      ok: false,
      status: 409,
      message: 'Stock insuficiente: hay 0 unidades',
      details: { message: 'Stock insuficiente: hay 0 unidades', stockCache: 0 },
    });
    // The slashes are encoded, giving `..%2F..%2Fcatalogs%2Fall` as a single segment. The cloud
    // looks it up as a store id and answers 404; a climbing path would have left the store routes.
    const climbing = await callCloud('storeProfile', {
      params: { storeId: '../../catalogs/all' },
      storeToken,
    });
    expect(climbing).toMatchObject({ ok: false, status: 404, message: 'Tienda no encontrada' });
    const unsigned = await callCloud('storeProfile', { params: { storeId: 'tienda-2' } });
    expect(unsigned).toMatchObject({ ok: false, status: 401 });
  });

  it('takes an answer of another shape, or no answer, as a failure', async () => {
    // Answers 200 with valid JSON that does not fit the catalogs schema, so only the schema check
    // can turn it into a failure.
    const impostor = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ success: true, accessToken: 42 }));
    });
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => impostor.listen(0, '127.0.0.1', resolve));
    const { port } = impostor.address() as AddressInfo;
    useCloudAddress(`http://127.0.0.1:${port}/api`);
    // The status stays 200, since the request itself succeeded and only its answer was refused.
    expect(await callCloud('catalogs', {})).toMatchObject({
      ok: false,
      status: 200,
      message: UNEXPECTED_ANSWER,
    });
    await new Promise((resolve) => impostor.close(resolve));
    // Nothing listens on that port any more, so `fetch` throws and the failure carries status 0.
    const gone = await callCloud('catalogs', {});
    expect(gone).toMatchObject({ ok: false, status: 0 });
    // Only the start of the text is matched, because the reason in parentheses comes from the
    // runtime's own error.
    expect(gone.ok ? '' : gone.message).toMatch(/^No se pudo conectar con el servicio en la nube/);
  });
});

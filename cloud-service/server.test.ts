/*
 * Runs the service over real HTTP twice with the same options, to show that a registered store
 * outlives a restart. The store key handed out by the first run must still obtain an access token
 * from the second, and that token must read the same store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startCloudService } from './server';
import { testDatabase } from './testing/testDatabase';

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so none is removed twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

it('listens on a free loopback port and keeps its data across restarts', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-server-'));
  folders.push(dataDir);
  const database = await testDatabase();
  // Both starts share these options, and with them the data folder and the database that must
  // carry the store over.
  const options = { ...database.options, dataDir, apiKey: 'k', allowedOrigins: [] };
  const first = await startCloudService(options);
  expect(first.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
  const created = await fetch(`${first.baseUrl}/v1/stores/electron/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ localId: 'tienda-1', name: 'Tlapalería', ownerEmail: 'dueno' }),
  });
  expect(created.status).toBe(201);
  const { storeKey } = await created.json();
  await first.close();

  const second = await startCloudService(options);
  const token = await fetch(`${second.baseUrl}/v1/auth/store-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ storeId: 'tienda-1', storeKey }),
  });
  const { accessToken } = await token.json();
  const read = await fetch(`${second.baseUrl}/v1/stores/electron/tienda-1`, {
    headers: { 'x-velmora-store-token': accessToken },
  });
  expect(await read.json()).toMatchObject({ localId: 'tienda-1', name: 'Tlapalería' });
  await second.close();
  // Dropped last, once neither run of the service is still using it.
  await database.drop();
});

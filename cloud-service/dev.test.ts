/*
 * Exercises the developer endpoints over HTTP: the counts and recent stores of the info call, and
 * the deletion of a user together with the stores it owns. A new service is created before each
 * test and closed after it, which is why absolute counts can be expected. The last test builds a
 * second service by hand, without asking for developer endpoints, and expects their routes not to
 * exist.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildCloudService } from './app';
import { testDatabase } from './testing/testDatabase';
import type { CloudTestContext } from './testing/cloudHarness';
import { createCloudTestContext } from './testing/cloudHarness';

let cloud: CloudTestContext;
beforeEach(async () => {
  cloud = await createCloudTestContext();
});
afterEach(async () => {
  await cloud.close();
});

it('reports counts and deletes a user with its stores', async () => {
  const first = await cloud.register();
  await cloud.register();
  const info = await cloud.request({ method: 'GET', url: '/api/v1/dev/info' });
  expect(info.json()).toMatchObject({ counts: { users: 2, stores: 2 } });
  expect(info.json().recentStores).toHaveLength(2);

  // The endpoint lowercases the address before its look-up, so an upper-case spelling must still
  // find the user.
  const email = String(first.store.ownerEmail).toUpperCase();
  const nuked = await cloud.request({
    method: 'POST',
    url: '/api/v1/dev/nuke-user',
    payload: { email, deleteStores: true },
  });
  expect(nuked.json()).toMatchObject({ success: true, deletedStores: 1 });
  expect(
    (await cloud.request({ method: 'GET', url: `/api/v1/stores/electron/${first.store._id}` })).statusCode,
  ).toBe(404);
  // One user and one store remain of the two: the deletion touched the first owner's rows alone.
  expect((await cloud.request({ method: 'GET', url: '/api/v1/dev/info' })).json().counts).toEqual({
    users: 1,
    stores: 1,
  });

  const again = await cloud.request({ method: 'POST', url: '/api/v1/dev/nuke-user', payload: { email } });
  expect(again.statusCode).toBe(404);
  // deleteUser calls toLowerCase on the email, so a number has to be turned away as a bad request.
  const bad = await cloud.request({ method: 'POST', url: '/api/v1/dev/nuke-user', payload: { email: 42 } });
  expect(bad.statusCode).toBe(400);
});

it('has no developer endpoints unless asked for', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-nodev-'));
  const database = await testDatabase();
  const app = await buildCloudService({ ...database.options, dataDir, apiKey: 'k', allowedOrigins: [] });
  try {
    expect((await app.inject({ method: 'GET', url: '/api/v1/dev/info' })).statusCode).toBe(404);
    const nuke = await app.inject({ method: 'POST', url: '/api/v1/dev/nuke-user', payload: { email: 'x' } });
    expect(nuke.statusCode).toBe(404);
  } finally {
    // The app closes first, so nothing still uses the database or the folder when they are
    // removed.
    await app.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

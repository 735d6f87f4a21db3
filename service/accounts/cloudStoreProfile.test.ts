/*
 * Exercises the store profile operations end to end against a cloud service started for each test
 * on its own temporary folder. The setup order matters: the context supplies the settings, the
 * running service supplies its address, and the owner must be signed in before the store can be
 * registered. The tests then call through the context, and teardown stops the service before
 * deleting its folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningCloudService } from '../../cloud-service/server';
import { startCloudService } from '../../cloud-service/server';
import { getSettings, useCloudAddress } from '../core/settings';
import type { Owner } from '../testing/accountFixtures';
import { insertMember, signInAs, signUpOwner } from '../testing/accountFixtures';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import { useEmbeddedCloud } from './storeCloudToken';

let ctx: TestContext;
let cloud: RunningCloudService;
let cloudDir: string;
let owner: Owner;

beforeEach(async () => {
  ctx = createTestContext();
  cloudDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-profile-'));
  // Started with the key from the local settings, so that both halves hold the same one.
  cloud = await startCloudService({
    dataDir: cloudDir,
    apiKey: getSettings().cloudApiKey,
    allowedOrigins: [],
  });
  useCloudAddress(cloud.baseUrl);
  useEmbeddedCloud(undefined);
  owner = await signUpOwner(ctx, 'dueña');
  signInAs(owner.userId);
  // Registration requires an active owner membership and keeps the store key from the answer.
  // Throwing on a refusal makes a broken setup show its own error instead of a confusing one in a
  // later expectation.
  const registered = await ctx.call('registerStoreInCloud', { name: 'Mi ferretería', ownerEmail: 'duena' });
  if (!registered.ok) throw new Error(registered.error);
});
afterEach(async () => {
  await cloud.close();
  rmSync(cloudDir, { recursive: true, force: true });
  ctx.close();
});

/**
 * Writes a file into the upload folder, the only place uploadStoreLogo reads from, and gives back
 * its path. Without bytes the content is a real 4×4 PNG; with bytes the name can claim a picture
 * that the content is not.
 */
async function picked(name: string, bytes?: Buffer): Promise<string> {
  const folder = join(ctx.dataDir, 'uploads');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#c00' } })
    .png()
    .toBuffer();
  writeFileSync(path, bytes ?? png);
  return path;
}

describe('the store profile through the service half', () => {
  it('reads, changes, and gives and takes the logo of the own store', async () => {
    expect(await ctx.call('getStoreProfile')).toMatchObject({
      ok: true,
      profile: { localId: owner.storeId, name: 'Mi ferretería' },
    });
    const changed = await ctx.call('updateStoreProfile', {
      name: 'Ferretería Sol',
      address: { city: 'Puebla' },
    });
    expect(changed).toMatchObject({
      ok: true,
      profile: { name: 'Ferretería Sol', address: { city: 'Puebla' } },
    });
    const logo = await ctx.call('uploadStoreLogo', { filePath: await picked('logo.png') });
    // A refused answer turns the left side into false, which fails the match. The port is left
    // open because it is known only once the service runs.
    expect(logo.ok && logo.logoUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/stores\/electron\/.+\/logo\?v=/,
    );
    const removed = await ctx.call('removeStoreLogo');
    expect(removed).toMatchObject({ ok: true, profile: { branding: { logoUrl: '' } } });
  });

  it('lets an employee read the profile but change nothing, in the cloud’s words', async () => {
    signInAs(insertMember(owner.storeId, 'employee'));
    expect(await ctx.call('getStoreProfile')).toMatchObject({ ok: true });
    // Both changing operations hand a refused cloud answer through refusalText, so one expected
    // value serves for the two.
    const refusal = { ok: false, error: 'Solo el dueño o un gerente puede cambiar los datos de la tienda' };
    expect(await ctx.call('updateStoreProfile', { name: 'Otra' })).toEqual(refusal);
    expect(await ctx.call('removeStoreLogo')).toEqual(refusal);
  });

  it('sends only a picked file of the upload folder, and passes on the cloud’s refusal of a non-picture', async () => {
    // Lies in the data folder but beside the upload folder; the folder check comes before the size
    // and the bytes are read.
    const outside = join(ctx.dataDir, 'settings.json');
    expect(await ctx.call('uploadStoreLogo', { filePath: outside })).toEqual({
      ok: false,
      error: 'El archivo elegido no es válido',
    });
    // Passes the local folder and size checks despite being text, so the refusal has to come from
    // the cloud's answer.
    const text = await picked('nota.png', Buffer.from('no es una imagen'));
    expect(await ctx.call('uploadStoreLogo', { filePath: text })).toEqual({
      ok: false,
      error: 'El archivo no es una imagen válida',
    });
  });
});

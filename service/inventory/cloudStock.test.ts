/*
 * Runs stock movements through the service half against a real cloud service on a temporary
 * folder, and checks that the local stock and the cloud agree. Before each case the store is
 * registered with the cloud, its key is saved, and one product with 4 units is written straight
 * into the local database. The first case follows two movements that the cloud accepts; the second
 * sends two that are refused and looks for an untouched local row.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningCloudService } from '../../cloud-service/server';
import { startCloudService } from '../../cloud-service/server';
import { getSettings, useCloudAddress } from '../core/settings';
import { findOne, insert } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';
import { useEmbeddedCloud } from '../accounts/storeCloudToken';
import { saveStoreKey } from '../accounts/storeKeyFile';
import { callCloud } from '../cloud/cloudClient';

let ctx: TestContext;
let store: SeededStore;
let cloud: RunningCloudService;
let cloudDir: string;
let productId: string;

beforeEach(async () => {
  ctx = createTestContext();
  store = seedSignedInStore();
  cloudDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-stock-'));
  cloud = await startCloudService({
    dataDir: cloudDir,
    apiKey: getSettings().cloudApiKey,
    allowedOrigins: [],
  });
  // Set before registering, because callCloud below has to reach the server just started.
  useCloudAddress(cloud.baseUrl);
  useEmbeddedCloud(undefined);
  const registered = await callCloud('registerStore', {
    body: { localId: store.storeId, name: 'Ferretería', ownerEmail: 'dueno@example.com' },
  });
  if (!registered.ok) throw new Error(registered.message);
  saveStoreKey(store.storeId, registered.answer.storeKey);
  productId = randomUUID();
  const now = new Date().toISOString();
  insert('products', {
    id: productId,
    storeId: store.storeId,
    name: 'Martillo',
    sku: 'MAR-1',
    unit: 'pza',
    stock: 4,
    createdAt: now,
    updatedAt: now,
  });
});
afterEach(async () => {
  // The server is closed before its data folder is removed, so it is not still working on files
  // that vanish.
  await cloud.close();
  rmSync(cloudDir, { recursive: true, force: true });
  ctx.close();
});

const stockHere = () => findOne('products', { id: productId })?.stock;

describe('a stock movement recorded by the service half', () => {
  it('moves the stock here once the cloud takes it, and sets it to a counted figure', async () => {
    const entry = { type: 'IN', productId, qty: 3, memo: 'Compra', refType: 'PURCHASE' } as const;
    const taken = await ctx.call('recordStockMovement', entry);
    expect(taken).toMatchObject({
      success: true,
      move: { type: 'IN', stockAfter: 7 },
      change: { newStock: 7 },
    });
    // The stock stands at 4 + 3 = 7, so a count of 5 travels to the cloud as an exit of 2. Here
    // countedStock sets the figure outright instead of subtracting the quantity.
    const counted = await ctx.call('recordStockMovement', {
      ...entry,
      type: 'OUT',
      qty: 2,
      refType: 'ADJUSTMENT',
      countedStock: 5,
    });
    expect(counted).toMatchObject({ success: true, move: { stockAfter: 5 } });
    expect(stockHere()).toBe(5);
    const summary = await ctx.call('getStockSummary');
    expect(summary.success && summary.items).toMatchObject([
      { product: { name: 'Martillo' }, stockCache: 5 },
    ]);
  });

  it('changes nothing here when the cloud refuses, and says why in its words', async () => {
    const exit = { type: 'OUT', productId, qty: 50, memo: '', refType: 'DELIVERY' } as const;
    expect(await ctx.call('recordStockMovement', exit)).toEqual({
      success: false,
      error: 'Stock insuficiente: hay 4 unidades',
    });
    expect(await ctx.call('recordStockMovement', { ...exit, qty: 1.5 })).toEqual({
      success: false,
      error: 'La cantidad debe ser un número entero',
    });
    // The local row moves after the cloud's answer is accepted, so both refusals leave the seeded
    // 4 units.
    expect(stockHere()).toBe(4);
  });
});

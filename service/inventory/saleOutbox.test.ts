/*
 * Follows stock changes from the local database through the outbox table to a real cloud service,
 * and compares both ends. Sales, returns, product edits and imports queue entries; the drain,
 * started by a case when it wants sending to begin, delivers them in order. Leaving the drain off
 * lets a case inspect what is waiting. The helpers read the cloud over plain HTTP, so the
 * expectations rest on what the server holds and not on what the app believes it sent.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningCloudService } from '../../cloud-service/server';
import { startCloudService } from '../../cloud-service/server';
import { findMany, findOne, insert } from '../db/sqlite';
import { getSettings, useCloudAddress } from '../core/settings';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';
import { storeCloudTokenFor, useEmbeddedCloud } from '../accounts/storeCloudToken';
import { saveStoreKey } from '../accounts/storeKeyFile';
import { writeCatalogueWorkbook } from '../testing/catalogueWorkbook';
import { startSaleOutboxDrain } from './saleOutboxDrain';

let ctx: TestContext;
let store: SeededStore;
let cloudDir: string;
/**
 * The server started last; a case that restarts the cloud replaces it, and the cleanup closes
 * whichever is here.
 */
let cloud: RunningCloudService | undefined;
/**
 * Set while a case has a drain running, so the cleanup knows whether there is one to stop.
 */
let stopDrain: (() => void) | undefined;

/**
 * Every start uses the same cloudDir, so a restarted server finds the registration and the
 * movements of the one before. The app is pointed at the new address each time.
 */
async function startCloud(port?: number): Promise<RunningCloudService> {
  cloud = await startCloudService({
    dataDir: cloudDir,
    apiKey: getSettings().cloudApiKey,
    allowedOrigins: [],
    port,
  });
  useCloudAddress(cloud.baseUrl);
  return cloud;
}

beforeEach(async () => {
  ctx = createTestContext();
  store = seedSignedInStore();
  cloudDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-outbox-'));
  const running = await startCloud();
  useEmbeddedCloud(undefined);
  const registered = await fetch(`${running.baseUrl}/v1/stores/electron/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ localId: store.storeId, name: 'Ferretería', ownerEmail: 'dueno@example.com' }),
  });
  saveStoreKey(store.storeId, (await registered.json()).storeKey);
});
afterEach(async () => {
  // The drain stops first: it reads the local database and calls the cloud, and both are closed
  // below.
  stopDrain?.();
  stopDrain = undefined;
  await cloud?.close();
  rmSync(cloudDir, { recursive: true, force: true });
  ctx.close();
});

/**
 * Writes the row directly, past the createProduct call, so nothing is queued for the cloud. The
 * cases rely on this to have a catalogue the cloud has not heard of.
 */
function insertProduct(name: string, stock: number): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', {
    id,
    storeId: store.storeId,
    name,
    sku: `SKU-${name}`,
    unit: 'pza',
    stock,
    minStock: 2,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

/**
 * Posts a sale of two lines, one from the catalogue and one external without a productId. The
 * external line has no stock to lower, so the outbox entry carries the catalogue line alone.
 */
async function sell(productId: string, qty: number): Promise<string> {
  const answer = await ctx.call('postRemission', {
    items: [
      { productId, productName: 'Línea', qty, price: 1000 },
      { externalProductName: 'Corte', qty: 1, price: 500 },
    ],
  });
  if (!answer.success) throw new Error(answer.error);
  return answer.remission.number;
}

/**
 * Asking has a side effect: the first call for a store queues its whole catalogue, and the count
 * includes those announcements as well as sales. A case that polls this for 0 therefore also waits
 * for the catalogue to be sent.
 */
async function pendingSales(): Promise<number> {
  const answer = await ctx.call('getSalesOutboxState');
  if (!answer.success) throw new Error(answer.error);
  return answer.outbox.pendingSales;
}

async function cloudSummary(): Promise<
  { product: { _id: string; name: string; sku: string }; stockCache: number }[]
> {
  const token = { token: await storeCloudTokenFor(store.storeId) };
  if (!token.token) throw new Error('sin token');
  const response = await fetch(`${cloud?.baseUrl}/v1/stores/${store.storeId}/stock/summary`, {
    headers: { 'x-velmora-store-token': token.token },
  });
  return (await response.json()).items;
}

async function cloudMoves(): Promise<{ memo: string; qty: number; refType: string }[]> {
  const token = { token: await storeCloudTokenFor(store.storeId) };
  if (!token.token) throw new Error('sin token');
  const response = await fetch(`${cloud?.baseUrl}/v1/stores/${store.storeId}/stock/moves`, {
    headers: { 'x-velmora-store-token': token.token },
  });
  return (await response.json()).items;
}

/**
 * Checks first and looks at the clock after, so the condition is tried at least once. An error
 * thrown by the check ends the wait at once instead of being retried.
 */
async function until(check: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('No se cumplió a tiempo');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the sales outbox', () => {
  it('queues each posted sale once, in the transaction that lowers its stock, whichever path lowers it', async () => {
    const hammer = insertProduct('Martillo', 10);
    await sell(hammer, 2);
    const draft = await ctx.call('createRemission', {
      items: [{ productId: hammer, productName: 'Martillo', qty: 3, price: 1000 }],
    });
    if (!draft.success) throw new Error(draft.error);
    await ctx.call('decreaseInventoryForRemission', draft.remission._id);
    // Repeated on purpose: the same draft must lower the stock and queue its entry once, so two
    // entries are expected below, not three.
    await ctx.call('decreaseInventoryForRemission', draft.remission._id);

    // Sorted by id to compare in queueing order. Each openingStock is the stock just before that
    // sale: 10 for the first, then 10 - 2 = 8 for the second.
    const entries = findMany('stockSaleOutbox').sort((a, b) => a.id - b.id);
    expect(entries.map((entry) => [entry.number, JSON.parse(entry.lines)])).toEqual([
      [
        '000001',
        [
          {
            productId: hammer,
            qty: 2,
            productName: 'Martillo',
            sku: 'SKU-Martillo',
            minStock: 2,
            openingStock: 10,
          },
        ],
      ],
      [
        '000002',
        [
          {
            productId: hammer,
            qty: 3,
            productName: 'Martillo',
            sku: 'SKU-Martillo',
            minStock: 2,
            openingStock: 8,
          },
        ],
      ],
    ]);
    // The two sales, and behind them the store's catalogue, announced once when the outbox is first asked.
    expect(await pendingSales()).toBe(3);
    // The store is now marked as announced, so asking again adds no second catalogue entry.
    expect(await pendingSales()).toBe(3);
  });

  it('sends the sales in order as DELIVERY exits, and the cloud starts a product at the stock it had here', async () => {
    const hammer = insertProduct('Martillo', 10);
    await sell(hammer, 2);
    await sell(hammer, 1);
    stopDrain = startSaleOutboxDrain();
    await until(async () => (await pendingSales()) === 0);

    // The cloud opens the product at 10, from the first sale's entry, and takes off 2 and 1, which
    // gives 7. Opening at the current local stock would count the sales twice.
    expect(await cloudSummary()).toMatchObject([
      { product: { _id: hammer, name: 'Martillo', sku: 'SKU-Martillo' }, stockCache: 7 },
    ]);
    // The cloud lists the newest movement first, so the order sent reads backwards here.
    expect((await cloudMoves()).map((move) => [move.memo, move.qty, move.refType])).toEqual([
      ['Nota de venta 000002', 1, 'DELIVERY'],
      ['Nota de venta 000001', 2, 'DELIVERY'],
    ]);
    expect(findOne('products', { id: hammer })?.stock).toBe(7);
  });

  it("sends a return's entries behind its sale as RETURN entries, and the cloud's stock follows", async () => {
    const hammer = insertProduct('Martillo', 10);
    await sell(hammer, 3);
    // The return needs the ids of the stored sale line, which sell does not answer, so they are
    // read from the database.
    const [line] = findMany('remissionItems', { productId: hammer });
    const returned = await ctx.call('createSaleReturn', {
      remissionId: line?.remissionId ?? '',
      lines: [{ remissionItemId: line?.id ?? 0, qty: 1 }],
      reason: 'Producto defectuoso',
      refundMethod: 'Tarjeta',
    });
    if (!returned.success) throw new Error(returned.error);
    stopDrain = startSaleOutboxDrain();
    await until(async () => (await pendingSales()) === 0);

    // 10 - 3 + 1 = 8: the returned unit is added back after the sale took three.
    expect((await cloudSummary()).map((item) => item.stockCache)).toEqual([8]);
    expect((await cloudMoves()).map((move) => [move.memo, move.qty, move.refType])).toEqual([
      ['Devolución 000001', 1, 'RETURN'],
      ['Nota de venta 000001', 3, 'DELIVERY'],
    ]);
  });

  it('keeps the sales while the cloud is unreachable and sends each once when it is back', async () => {
    const hammer = insertProduct('Martillo', 10);
    const running = cloud;
    if (!running) throw new Error('sin nube');
    // The port is kept so the cloud can come back at the same address after the outage.
    const port = Number(new URL(running.baseUrl).port);
    stopDrain = startSaleOutboxDrain();
    await sell(hammer, 1);
    // This also sends the catalogue announcement queued by the first poll, so the 2 counted during
    // the outage are the two later sales alone.
    await until(async () => (await pendingSales()) === 0);

    await running.close();
    await sell(hammer, 2);
    await sell(hammer, 3);
    // Gives the running drain time to fail at least once and record its error on the first entry.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await pendingSales()).toBe(2);
    // The first waiting sale is tried again and again; the next ones wait behind it.
    expect(findMany('stockSaleOutbox').map((entry) => entry.lastError !== null)).toEqual([true, false]);

    await startCloud(port);
    await until(async () => (await pendingSales()) === 0);
    // 10 - 1 - 2 - 3 = 4. A sale sent twice across the outage would leave less.
    expect((await cloudSummary())[0]?.stockCache).toBe(4);
    expect((await cloudMoves()).map((move) => move.memo)).toEqual([
      'Nota de venta 000003',
      'Nota de venta 000002',
      'Nota de venta 000001',
    ]);
  });

  it("tells the cloud a product's stock before the sales on their way, and applies what the cloud took", async () => {
    const hammer = insertProduct('Martillo', 10);
    await sell(hammer, 2);
    // No drain is running, so the sale of 2 still waits. The stock here is 8, and the opening
    // figure adds the waiting 2 back to give 10.
    const facts = await ctx.call('getProductStockFacts', hammer);
    expect(facts).toEqual({
      success: true,
      facts: {
        productName: 'Martillo',
        sku: 'SKU-Martillo',
        unit: 'pza',
        minStock: 2,
        maxStock: null,
        openingStock: 10,
      },
    });

    // The changes build on each other, so their order matters: 8 + 5 = 13, 13 - 1 = 12, then a
    // count sets 9 whatever stood before.
    const moves = [
      [{ productId: hammer, type: 'IN', qty: 5 }, 13],
      [{ productId: hammer, type: 'OUT', qty: 1 }, 12],
      [{ productId: hammer, countedStock: 9 }, 9],
    ] as const;
    for (const [change, stock] of moves) {
      const answer = await ctx.call('applyStockMovement', change);
      expect(answer).toMatchObject({ success: true, change: { newStock: stock } });
    }
    expect(await ctx.call('applyStockMovement', { productId: hammer, type: 'OUT', qty: 0 })).toEqual({
      success: false,
      error: 'La cantidad debe ser mayor a 0',
    });
    // The refused quantity of 0 left the counted 9 in place.
    expect(findOne('products', { id: hammer })?.stock).toBe(9);
  });
});

describe('products announced to the cloud', () => {
  async function createProduct(name: string, initialStock: number, unit = 'pieza'): Promise<string> {
    const answer = await ctx.call('createProduct', { name, unit, sku: `SKU-${name}`, initialStock });
    if (!answer.success) throw new Error(answer.error);
    return answer.product._id;
  }

  async function drained(): Promise<void> {
    // Keeps a drain that is already running, so a case can call this repeatedly without starting a
    // second one.
    stopDrain ??= startSaleOutboxDrain();
    await until(async () => (await pendingSales()) === 0);
  }

  const stocks = (items: { product: { name: string }; stockCache: number }[]) =>
    items.map((item) => [item.product.name, item.stockCache]);

  it("lists a new store's products with their stock, and follows a stock set here by the change it makes", async () => {
    const names = ['Brocha', 'Cable', 'Lija', 'Martillo', 'Pinza'];
    const ids = [];
    // Created one after another with stocks 1 to 5, so Martillo, at index 3, starts with 4.
    for (const [index, name] of names.entries()) ids.push(await createProduct(name, index + 1));
    await drained();
    expect(stocks(await cloudSummary())).toEqual(names.map((name, index) => [name, index + 1]));

    // A count on the products screen sets the stock here; an entry from the inventory screen moves both meanwhile.
    const hammer = ids[3] ?? '';
    // With the drain stopped, the edit below stays in the outbox while another movement overtakes
    // it. Clearing the variable lets drained start a new one later.
    stopDrain?.();
    stopDrain = undefined;
    expect(await ctx.call('updateProduct', hammer, { stock: 9, minStock: 1 })).toMatchObject({
      success: true,
    });
    const facts = await ctx.call('getProductStockFacts', hammer);
    // The edit from 4 to 9 waits as a change of +5, so the opening figure is 9 - 5 = 4.
    expect(facts).toMatchObject({ success: true, facts: { openingStock: 4 } });
    // The local half of an inventory entry of 2 units; the request below is its cloud half, sent
    // directly and so ahead of the waiting +5.
    await ctx.call('applyStockMovement', { productId: hammer, type: 'IN', qty: 2 });
    const token = { token: await storeCloudTokenFor(store.storeId) };
    if (!token.token) throw new Error('sin token');
    await fetch(`${cloud?.baseUrl}/v1/stores/${store.storeId}/stock/in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-velmora-store-token': token.token },
      body: JSON.stringify({ productId: hammer, qty: 2, refType: 'PURCHASE' }),
    });
    await drained();
    // Both sides end at 11 by different routes: here 9 + 2, on the cloud 4 + 2 + 5. Sending the
    // count as an absolute 9 would have lost the purchase there.
    expect(findOne('products', { id: hammer })?.stock).toBe(11);
    expect(await cloudSummary()).toContainEqual(
      expect.objectContaining({
        product: expect.objectContaining({ _id: hammer }),
        stockCache: 11,
        minStock: 1,
      }),
    );
    expect((await cloudMoves()).map((move) => [move.qty, move.refType])).toEqual([
      [5, 'ADJUSTMENT'],
      [2, 'PURCHASE'],
    ]);
  });

  it('announces an imported catalogue in announcements of at most 1000 products', async () => {
    // Asked while the catalogue is empty, this marks the store as announced with nothing queued.
    // The import is then announced by its own product ids instead of through the first
    // whole-catalogue announcement.
    expect(await pendingSales()).toBe(0);
    mkdirSync(join(ctx.dataDir, 'uploads'), { recursive: true });
    const filePath = join(ctx.dataDir, 'uploads', 'catalogo.xlsx');
    await writeCatalogueWorkbook(filePath, 1200);
    expect(await ctx.call('importTruperCatalogFromExcel', { filePath })).toMatchObject({ inserted: 1200 });
    const announced = findMany('stockSaleOutbox').flatMap((entry) => JSON.parse(entry.lines));
    expect(new Set(announced).size).toBe(1200);
    await drained();
    expect(await cloudSummary()).toHaveLength(1200);
  });

  it("announces an earlier version's catalogue once, in announcements of at most 1000 products", async () => {
    for (let index = 0; index < 2500; index += 1) insertProduct(`P${index}`, index % 7);
    expect(await pendingSales()).toBe(3);
    expect(await pendingSales()).toBe(3);
    const sizes = findMany('stockSaleOutbox').map((entry) => JSON.parse(entry.lines).length);
    // 2500 products are cut into slices of 1000, 1000 and the remaining 500, which are the three
    // entries counted above.
    expect(sizes).toEqual([1000, 1000, 500]);
    await drained();
    const summary = await cloudSummary();
    expect(summary).toHaveLength(2500);
    // P13 was inserted with 13 % 7 = 6 units, and being read from the cloud it shows that stocks
    // travel with their own products.
    expect(summary.find((item) => item.product.name === 'P13')?.stockCache).toBe(6);
  });
});

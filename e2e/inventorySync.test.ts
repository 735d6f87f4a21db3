/*
 * Drives one journey through a browser, with the application and a cloud service as separate
 * servers on their own ports and data folders. Stock is entered on the screen, the cloud is
 * stopped, and sales go straight to the application's service. The summary must then show the old
 * stock until a restarted cloud has received the sales. Setup must write settings.json before the
 * application starts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ProductDto } from '../bridge/product';
import { InventoryPage } from './pages/inventory';
import { addProduct, openStore } from './pages/sellingSetup';
import { callService, cloudAccessOf } from './pages/serviceCalls';
import { freePort, launchBrowser, startApp, startCloud } from './support';
import type { RunningApp, RunningCloud } from './support';

const API_KEY = 'clave-de-aplicacion-de-prueba-0123456789';
let app: RunningApp;
/**
 * Undefined while the cloud is stopped, so afterAll does not stop it a second time.
 */
let cloud: RunningCloud | undefined;
let browser: Browser;
let page: Page;
let dataDir: string;
let cloudDir: string;
let cloudPort: number;
let appOrigin: string;

/**
 * Each start uses the same folder and port: the store's data outlives the stop, and the address in
 * settings.json stays right.
 */
function startOurCloud(): Promise<RunningCloud> {
  return startCloud({ dataDir: cloudDir, port: cloudPort, apiKey: API_KEY, origins: [appOrigin] });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-stock-sync-'));
  cloudDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-stock-cloud-'));
  const appPort = await freePort();
  cloudPort = await freePort();
  appOrigin = `http://127.0.0.1:${appPort}`;
  // A cloud service apart from the application, which the journey can stop and start again.
  writeFileSync(
    join(dataDir, 'settings.json'),
    JSON.stringify({
      port: appPort,
      cloudBaseUrl: `http://127.0.0.1:${cloudPort}/api`,
      cloudApiKey: API_KEY,
    }),
  );
  cloud = await startOurCloud();
  app = await startApp({ dataDir });
  browser = await launchBrowser();
  page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway. The folders go last, once nothing is
  // running on them.
  await browser?.close();
  await app?.stop();
  await cloud?.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(cloudDir, { recursive: true, force: true });
});

/**
 * The price is in cents, so 5000 is the product's 50 pesos. A refused sale throws here, not later
 * as a wrong count.
 */
async function sell(product: ProductDto, qty: number): Promise<void> {
  const answer = (await callService(app, 'postRemission', {
    items: [{ productId: product._id, productName: product.name, qty, price: 5000 }],
  })) as { success: boolean };
  if (!answer.success) throw new Error(`postRemission: ${JSON.stringify(answer)}`);
}

async function pendingSales(): Promise<number> {
  const answer = (await callService(app, 'getSalesOutboxState')) as { outbox: { pendingSales: number } };
  return answer.outbox.pendingSales;
}

/**
 * Asks the cloud itself, not the application, and returns one memo per DELIVERY move, so a sale
 * sent twice would show twice.
 */
async function saleMemos(): Promise<string[]> {
  const { storeId, headers } = await cloudAccessOf(app);
  const response = await fetch(
    `http://127.0.0.1:${cloudPort}/api/v1/stores/${encodeURIComponent(storeId)}/stock/moves`,
    { headers },
  );
  const moves = ((await response.json()) as { items: { refType: string; memo: string }[] }).items;
  return moves.filter((move) => move.refType === 'DELIVERY').map((move) => move.memo);
}

it('sells on while the cloud is unreachable and catches the summary up, each sale once, when it is back', async () => {
  await openStore(page, app);
  const hammer = await addProduct(app, {
    name: 'Martillo de bola',
    unit: 'pza',
    sku: 'MB-1',
    pricePublicWithoutTax: 50,
    initialStock: 20,
  });
  const inventory = new InventoryPage(page);
  await inventory.open(app.origin);
  await inventory.openTab('📥 Entradas');
  await inventory.pickProduct('Martillo', 'Martillo de bola');
  await inventory.fillMovement({ qty: '5' });
  await inventory.submitEntry();
  await inventory.waitForMessage('✅ Entrada registrada exitosamente');

  await cloud?.stop();
  cloud = undefined;
  await sell(hammer, 2);
  await sell(hammer, 3);
  expect(await pendingSales()).toBe(2);
  await inventory.openTab('📊 Resumen');
  // With the cloud away the page keeps its store, so the screen is opened again inside it, not reloaded.
  await inventory.leaveAndComeBack();
  await inventory.waitForText('Sincronizando ventas…');
  // 20 initial plus 5 entered; the 2 and 3 sold are still waiting.
  await inventory.waitForSummaryStock('Martillo de bola', 25);

  cloud = await startOurCloud();
  // 25 less the 5 sold. Nothing here triggers the sending, so the longer wait leaves the
  // application time to do it by itself.
  await inventory.waitForSummaryStock('Martillo de bola', 20, 40_000);
  expect(await pendingSales()).toBe(0);
  expect(await inventory.textShown('Sincronizando ventas…')).toBe(false);
  expect((await saleMemos()).sort()).toEqual(['Nota de venta 000001', 'Nota de venta 000002']);
});

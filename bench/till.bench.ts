/**
 * The till: from the scanner's Enter to the line drawn in the cart, in a real browser.
 * Run: npx tsx bench/till.bench.ts   (builds the screens and the service bundle first, as the journeys do)
 *
 * A store with 50 000 products and 30 lines already in the cart on "/ventas". Each sample types a code into
 * the scanner field with the browser's keyboard and times, inside the page, from the Enter key to the cart's
 * change in the page, and to the next frame after it. The floor is a bare `findProductByCode` round trip from
 * the same page over its own bridge socket, sampled between the scans of the same run. Printed as median and
 * p95 of each and their ratios.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import buildForJourneys from '../e2e/globalSetup';
import { withTax } from '../bridge/money';

const PRODUCTS = 50_000;
const CART_LINES = 30;
const SAMPLES = 200;

process.env.VELMORA_APP_ENTRY = 'bundle';
const { launchBrowser, startApp } = await import('../e2e/support');
const { openStore } = await import('../e2e/pages/sellingSetup');
const { callService } = await import('../e2e/pages/serviceCalls');
const { SalesNotePage } = await import('../e2e/pages/salesNote');

type Stats = { median: number; p95: number };

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

function barcodeOf(index: number): string {
  return `750${String(index).padStart(10, '0')}`;
}

/** The catalogue goes straight into the store's database file: 50 000 calls would only time the set-up. */
function fillCatalogue(dataDir: string, storeId: string): void {
  const database = new Database(join(dataDir, 'norvia.sqlite3'));
  const now = new Date().toISOString();
  const statement = database.prepare(
    `INSERT INTO products (id, storeId, name, sku, barcode, unit, specs, images, catalogRaw, status, stock,
       pricePublicWithoutTax, pricePublicWithTax, createdAt, updatedAt)
     VALUES (?, ?, ?, ?, ?, 'PZA', '{}', '[]', '{}', 'active', 100, ?, ?, ?, ?)`,
  );
  database.transaction(() => {
    for (let index = 0; index < PRODUCTS; index += 1) {
      const cents = 1000 + index;
      statement.run(
        randomUUID(),
        storeId,
        `Artículo de ferretería ${index}`,
        `FR-${index}`,
        barcodeOf(index),
        cents,
        withTax(cents),
        now,
        now,
      );
    }
  })();
  database.close();
}

/**
 * Arms an observer of the cart inside the page. Written as page text: tsx would wrap named functions in a
 * helper that the page does not have.
 */
const ARM_PROBE = `window.tillProbe = new Promise((resolve) => {
  const scanner = document.querySelector('#till-scanner');
  const cart = document.querySelector('.vm-cart tbody');
  let pressed = 0;
  const onKey = (event) => { if (event.key === 'Enter') pressed = performance.now(); };
  scanner.addEventListener('keydown', onKey, { capture: true });
  const observer = new MutationObserver(() => {
    if (pressed === 0) return;
    const changed = performance.now() - pressed;
    observer.disconnect();
    scanner.removeEventListener('keydown', onKey, { capture: true });
    requestAnimationFrame(() => resolve([changed, performance.now() - pressed]));
  });
  observer.observe(cart, { childList: true, subtree: true, characterData: true });
}); undefined`;

/** Types the code with the keyboard and answers [to the cart's change, to the next frame], from the Enter key. */
async function timeScan(page: Page, code: string): Promise<[number, number]> {
  await page.evaluate(ARM_PROBE);
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  return page.evaluate<[number, number]>('window.tillProbe');
}

const BARE_LOOKUP = `(async (scanned) => {
  if (!window.benchSocket || window.benchSocket.readyState !== WebSocket.OPEN) {
    const socket = new WebSocket('ws://' + location.host + '/bridge');
    await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
    window.benchSocket = socket;
  }
  const socket = window.benchSocket;
  const started = performance.now();
  await new Promise((resolve) => {
    socket.addEventListener('message', resolve, { once: true });
    socket.send(JSON.stringify({ id: 1, op: 'findProductByCode', args: [scanned] }));
  });
  return performance.now() - started;
})`;

/** One bare `findProductByCode` call from the page over a bridge socket of its own. */
async function timeBareLookup(page: Page, code: string): Promise<number> {
  return page.evaluate<number>(`${BARE_LOOKUP}(${JSON.stringify(code)})`);
}

function line(title: string, measured: Stats, floor: Stats): string {
  return (
    `${title.padEnd(36)} median ${measured.median.toFixed(2)} ms (×${(measured.median / floor.median).toFixed(1)})` +
    `   p95 ${measured.p95.toFixed(2)} ms (×${(measured.p95 / floor.p95).toFixed(1)})`
  );
}

buildForJourneys();
const app = await startApp();
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await openStore(page, app);
  const store = (await callService(app, 'getMyStoreId')) as { ok: boolean; storeId: string };
  fillCatalogue(app.dataDir, store.storeId);

  const till = new SalesNotePage(page);
  await till.open(app.origin);
  await till.scanner.focus();
  for (let index = 0; index < CART_LINES; index += 1) {
    await till.scan(barcodeOf(index * 1601));
    await page.locator('.vm-cart tbody tr').nth(index).waitFor();
  }

  const floor: number[] = [];
  const merged: number[] = [];
  const mergedFrame: number[] = [];
  for (let sample = 0; sample < SAMPLES + 20; sample += 1) {
    const code = barcodeOf((sample % CART_LINES) * 1601);
    const bare = await timeBareLookup(page, code);
    const [changed, framed] = await timeScan(page, code);
    if (sample < 20) continue;
    floor.push(bare);
    merged.push(changed);
    mergedFrame.push(framed);
  }
  const lines = await page.locator('.vm-cart tbody tr').count();

  const floorStats = stats(floor);
  console.log(`${PRODUCTS} products, ${lines} lines in the cart, ${SAMPLES} scans of products already in it`);
  console.log(
    `${'bare findProductByCode round trip'.padEnd(36)} median ${floorStats.median.toFixed(2)} ms` +
      `   p95 ${floorStats.p95.toFixed(2)} ms   (floor)`,
  );
  console.log(line('scanner Enter → line changed', stats(merged), floorStats));
  console.log(line('scanner Enter → next frame drawn', stats(mergedFrame), floorStats));
  console.log('goal: the line within one frame (16 ms) at the median, under 50 ms at p95');
} finally {
  await browser.close();
  await app.stop();
}

/**
 * The till: from the scanner's Enter to the line drawn in the cart, from F12 to "Cobrar" drawn, and from Enter
 * in "Cobrar" to the empty till ready for the next customer, in a real browser.
 * Run: npx tsx bench/till.bench.ts   (builds the screens and the service bundle first, as the journeys do)
 *
 * A store with 50 000 products and 30 lines already in the cart on "/ventas". Each sample types a code into
 * the scanner field with the browser's keyboard and times, inside the page, from the Enter key to the cart's
 * change in the page, and to the next frame after it. The floor is a bare `findProductByCode` round trip from
 * the same page over its own bridge socket, sampled between the scans of the same run. Printed as median and
 * p95 of each and their ratios.
 *
 * Then, on an open drawer, F12 is timed to "Cobrar" drawn (its floor: the one round trip it needs, asking for
 * the open drawer), and Enter in "Cobrar" to the cart gone with the scanner focused (its floor: a bare
 * `postRemission` of the same 30 lines from the page); the cart is scanned again between these samples.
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
const CHARGE_SAMPLES = 60;
const SALE_SAMPLES = 20;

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

/** From F12 to the "Cobrar" form in the page, and to the next frame after it. */
const ARM_CHARGE = `window.chargeProbe = new Promise((resolve) => {
  let pressed = 0;
  const onKey = (event) => { if (event.key === 'F12') pressed = performance.now(); };
  window.addEventListener('keydown', onKey, { capture: true });
  const observer = new MutationObserver(() => {
    if (pressed === 0 || !document.querySelector('form[aria-label="Cobrar"]')) return;
    const shown = performance.now() - pressed;
    observer.disconnect();
    window.removeEventListener('keydown', onKey, { capture: true });
    requestAnimationFrame(() => resolve([shown, performance.now() - pressed]));
  });
  observer.observe(document.body, { childList: true, subtree: true });
}); undefined`;

/** From Enter in "Cobrar" to the cart gone and the scanner focused, and to the next frame after it. */
const ARM_SALE = `window.saleProbe = new Promise((resolve) => {
  let pressed = 0;
  const onKey = (event) => { if (event.key === 'Enter') pressed = performance.now(); };
  window.addEventListener('keydown', onKey, { capture: true });
  const check = () => {
    if (pressed === 0) return false;
    const ready = !document.querySelector('.vm-cart') && document.activeElement?.id === 'till-scanner';
    if (!ready) return false;
    const done = performance.now() - pressed;
    observer.disconnect();
    window.removeEventListener('keydown', onKey, { capture: true });
    document.removeEventListener('focusin', check, true);
    requestAnimationFrame(() => resolve([done, performance.now() - pressed]));
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true });
  document.addEventListener('focusin', check, true);
}); undefined`;

const BARE_CALL = `(async (op, args) => {
  if (!window.benchSocket || window.benchSocket.readyState !== WebSocket.OPEN) {
    const socket = new WebSocket('ws://' + location.host + '/bridge');
    await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
    window.benchSocket = socket;
  }
  const socket = window.benchSocket;
  const started = performance.now();
  await new Promise((resolve) => {
    socket.addEventListener('message', resolve, { once: true });
    socket.send(JSON.stringify({ id: 2, op, args }));
  });
  return performance.now() - started;
})`;

async function timeBareCall(page: Page, op: string, args: unknown[]): Promise<number> {
  return page.evaluate<number>(`${BARE_CALL}(${JSON.stringify(op)}, ${JSON.stringify(args)})`);
}

/** The 30 lines of the cart again, scanned back to back. */
async function fillCart(page: Page, till: InstanceType<typeof SalesNotePage>): Promise<void> {
  await till.scanBackToBack(Array.from({ length: CART_LINES }, (_, index) => barcodeOf(index * 1601)));
  await page
    .locator('.vm-cart tbody tr')
    .nth(CART_LINES - 1)
    .waitFor({ timeout: 10_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/till-bench-fail.png', fullPage: true });
      throw error;
    });
  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('#till-scanner')?.value === '');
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

  await callService(app, 'openCashSession', { openingFloat: 0 });
  const drawerFloor: number[] = [];
  const charge: number[] = [];
  const chargeFrame: number[] = [];
  for (let sample = 0; sample < CHARGE_SAMPLES + 5; sample += 1) {
    const bare = await timeBareCall(page, 'getOpenCashSession', []);
    await page.evaluate(ARM_CHARGE);
    await page.keyboard.press('F12');
    const [shown, framed] = await page.evaluate<[number, number]>('window.chargeProbe');
    await page.keyboard.press('Escape');
    await till.paymentForm.waitFor({ state: 'detached' });
    if (sample < 5) continue;
    drawerFloor.push(bare);
    charge.push(shown);
    chargeFrame.push(framed);
  }
  const drawerStats = stats(drawerFloor);
  console.log(
    `${'bare getOpenCashSession round trip'.padEnd(36)} median ${drawerStats.median.toFixed(2)} ms` +
      `   p95 ${drawerStats.p95.toFixed(2)} ms   (floor)`,
  );
  console.log(line('F12 → "Cobrar" drawn', stats(charge), drawerStats));
  console.log(line('F12 → next frame drawn', stats(chargeFrame), drawerStats));
  console.log('goal: "Cobrar" within one frame (16 ms) at the median');

  const sameLines = {
    status: 'POSTED',
    taxIncluded: true,
    items: Array.from({ length: CART_LINES }, (_, index) => ({
      externalProductName: `Línea ${index}`,
      productName: `Línea ${index}`,
      qty: 1,
      price: 1000 + index,
    })),
  };
  const saleFloor: number[] = [];
  const sale: number[] = [];
  const saleFrame: number[] = [];
  for (let sample = 0; sample < SALE_SAMPLES + 2; sample += 1) {
    if (sample > 0) await fillCart(page, till);
    const bare = await timeBareCall(page, 'postRemission', [sameLines]);
    await page.keyboard.press('F12');
    await till.paymentForm.waitFor();
    await page.evaluate(ARM_SALE);
    await page.keyboard.press('Enter');
    const [done, framed] = await page.evaluate<[number, number]>('window.saleProbe');
    if (sample < 2) continue;
    saleFloor.push(bare);
    sale.push(done);
    saleFrame.push(framed);
  }
  const saleStats = stats(saleFloor);
  console.log(
    `${'bare postRemission of 30 lines'.padEnd(36)} median ${saleStats.median.toFixed(2)} ms` +
      `   p95 ${saleStats.p95.toFixed(2)} ms   (floor)`,
  );
  console.log(line('Enter in "Cobrar" → empty till ready', stats(sale), saleStats));
  console.log(line('Enter in "Cobrar" → next frame drawn', stats(saleFrame), saleStats));
  console.log('goal: the empty till ready within 300 ms');
} finally {
  await browser.close();
  await app.stop();
}

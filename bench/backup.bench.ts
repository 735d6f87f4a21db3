/**
 * Backups of a big-ish store while the till goes on: the packaged service on a store of 20 000 products,
 * 5 000 customers, 40 000 notes of 3 lines and 300 pictures.
 * Run: npx tsx bench/backup.bench.ts   (builds the screens and the service bundle first, as the journeys do)
 *
 * - "Respaldar ahora" (after a sale, so there is something new to back up) against the floor of SQLite's own
 *   online backup of the same file in one step, in this process.
 * - A sale's round trip while a backup runs, against the same sale with no backup running.
 * - The longest `hasOwner` round trip, pinged every 10 ms while a backup runs (the goal: none over 100 ms).
 * - Start to the page's ready signal of the big store against an empty store's, both everyday starts.
 * No figure is an assertion: the machines are shared and noisy.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';
import buildForJourneys from '../e2e/globalSetup';

const PRODUCTS = 20_000;
const CUSTOMERS = 5_000;
const NOTES = 40_000;
const LINES_PER_NOTE = 3;
const PICTURES = 300;
const SALES = 40;
const STARTS = 3;

// Set before the dynamic import below, because static imports are evaluated ahead of any statement
// here: a value read while the support module loads would otherwise be missed.
process.env.VELMORA_APP_ENTRY = 'bundle';
const { launchBrowser, startApp } = await import('../e2e/support');
type RunningApp = Awaited<ReturnType<typeof startApp>>;

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: of 40 sales, index 20, the 21st smallest. An empty list gives NaN, which shows in
 * the printout instead of passing for a time of zero.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** A socket of its own to the service, with calls timed from send to answer. */
async function connect(app: { port: number; token: string }) {
  const socket = new WebSocket(`ws://127.0.0.1:${app.port}/bridge`, {
    headers: { Authorization: `Bearer ${app.token}` },
  });
  // Nothing may be sent before the socket is open; a refused connection rejects here instead of
  // leaving the first call waiting.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  // Calls in flight by id. Several can wait on one socket at once, and the id pairs each answer
  // with its call whatever order they come back in.
  const waiting = new Map<number, (result: unknown) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: unknown };
    // A message without a numeric id answers no call, so it is dropped.
    if (typeof message.id !== 'number') return;
    // An error answer resolves the promise too, it never rejects. A caller that depends on success
    // has to look at the value, as openOwnerStore does with `ok`.
    waiting.get(message.id)?.(message.result ?? message.error);
    waiting.delete(message.id);
  });
  return {
    call(op: string, ...args: unknown[]): Promise<unknown> {
      const id = nextId++;
      return new Promise((resolve) => {
        // Registered before the send, so the answer always finds its entry.
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, op, args }));
      });
    },
    async timed(op: string, ...args: unknown[]): Promise<number> {
      const started = performance.now();
      await this.call(op, ...args);
      return performance.now() - started;
    },
    close: () => socket.close(),
  };
}

/** The big store's rows go straight into its database file, with the service stopped. */
function fillStore(dataDir: string, storeId: string, userId: string): string[] {
  // Opened directly, so the service must already have stopped and its tables must exist.
  // openOwnerStore sees to both.
  const database = new Database(join(dataDir, 'norvia.sqlite3'));
  const now = new Date().toISOString();
  const products: string[] = [];
  // A stock of 1 000 000 leaves room for the bench's sales, which take one piece each. The price
  // of 1160 is the one that sale() sends.
  const product = database.prepare(
    `INSERT INTO products (id, storeId, name, sku, barcode, unit, status, stock, pricePublicWithTax, createdAt, updatedAt)
     VALUES (?, ?, ?, ?, ?, 'PZA', 'active', 1000000, 1160, ?, ?)`,
  );
  const customer = database.prepare(
    'INSERT INTO customers (id, storeId, name, lastname, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The totals agree with the lines: 3 lines of 1000 make the subtotal 3000, plus 480 of tax gives
  // 3480. Changing LINES_PER_NOTE means changing these figures as well.
  const note = database.prepare(
    `INSERT INTO remissions (id, storeId, number, subtotal, tax, total, status, taxIncluded, createdByUserId,
       createdByUserName, createdAt, updatedAt)
     VALUES (?, ?, ?, 3000, 480, 3480, 'POSTED', 0, ?, 'Caja', ?, ?)`,
  );
  const line = database.prepare(
    `INSERT INTO remissionItems (remissionId, productId, productName, qty, price, subtotal)
     VALUES (?, ?, ?, 1, 1000, 1000)`,
  );
  // One transaction for about 185 000 rows (20 000 + 5 000 + 40 000 + 120 000). Without it each
  // insert would commit by itself and the filling would take far longer.
  database.transaction(() => {
    for (let index = 0; index < PRODUCTS; index += 1) {
      const id = randomUUID();
      products.push(id);
      product.run(id, storeId, `Artículo de ferretería ${index}`, `FR-${index}`, `750${index}`, now, now);
    }
    for (let index = 0; index < CUSTOMERS; index += 1) {
      customer.run(randomUUID(), storeId, `Cliente ${index}`, 'Pérez', now, now);
    }
    for (let index = 0; index < NOTES; index += 1) {
      const id = randomUUID();
      note.run(id, storeId, String(index + 1).padStart(6, '0'), userId, now, now);
      for (let at = 0; at < LINES_PER_NOTE; at += 1) {
        // Spreads the lines over the catalogue and wraps at its end: note 0 takes products 0, 1
        // and 2, while note 2857 starts at 19 999 and goes on with 0 and 1.
        const sold = products[(index * 7 + at) % PRODUCTS];
        line.run(id, sold, `Artículo ${sold}`);
      }
    }
  })();
  database.close();
  const pictures = join(dataDir, 'productos');
  mkdirSync(pictures, { recursive: true });
  for (let index = 0; index < PICTURES; index += 1) {
    // Filler bytes, not real images: 20 000 bytes each, about 6 MB in all, named after the first
    // 300 products. The fill byte changes with the index, so neighbouring files differ.
    writeFileSync(join(pictures, `${products[index]}.jpg`), Buffer.alloc(20_000, index % 251));
  }
  return products;
}

/**
 * Starts the service once so that it creates the database and its owner, then stops it so the file
 * can be written from outside. The low Argon2 costs keep the password hash quick; no timing is
 * taken here.
 */
async function openOwnerStore(dataDir: string): Promise<{ storeId: string; userId: string }> {
  const app = await startApp({ dataDir, env: { ARGON_TIME_COST: '1', ARGON_MEMORY_COST: '1024' } });
  const service = await connect(app);
  const signed = (await service.call('signupOwner', {
    name: 'Rogelio',
    username: 'rogelio',
    password: 'tornillo-seguro-1',
    storeName: 'Ferretería El Tornillo',
  })) as { ok: boolean; user: { id: string } };
  const store = (await service.call('getMyStoreId')) as { storeId: string };
  service.close();
  await app.stop();
  // Checked after the stop, so a refused signup does not leave the service running.
  if (!signed.ok) throw new Error('signupOwner failed');
  return { storeId: store.storeId, userId: signed.user.id };
}

/** Start to the page's ready signal, with a headless page opening the printed address. */
async function startToReady(
  browser: Browser,
  dataDir: string,
): Promise<{ app: RunningApp; readyMs: number }> {
  // The clock starts before the process does, so the figure covers the service's start and the
  // page's load.
  const started = performance.now();
  const app = await startApp({ dataDir });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await (await context.newPage()).goto(app.url);
  await app.waitForOutput('[DESKTOP] Ventana lista', 60_000);
  // Read before the context closes, so closing the page is not counted.
  const readyMs = performance.now() - started;
  await context.close();
  return { app, readyMs };
}

function sale(product: string) {
  return { items: [{ productId: product, qty: 1, price: 1160 }] };
}

// Builds what startApp is about to run, so it has to come before the first start.
buildForJourneys();
const browser = await launchBrowser();
const big = mkdtempSync(join(tmpdir(), 'velmora-bench-backup-'));
const empty = mkdtempSync(join(tmpdir(), 'velmora-bench-backup-empty-'));
try {
  const owner = await openOwnerStore(big);
  // The empty store gets an owner too, so the two starts differ in their data and not in having a
  // signed-up store.
  await openOwnerStore(empty);
  const products = fillStore(big, owner.storeId, owner.userId);

  const emptyStarts: number[] = [];
  const bigStarts: number[] = [];
  // Empty and big starts take turns, so a slow spell of the machine weighs on both medians.
  for (let run = 0; run < STARTS; run += 1) {
    const emptyRun = await startToReady(browser, empty);
    emptyStarts.push(emptyRun.readyMs);
    await emptyRun.app.stop();
    const bigRun = await startToReady(browser, big);
    bigStarts.push(bigRun.readyMs);
    // Let the start backup finish before the next start.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await bigRun.app.stop();
  }

  const app = await startApp({ dataDir: big });
  const service = await connect(app);
  // A second socket for the sales and pings made during a backup, apart from the one that asks for
  // the backup.
  const pinger = await connect(app);
  // A first backup outside the timings, so the timed ones below all follow an earlier one.
  await service.call('createBackupNow');

  const floorTimes: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const source = new Database(join(big, 'norvia.sqlite3'), { readonly: true });
    const target = join(big, `floor-${run}.sqlite3`);
    const started = performance.now();
    // The number returned by `progress` is how many pages to copy next. 2 ** 30 is more than the
    // file has, so the rest is copied at once instead of in slices of 100 pages.
    await source.backup(target, { progress: () => 2 ** 30 });
    floorTimes.push(performance.now() - started);
    source.close();
    // The copy sits in the store's own folder, hence on the same disk, and is removed before the
    // next run.
    rmSync(target, { force: true });
  }

  const quietSales: number[] = [];
  for (let index = 0; index < SALES; index += 1)
    quietSales.push(await service.timed('postRemission', sale(products[index])));

  const backupTimes: number[] = [];
  const busySales: number[] = [];
  const pings: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    await service.call('postRemission', sale(products[run]));
    // Shared by the three tasks below. It turns false when the backup answers; the ping and sale
    // loops then finish the round trip they are in and stop, so the last one can end slightly
    // after the backup.
    let backingUp = true;
    const started = performance.now();
    const backup = service.call('createBackupNow').then(() => {
      backupTimes.push(performance.now() - started);
      backingUp = false;
    });
    const pinging = (async () => {
      while (backingUp) {
        pings.push(await pinger.timed('hasOwner'));
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const selling = (async () => {
      let index = 0;
      // Sells without a pause, one sale after another, going round products 100 to 199. The sales
      // timed without a backup use products 0 to 39.
      while (backingUp)
        busySales.push(await pinger.timed('postRemission', sale(products[100 + (index++ % 100)])));
    })();
    // Waits for the loops as well as the backup, so no ping or sale of this run overlaps the next.
    await Promise.all([backup, pinging, selling]);
  }
  service.close();
  pinger.close();
  await app.stop();

  // The middle of three runs, so a single slow copy does not move the floor.
  const floor = median(floorTimes);
  const backupMs = median(backupTimes);
  console.log(`${PRODUCTS} products, ${NOTES} notes of ${LINES_PER_NOTE} lines, ${PICTURES} pictures`);
  console.log(`SQLite's online backup of the file, one step (floor)   ${floor.toFixed(0)} ms`);
  console.log(
    `"Respaldar ahora" after a sale                        ${backupMs.toFixed(0)} ms  ×${(backupMs / floor).toFixed(1)}`,
  );
  const quiet = median(quietSales);
  const busy = median(busySales);
  console.log(`sale round trip, no backup running (floor)            ${quiet.toFixed(1)} ms`);
  console.log(
    `sale round trip during a backup (${busySales.length} sales)           ${busy.toFixed(1)} ms  ×${(busy / quiet).toFixed(2)}  (goal ×1.5)`,
  );
  // The maximum and not the median: one long stall is what a cashier would notice, and a median
  // would hide it.
  console.log(
    `longest hasOwner round trip during a backup (${pings.length} pings)  ${Math.max(...pings).toFixed(1)} ms  (goal under 100 ms)`,
  );
  const emptyReady = median(emptyStarts);
  const bigReady = median(bigStarts);
  console.log(`start to ready, empty store (floor)                   ${emptyReady.toFixed(0)} ms`);
  console.log(
    `start to ready, big store                             ${bigReady.toFixed(0)} ms  ×${(bigReady / emptyReady).toFixed(2)}  (goal ×1.2)`,
  );
} finally {
  // Runs on failure too, so the browser and the two temporary stores do not outlive a broken run.
  await browser.close();
  rmSync(big, { recursive: true, force: true });
  rmSync(empty, { recursive: true, force: true });
}

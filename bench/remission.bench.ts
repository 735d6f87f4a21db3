/**
 * Sales notes: what the bridge and the service cost over the bare statements.
 * Run: npx tsx bench/remission.bench.ts
 *
 * 1. `createRemission` with 5 catalogue lines through the registry, against the same note and lines inserted
 *    with prepared statements in one transaction.
 * 2. `listRemissions` over 1 000 and 10 000 notes of 3 lines, against one joined query reading the same rows:
 *    time and size of the answer.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { db, insert } from '../service/db/sqlite';
import { createTestContext, seedSignedInStore } from '../service/testing/harness';

/**
 * perCallMs is a mean over the runs. bytes is given only where the size of the answer matters, and
 * report prints sizes only when both sides have it.
 */
type Measure = { perCallMs: number; bytes?: number };

/**
 * For synchronous work only: the result of work is dropped, so a promise would not be awaited and
 * only its start would be timed.
 */
function timeIt(runs: number, work: () => unknown): number {
  const started = performance.now();
  for (let run = 0; run < runs; run += 1) work();
  return (performance.now() - started) / runs;
}

/**
 * Each call is awaited before the next one starts, so the mean is the time of one call alone and
 * not of overlapping ones.
 */
async function timeItAsync(runs: number, work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (let run = 0; run < runs; run += 1) await work();
  return (performance.now() - started) / runs;
}

function report(title: string, measured: Measure, floor: Measure): void {
  const ratio = measured.perCallMs / floor.perCallMs;
  const sizes =
    measured.bytes === undefined || floor.bytes === undefined
      ? ''
      : `  answer ${(measured.bytes / 1024).toFixed(0)} KiB vs ${(floor.bytes / 1024).toFixed(0)} KiB` +
        ` (×${(measured.bytes / floor.bytes).toFixed(2)})`;
  console.log(
    `${title.padEnd(44)} ${measured.perCallMs.toFixed(3)} ms vs floor ${floor.perCallMs.toFixed(3)} ms` +
      `  ×${ratio.toFixed(2)}${sizes}`,
  );
}

/**
 * Returns the ids in insertion order, with prices rising by one from 1000. The single transaction
 * spares a commit per row, and its trailing call is what runs it.
 */
function insertProducts(storeId: string, count: number): string[] {
  const now = new Date().toISOString();
  return db().transaction(() =>
    Array.from({ length: count }, (_, index) => {
      const id = randomUUID();
      insert('products', {
        id,
        storeId,
        name: `Producto ${index}`,
        unit: 'pza',
        specs: '{}',
        images: '[]',
        catalogRaw: '{}',
        stock: 100,
        pricePublicWithoutTax: 1000 + index,
        createdAt: now,
        updatedAt: now,
      });
      return id;
    }),
  )();
}

async function benchCreate(): Promise<void> {
  const ctx = createTestContext();
  try {
    const { storeId, ownerId } = seedSignedInStore();
    const productIds = insertProducts(storeId, 5);
    const items = productIds.map((productId, index) => ({
      productId,
      productName: `P${index}`,
      qty: 2,
      price: 1250,
    }));
    const runs = 500;
    // These 50 calls are left out of the timing, so first-use costs don't weigh on the mean.
    for (let warm = 0; warm < 50; warm += 1)
      await ctx.callRaw('createRemission', { status: 'POSTED', items });
    const throughBridge = await timeItAsync(runs, () =>
      ctx.callRaw('createRemission', { status: 'POSTED', items }),
    );

    // Both statements are prepared once, outside the timed function, so the floor holds only the
    // id, the date and the inserts in their transaction.
    const insertNote = db().prepare(
      `INSERT INTO remissions (id, number, storeId, customerId, customerName, subtotal, tax, total, status,
        taxIncluded, notes, createdByUserId, createdByUserName, createdAt, updatedAt, postedAt)
       VALUES (?, ?, ?, NULL, NULL, ?, ?, ?, 'POSTED', 0, NULL, ?, 'Dueño', ?, ?, ?)`,
    );
    const insertLine = db().prepare(
      `INSERT INTO remissionItems (remissionId, productId, externalProductName, productName, qty, unit, price,
        subtotal) VALUES (?, ?, NULL, ?, 2, 'pza', 1250, 2500)`,
    );
    let folio = 100_000;
    const direct = db().transaction(() => {
      const id = randomUUID();
      const now = new Date().toISOString();
      folio += 1;
      // The amounts are those of the items sent above: 5 lines × 2 × 1250 = 12500, plus 2000 (16
      // %) gives 14500. Change the items and these literals, and the 2500 of each line, must
      // follow.
      insertNote.run(id, String(folio), storeId, 12500, 2000, 14500, ownerId, now, now, now);
      productIds.forEach((productId, index) => insertLine.run(id, productId, `P${index}`));
    });
    const floor = timeIt(runs, direct);
    report(
      'createRemission, 5 lines, through the bridge',
      { perCallMs: throughBridge },
      { perCallMs: floor },
    );
  } finally {
    ctx.close();
  }
}

/**
 * Every note has three lines of 1 × 1000, hence the fixed 3000 + 480 = 3480 in the statement.
 */
function seedNotes(storeId: string, ownerId: string, notes: number, productIds: string[]): void {
  const insertNote = db().prepare(
    `INSERT INTO remissions (id, number, storeId, customerName, subtotal, tax, total, status, taxIncluded,
      createdByUserId, createdByUserName, createdAt, updatedAt, postedAt)
     VALUES (?, ?, ?, ?, 3000, 480, 3480, 'POSTED', 0, ?, 'Dueño', ?, ?, ?)`,
  );
  const insertLine = db().prepare(
    `INSERT INTO remissionItems (remissionId, productId, externalProductName, productName, qty, unit, price,
      subtotal) VALUES (?, ?, ?, ?, 1, 'pza', 1000, 1000)`,
  );
  db().transaction(() => {
    for (let index = 0; index < notes; index += 1) {
      const id = randomUUID();
      // Notes lie one minute apart, so each createdAt differs and ordering by it is unambiguous:
      // index 60 falls at 01:00 on 1 January 2026.
      const at = new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString();
      insertNote.run(
        id,
        String(index + 1).padStart(6, '0'),
        storeId,
        index % 3 ? `Cliente ${index}` : null,
        ownerId,
        at,
        at,
        at,
      );
      for (let line = 0; line < 3; line += 1) {
        // The first two lines take neighbouring products, wrapping at the end: with 200 products,
        // note 199 gets products 199 and 0. The third line has no product and becomes 'Flete', as
        // would every line if productIds were empty, since the lookup then yields undefined.
        const productId = line === 2 ? null : (productIds[(index + line) % productIds.length] ?? null);
        insertLine.run(id, productId, productId ? null : 'Flete', productId ? `Producto ${line}` : 'Flete');
      }
    }
  })();
}

async function benchList(notes: number): Promise<void> {
  const ctx = createTestContext();
  try {
    const { storeId, ownerId } = seedSignedInStore();
    seedNotes(storeId, ownerId, notes, insertProducts(storeId, 200));
    // Fewer runs for the large case keep the benchmark short: 10 000 notes are listed 5 times, 1
    // 000 notes 20 times.
    const runs = notes >= 10_000 ? 5 : 20;
    let bytes = 0;
    await ctx.callRaw('listRemissions', {});
    // Serialising is part of the timed work here and in the floor below, so the ratio compares
    // like with like. bytes keeps the length from the last run.
    const measured = await timeItAsync(runs, async () => {
      const outcome = await ctx.callRaw('listRemissions', {});
      bytes = JSON.stringify(outcome).length;
    });
    // One row comes back per line, so 1 000 notes give 3 000 rows with the note's columns repeated
    // in each. The left joins keep the lines without a product.
    const joined = db().prepare(
      `SELECT r.*, ri.id AS lineId, ri.productId AS lineProductId, ri.externalProductName, ri.productName,
              ri.qty, ri.unit, ri.price AS linePrice, ri.subtotal AS lineSubtotal, p.*
       FROM remissions r
       LEFT JOIN remissionItems ri ON ri.remissionId = r.id
       LEFT JOIN products p ON p.id = ri.productId AND p.storeId = r.storeId
       WHERE r.storeId = ? ORDER BY r.createdAt DESC, r.rowid, ri.id`,
    );
    let floorBytes = 0;
    const floor = timeIt(runs, () => {
      floorBytes = JSON.stringify(joined.all(storeId)).length;
    });
    report(
      `listRemissions, ${notes} notes × 3 lines`,
      { perCallMs: measured, bytes },
      { perCallMs: floor, bytes: floorBytes },
    );
  } finally {
    ctx.close();
  }
}

// Run one after another: each benchmark closes its own context in finally before the next one
// opens another.
await benchCreate();
await benchList(1_000);
await benchList(10_000);

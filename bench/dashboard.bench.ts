/**
 * Home panel metrics: what `getDashboardMetrics` costs through the registry as the store grows.
 * Run: npx tsx bench/dashboard.bench.ts
 *
 * Two shapes: a busy store (20 000 products, 20 000 notes over the last 60 days) and a big store's (50 000
 * products, 100 000 notes over two years), 3 lines each. The floor is the aggregate queries alone: one plain
 * scan that reads every product row of the store and one that reads every line of the month once (a SUM over
 * products and a join of the month's lines), the least any set of aggregates must touch. Target: ≤ ×1.5.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { db } from '../service/db/sqlite';
import { dashboardBounds } from '../service/dashboard/dashboard';
import { createTestContext, seedSignedInStore } from '../service/testing/harness';

const DAY_MS = 24 * 60 * 60 * 1000;
const SHAPES = [
  { name: 'tienda concurrida', products: 20_000, notes: 20_000, days: 60 },
  { name: 'tienda grande', products: 50_000, notes: 100_000, days: 730 },
];
const RUNS = 41;
const TARGET = 1.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Floor and operation run in turns and each is taken at its median, so a busy moment of the machine hits both. */
async function timeInTurns(
  floorWork: () => unknown,
  work: () => Promise<unknown>,
): Promise<{ floor: number; measured: number }> {
  floorWork();
  await work();
  const floors: number[] = [];
  const measured: number[] = [];
  const timeFloor = () => {
    const started = performance.now();
    floorWork();
    floors.push(performance.now() - started);
  };
  const timeWork = async () => {
    const started = performance.now();
    await work();
    measured.push(performance.now() - started);
  };
  // Which goes first alternates, so neither always finds the caches as the other left them.
  for (let run = 0; run < RUNS; run += 1) {
    if (run % 2 === 0) {
      timeFloor();
      await timeWork();
    } else {
      await timeWork();
      timeFloor();
    }
  }
  return { floor: median(floors), measured: median(measured) };
}

function fill(storeId: string, shape: (typeof SHAPES)[number]): void {
  const now = Date.now();
  const stamp = new Date(now).toISOString();
  const addProduct = db().prepare(
    `INSERT INTO products (id, storeId, name, unit, stock, minStock, pricePublicWithoutTax, createdAt, updatedAt)
     VALUES (?, ?, ?, 'pieza', ?, ?, ?, ?, ?)`,
  );
  const addNote = db().prepare(
    `INSERT INTO remissions (id, number, subtotal, tax, total, status, taxIncluded, createdByUserName, createdAt,
       updatedAt, storeId)
     VALUES (?, ?, 1000, 160, 1160, ?, 0, 'Dueño', ?, ?, ?)`,
  );
  const addLine = db().prepare(
    `INSERT INTO remissionItems (remissionId, productId, productName, qty, price, subtotal)
     VALUES (?, ?, 'línea', ?, 1000, 1000)`,
  );
  db().transaction(() => {
    const ids = Array.from({ length: shape.products }, (_, index) => {
      const id = randomUUID();
      addProduct.run(id, storeId, `Producto ${index}`, index % 7, index % 3, 1000 + index, stamp, stamp);
      return id;
    });
    for (let index = 0; index < shape.notes; index += 1) {
      const noteId = randomUUID();
      const createdAt = new Date(now - (index % shape.days) * DAY_MS - (index % 997) * 1000).toISOString();
      const status = index % 5 === 0 ? 'DRAFT' : 'POSTED';
      addNote.run(noteId, String(index + 1).padStart(6, '0'), status, createdAt, createdAt, storeId);
      for (let line = 0; line < 3; line += 1) {
        addLine.run(noteId, ids[(index * 3 + line) % ids.length], 1 + (line % 2) * 0.5);
      }
    }
  })();
}

for (const shape of SHAPES) {
  const ctx = createTestContext();
  try {
    const { storeId } = seedSignedInStore();
    fill(storeId, shape);
    const { monthStart } = dashboardBounds();
    const productScan = db().prepare(
      'SELECT SUM(stock * pricePublicWithoutTax) FROM products WHERE storeId = ?',
    );
    const lineScan = db().prepare(
      `SELECT SUM(i.qty) FROM remissionItems i JOIN remissions r ON r.id = i.remissionId
       WHERE r.storeId = ? AND r.createdAt >= ?`,
    );
    const { floor, measured } = await timeInTurns(
      () => {
        productScan.get(storeId);
        lineScan.get(storeId, monthStart);
      },
      () => ctx.call('getDashboardMetrics'),
    );
    const ratio = measured / floor;
    console.log(
      `getDashboardMetrics ${shape.name.padEnd(17)} ${String(shape.products).padStart(6)} products ` +
        `${String(shape.notes).padStart(7)} notes over ${String(shape.days).padStart(3)} days` +
        `  ${measured.toFixed(2)} ms vs floor ${floor.toFixed(2)} ms  ×${ratio.toFixed(2)}` +
        `  (target ≤ ×${TARGET}${ratio <= TARGET ? ', met' : ', NOT met'})`,
    );
  } finally {
    ctx.close();
  }
}

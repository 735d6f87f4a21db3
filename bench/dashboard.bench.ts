/**
 * Home panel metrics: what `getDashboardMetrics` costs through the registry as the store grows.
 * Run: npx tsx bench/dashboard.bench.ts
 *
 * At 1 000 products / 2 000 notes and 20 000 products / 20 000 notes (3 lines each, half of them this month),
 * against a floor of one plain scan that reads every product row and every line of the month once
 * (SELECT SUM over products and a join of the month's lines): the least any set of aggregates must touch.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { db, insert } from '../service/db/sqlite';
import { dashboardBounds } from '../service/services/dashboard/dashboard';
import { createTestContext, seedSignedInStore } from '../service/testing/harness';

const SIZES = [
  { products: 1_000, notes: 2_000 },
  { products: 20_000, notes: 20_000 },
];
const RUNS = 30;

async function timeIt(work: () => unknown | Promise<unknown>): Promise<number> {
  await work();
  const started = performance.now();
  for (let run = 0; run < RUNS; run += 1) await work();
  return (performance.now() - started) / RUNS;
}

function fill(storeId: string, products: number, notes: number): void {
  const now = Date.now();
  db().transaction(() => {
    const ids = Array.from({ length: products }, (_, index) => {
      const id = randomUUID();
      insert('products', {
        id,
        storeId,
        name: `Producto ${index}`,
        unit: 'pieza',
        stock: index % 7,
        minStock: index % 3,
        pricePublicWithoutTax: 1000 + index,
        createdAt: new Date(now).toISOString(),
        updatedAt: new Date(now).toISOString(),
      });
      return id;
    });
    for (let index = 0; index < notes; index += 1) {
      const noteId = randomUUID();
      const createdAt = new Date(now - (index % 60) * 24 * 60 * 60 * 1000).toISOString();
      insert('remissions', {
        id: noteId,
        number: String(index + 1).padStart(6, '0'),
        subtotal: 1000,
        tax: 160,
        total: 1160,
        status: index % 5 === 0 ? 'DRAFT' : 'POSTED',
        taxIncluded: 0,
        createdByUserName: 'Dueño',
        createdAt,
        updatedAt: createdAt,
        storeId,
      });
      for (let line = 0; line < 3; line += 1) {
        insert('remissionItems', {
          remissionId: noteId,
          productId: ids[(index * 3 + line) % ids.length],
          productName: 'línea',
          qty: 1 + (line % 2) * 0.5,
          price: 1000,
          subtotal: 1000,
        });
      }
    }
  })();
}

for (const size of SIZES) {
  const ctx = createTestContext();
  try {
    const { storeId } = seedSignedInStore();
    fill(storeId, size.products, size.notes);
    const { monthStart } = dashboardBounds();
    const productScan = db().prepare(
      'SELECT SUM(stock * pricePublicWithoutTax) FROM products WHERE storeId = ?',
    );
    const lineScan = db().prepare(
      `SELECT SUM(i.qty) FROM remissionItems i JOIN remissions r ON r.id = i.remissionId
       WHERE r.storeId = ? AND r.createdAt >= ?`,
    );
    const measured = await timeIt(() => ctx.call('getDashboardMetrics'));
    const floor = await timeIt(() => {
      productScan.get(storeId);
      lineScan.get(storeId, monthStart);
    });
    console.log(
      `getDashboardMetrics ${String(size.products).padStart(6)} products ${String(size.notes).padStart(6)} notes` +
        `  ${measured.toFixed(2)} ms vs floor ${floor.toFixed(2)} ms  ×${(measured / floor).toFixed(2)}`,
    );
  } finally {
    ctx.close();
  }
}

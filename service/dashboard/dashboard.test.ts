/*
 * Checks the dashboard figures with a fixed clock and time zone, so that today and this month have
 * known limits. Tests fill a newly seeded store through `product` and `note`, then read the answer
 * of `getDashboardMetrics`. Expectations are worked out by hand, except in one test that generates
 * a mixed store and compares the answer with `referenceMetrics`, which computes the figures by
 * plain queries. Rows tagged with another store's id are mixed in, as they must not count.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, insert } from '../db/sqlite';
import { dashboardBounds } from './dashboard';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';
import { clearSession } from '../db/sessionFile';

// 23 Dec 2026, 10:00 in Mexico City (UTC-6 all year): local midnight is 06:00 UTC.
const NOW = new Date('2026-12-23T16:00:00.000Z');
const originalTz = process.env.TZ;

let ctx: TestContext;
let storeId: string;

beforeEach(() => {
  // The zone and the clock are set before anything is created, because local midnight is derived
  // from both. `Date` alone is faked: timers keep running, so awaited calls can finish.
  process.env.TZ = 'America/Mexico_City';
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  ctx = createTestContext();
  storeId = seedSignedInStore().storeId;
});

afterEach(() => {
  ctx.close();
  vi.useRealTimers();
  process.env.TZ = originalTz;
});

type ProductFields = {
  stock?: number | null;
  minStock?: number | null;
  priceCatalogPublicWithoutTax?: number | null;
  pricePublicWithoutTax?: number | null;
  pricePublicWithTax?: number | null;
  price?: number | null;
  name?: string;
  sku?: string | null;
  store?: string;
};

/**
 * Stock defaults to 1 and prices stay unset, so a bare product adds nothing to the inventory
 * value. `rest` is spread last, which lets a test pass an explicit null stock over the default.
 */
function product(fields: ProductFields = {}): string {
  const id = randomUUID();
  const { store = storeId, name = 'Martillo', ...rest } = fields;
  insert('products', {
    id,
    name,
    unit: 'pieza',
    storeId: store,
    createdAt: NOW.toISOString(),
    updatedAt: NOW.toISOString(),
    stock: 1,
    ...rest,
  });
  return id;
}

/** Rows of another store: the store id is only a tag on them. */
function otherStoreId(): string {
  return randomUUID();
}

let folio = 0;
/**
 * `createdAt` is the UTC instant that decides the day and month a note falls in. A line without a
 * product is stored with a null id.
 */
function note(
  createdAt: string,
  total: number,
  lines: { productId?: string; qty: number }[] = [],
  status = 'POSTED',
  store = storeId,
) {
  folio += 1;
  const id = randomUUID();
  insert('remissions', {
    id,
    number: String(folio).padStart(6, '0'),
    subtotal: total,
    tax: 0,
    total,
    status,
    taxIncluded: 1,
    createdByUserName: 'Dueño',
    createdAt,
    updatedAt: createdAt,
    storeId: store,
  });
  for (const line of lines) {
    insert('remissionItems', {
      remissionId: id,
      productId: line.productId ?? null,
      productName: 'línea',
      qty: line.qty,
      price: 100,
      subtotal: 100,
    });
  }
  return id;
}

async function metrics() {
  const answer = await ctx.call('getDashboardMetrics');
  if (!answer.ok) throw new Error(answer.error);
  return answer.metrics;
}

describe('getDashboardMetrics', () => {
  it('counts only POSTED notes created between local midnights today', async () => {
    note('2026-12-23T06:10:00.000Z', 11600); // 00:10 local today
    note('2026-12-23T15:00:00.000Z', 2436);
    note('2026-12-23T05:59:00.000Z', 5000); // 23:59 local yesterday
    note('2026-12-24T06:00:00.000Z', 7000); // midnight tomorrow
    note('2026-12-23T12:00:00.000Z', 9900, [], 'DRAFT');
    const other = otherStoreId();
    note('2026-12-23T12:00:00.000Z', 1234, [], 'POSTED', other);
    // 11600 + 2436. The day runs from 06:00 UTC inclusive to 06:00 the next day exclusive, so the
    // note at exactly midnight tomorrow is out.
    expect((await metrics()).salesToday).toBe(14036);
  });

  it('answers zeros for a store with nothing', async () => {
    expect(await metrics()).toEqual({
      salesToday: 0,
      lowStockCount: 0,
      totalInventoryValue: 0,
      topProducts: [],
      topProductsCount: 0,
    });
  });

  // A product is low at or below its minimum, so 5 of 5 counts and 6 of 5 does not. With no
  // minimum, or a minimum of 0, it is low just when stock is null, zero or negative.
  it.each([
    ['stock 0 without minimum', { stock: 0 }, 1],
    ['stock null', { stock: null }, 1],
    ['stock below zero', { stock: -2 }, 1],
    ['stock 5 with minimum 5', { stock: 5, minStock: 5 }, 1],
    ['stock 6 with minimum 5', { stock: 6, minStock: 5 }, 0],
    ['stock 3 with minimum 0', { stock: 3, minStock: 0 }, 0],
    ['stock 3 without minimum', { stock: 3, minStock: null }, 0],
  ])('low stock: %s', async (_case, fields, expected) => {
    product(fields);
    product({ stock: 2, minStock: 1, store: otherStoreId() });
    expect((await metrics()).lowStockCount).toBe(expected);
  });

  // The price is the first of four columns that is not null. A stored 0 is a value and ends the
  // search, so ten pieces are worth 0 and not 15000. Missing or negative stock is worth 0 and does
  // not lower the sum.
  it.each([
    [
      'the first price that is set',
      { stock: 10, priceCatalogPublicWithoutTax: null, pricePublicWithoutTax: 1500 },
      15000,
    ],
    [
      'a stored 0 before a later price',
      { stock: 10, priceCatalogPublicWithoutTax: 0, pricePublicWithoutTax: 1500 },
      0,
    ],
    ['negative stock', { stock: -3, priceCatalogPublicWithoutTax: 1000 }, 0],
    ['null stock', { stock: null, price: 1000 }, 0],
    ['the last column', { stock: 2, price: 250 }, 500],
    ['no price at all', { stock: 7 }, 0],
  ])('stock value with %s', async (_case, fields, expected) => {
    product(fields);
    expect((await metrics()).totalInventoryValue).toBe(expected);
  });

  it('adds the value of every product of the store', async () => {
    product({ stock: 10, pricePublicWithoutTax: 1500 });
    product({ stock: 3, pricePublicWithTax: 1160 });
    product({ stock: 100, price: 100, store: otherStoreId() });
    expect((await metrics()).totalInventoryValue).toBe(15000 + 3480);
  });

  it('ranks this month’s best sellers with fractional quantities and ignores what must not count', async () => {
    const pala = product({ name: 'Pala', sku: 'PA-1' });
    const cable = product({ name: 'Cable', sku: '' });
    const clavo = product({ name: '', sku: 'CL-9' });
    const ajeno = product({ name: 'Ajeno', store: otherStoreId() });
    // Midnight of 1 December in local time, the first instant of the month that counts; the note
    // at 05:59 below is still November.
    note('2026-12-01T06:00:00.000Z', 100, [
      { productId: pala, qty: 2 },
      { productId: cable, qty: 1.5 },
    ]);
    note('2026-12-20T12:00:00.000Z', 100, [
      { productId: pala, qty: 3 },
      { productId: cable, qty: 1 },
      { qty: 40 },
    ]);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the expected 0.3 shows that totals are
    // rounded.
    note('2026-12-21T12:00:00.000Z', 100, [
      { productId: clavo, qty: 0.1 },
      { productId: clavo, qty: 0.2 },
    ]);
    note('2026-12-01T05:59:00.000Z', 100, [{ productId: cable, qty: 50 }]); // last day of November, local
    note('2026-12-22T12:00:00.000Z', 100, [{ productId: clavo, qty: 90 }], 'DRAFT');
    note('2026-12-22T12:00:00.000Z', 100, [{ productId: ajeno, qty: 90 }]);

    const result = await metrics();
    // Pala is 2 + 3 and Cable 1.5 + 1. The draft, the November note and the other store's product
    // would each take first place if counted. An empty name is answered as a fixed text, an empty
    // SKU as null.
    expect(result.topProducts).toEqual([
      { _id: pala, name: 'Pala', sku: 'PA-1', totalQuantity: 5 },
      { _id: cable, name: 'Cable', sku: null, totalQuantity: 2.5 },
      { _id: clavo, name: 'Producto sin nombre', sku: 'CL-9', totalQuantity: 0.3 },
    ]);
    expect(result.topProductsCount).toBe(3);
  });

  it('keeps only the five best', async () => {
    const ids = [1, 2, 3, 4, 5, 6, 7].map((qty) => ({ id: product({ name: `P${qty}` }), qty }));
    note(
      '2026-12-10T12:00:00.000Z',
      100,
      ids.map(({ id, qty }) => ({ productId: id, qty })),
    );
    const result = await metrics();
    expect(result.topProducts.map((entry) => entry.totalQuantity)).toEqual([7, 6, 5, 4, 3]);
    // The count is that of the entries answered, 5, not of the 7 products sold.
    expect(result.topProductsCount).toBe(5);
  });

  it('settles equal totals by product id, and reaches past leading products of another store', async () => {
    // Ids begin with c, a and b, so the expected order by id differs from the order of insertion.
    // `product` draws its own ids, hence the direct insert.
    const own = ['c', 'a', 'b'].map((letter) => {
      const id = `${letter}-${randomUUID()}`;
      insert('products', {
        ...{ id, name: `Propio ${letter}`, unit: 'pieza', storeId, stock: 1 },
        ...{ createdAt: NOW.toISOString(), updatedAt: NOW.toISOString() },
      });
      return id;
    });
    // Twenty products, more than the five places, outsell the store's own by 50 to 2. Cutting the
    // ranking to five before filtering by store would leave no room for the three that belong
    // here.
    const foreign = Array.from({ length: 20 }, (_, index) =>
      product({ name: `Ajeno ${index}`, store: otherStoreId() }),
    );
    note('2026-12-10T12:00:00.000Z', 100, [
      ...foreign.map((productId) => ({ productId, qty: 50 })),
      ...own.map((productId) => ({ productId, qty: 2 })),
    ]);
    const result = await metrics();
    expect(result.topProducts.map((entry) => entry._id)).toEqual([...own].sort());
    expect(result.topProductsCount).toBe(3);
  });

  it('answers what one query per figure answers, on a store of mixed figures', async () => {
    // A seeded generator, so each run builds the same store. The seed stays between 1 and
    // 2147483646, which keeps the result strictly between 0 and 1 and the index in `pick` within
    // the list. Values are drawn in sequence: one more call in between shifts those that follow.
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const pick = <T>(values: T[]): T => values[Math.floor(random() * values.length)] as T;
    const ids = Array.from({ length: 60 }, (_, index) =>
      product({
        name: index % 9 === 0 ? '' : `Producto ${index}`,
        sku: index % 4 === 0 ? null : `SKU-${index}`,
        stock: pick([null, -1, 0, 0.5, 1, 3, 7, 12]),
        minStock: pick([null, 0, 1, 3, 7]),
        priceCatalogPublicWithoutTax: pick([null, null, 0, 1250]),
        pricePublicWithoutTax: pick([null, 999, 1500]),
        pricePublicWithTax: pick([null, 1160]),
        price: pick([null, 333]),
      }),
    );
    for (let index = 0; index < 80; index += 1) {
      // Days stop at 28, so the date exists in November and December alike.
      const day = 1 + Math.floor(random() * 28);
      const createdAt = `2026-${pick(['11', '12', '12', '12'])}-${String(day).padStart(2, '0')}T12:00:00.000Z`;
      const lines = Array.from({ length: 1 + Math.floor(random() * 4) }, () => ({
        productId: pick([...ids, undefined]),
        qty: pick([0.1, 0.2, 0.25, 1, 1.5, 2, 3.75]) * (1 + Math.floor(random() * 3)),
      }));
      note(createdAt, 100 + index, lines, pick(['POSTED', 'POSTED', 'DRAFT']));
    }
    const reference = referenceMetrics();
    // Meaningful only while the five are set apart from the sixth by their totals, not by a tie.
    expect(reference.sixth).toBeLessThan(reference.topProducts.at(-1)?.totalQuantity ?? 0);
    const { sixth: _sixth, ...expected } = reference;
    expect(await metrics()).toEqual(expected);
  });

  it('fails without a session and without a store membership', async () => {
    clearSession();
    expect(await ctx.call('getDashboardMetrics')).toEqual({ ok: false, error: 'NOT_AUTHENTICATED' });

    const loner = randomUUID();
    insert('users', {
      id: loner,
      name: 'Sin tienda',
      username: 'sin-tienda',
      passwordHash: 'x',
      status: 'active',
      role: 'employee',
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
    signInAs(loner);
    expect(await ctx.call('getDashboardMetrics')).toEqual({ ok: false, error: 'No store membership found' });
  });
});

/** The figures as one plain query each computes them: what the faster queries must keep answering. */
function referenceMetrics() {
  // `Object` hands the row back typed `any`, so columns can be read without a cast. Its queries
  // are aggregates without GROUP BY, which answer one row even when nothing matches.
  const get = (sql: string, ...args: string[]) =>
    Object(
      db()
        .prepare(sql)
        .get(...args),
    );
  const { dayStart, dayEnd, monthStart } = dashboardBounds(NOW);
  const today = get(
    `SELECT COALESCE(SUM(total), 0) AS t FROM remissions
     WHERE storeId = ? AND status = 'POSTED' AND createdAt >= ? AND createdAt < ?`,
    storeId,
    dayStart,
    dayEnd,
  );
  const low = get(
    `SELECT COUNT(*) AS n FROM products WHERE storeId = ?
       AND (stock IS NULL OR stock <= 0 OR (minStock IS NOT NULL AND minStock > 0 AND stock <= minStock))`,
    storeId,
  );
  // The inner COALESCE stops at the first price that is not NULL, a 0 included; the outer one
  // turns the NULL that SUM gives for no rows into 0.
  const value = get(
    `SELECT COALESCE(SUM(CASE WHEN stock IS NULL OR stock <= 0 THEN 0
       ELSE stock * COALESCE(priceCatalogPublicWithoutTax, pricePublicWithoutTax, pricePublicWithTax, price, 0) END), 0) AS v
     FROM products WHERE storeId = ?`,
    storeId,
  );
  // Six are read although five are shown: the sixth total tells whether the cut after the fifth is
  // clear. The inner joins drop lines without a product.
  const sold = db()
    .prepare(
      `SELECT p.id AS id, p.name AS name, p.sku AS sku, SUM(i.qty) AS q
       FROM remissionItems i JOIN remissions r ON r.id = i.remissionId JOIN products p ON p.id = i.productId
       WHERE r.storeId = ? AND r.status = 'POSTED' AND r.createdAt >= ? AND p.storeId = ?
       GROUP BY p.id ORDER BY q DESC LIMIT 6`,
    )
    .all(storeId, monthStart, storeId)
    .map((row) => Object(row));
  const topProducts = sold.slice(0, 5).map((row) => ({
    _id: row.id,
    name: row.name || 'Producto sin nombre',
    sku: row.sku || null,
    // eslint-disable-next-line no-restricted-syntax -- quantities, not money
    totalQuantity: Math.round(row.q * 10_000) / 10_000,
  }));
  // With fewer than six products sold, `sixth` is -Infinity, so the check for a clear gap still
  // holds.
  return {
    salesToday: today.t,
    lowStockCount: low.n,
    totalInventoryValue: value.v,
    topProducts,
    topProductsCount: topProducts.length,
    sixth: sold[5]?.q ?? -Infinity,
  };
}

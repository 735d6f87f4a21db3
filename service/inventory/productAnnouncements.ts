import { randomUUID } from 'node:crypto';
import type { SalesOutboxState } from '../../bridge/inventory';
import { MAX_ANNOUNCED_PRODUCTS } from '../../cloud-service/api/stock';
import type { Row } from '../db/schema';
import { db, execute, selectValue, selectValueLists } from '../db/sqlite';
import { requireStoreContext } from '../accounts/session';
import { PRODUCT_TEXTS } from '../products/productStore';
import type { AnnouncedProduct } from './saleOutbox';
import { pendingCount, queueProductsEntry } from './saleOutbox';

/** What the cloud's summary shows of a product, and the stock it starts from. */
export type AnnouncedFacts = Pick<
  Row<'products'>,
  'id' | 'name' | 'sku' | 'unit' | 'minStock' | 'maxStock' | 'stock'
>;

const FACT_COLUMNS = 'id, name, sku, unit, minStock, maxStock, stock';
const LIMIT_MAX = 1_000_000;
const STOCK_MAX = 1_000_000_000;

function clipped(text: string | null, max: number): string | undefined {
  return text ? text.slice(0, max) : undefined;
}

/** Limits the cloud would refuse are left out, so one odd product never holds back a whole announcement. */
function limit(value: number | null): number | undefined {
  return value !== null && Number.isInteger(value) && value >= 0 && value <= LIMIT_MAX ? value : undefined;
}

function stockFigure(value: number | null): number {
  return value !== null && Math.abs(value) <= STOCK_MAX ? value : 0;
}

/** A product as the cloud takes it: `openingStock` is its stock at this place in the queue. */
function announced(row: AnnouncedFacts, openingStock: number | null, change?: number): AnnouncedProduct {
  return {
    productId: row.id,
    productName: row.name.slice(0, 300),
    sku: clipped(row.sku, 100),
    unit: clipped(row.unit, 50),
    minStock: limit(row.minStock),
    maxStock: limit(row.maxStock),
    openingStock: stockFigure(openingStock),
    change,
  };
}

function queue(storeId: string, products: AnnouncedProduct[], now: string): void {
  for (let start = 0; start < products.length; start += MAX_ANNOUNCED_PRODUCTS) {
    queueProductsEntry(storeId, {
      key: randomUUID(),
      products: products.slice(start, start + MAX_ANNOUNCED_PRODUCTS),
      now,
    });
  }
}

function factsOf(values: unknown[]): AnnouncedFacts {
  const [id, name, sku, unit, minStock, maxStock, stock] = values;
  const number = (value: unknown) => (typeof value === 'number' ? value : null);
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    id: String(id),
    name: text(name) ?? '',
    sku: text(sku),
    unit: text(unit) ?? '',
    minStock: number(minStock),
    maxStock: number(maxStock),
    stock: number(stock),
  };
}

function storeAnnounced(storeId: string): boolean {
  return selectValue('SELECT 1 FROM stockAnnouncedStores WHERE storeId = ?', storeId) !== undefined;
}

/**
 * The first time a store is looked at, its whole catalogue is queued for the cloud's stock, in announcements
 * of at most 1000 products: a store of an earlier version never told the cloud of the products it never moved.
 * Later changes follow product by product. Runs in one transaction of its own, or in the caller's.
 */
export function announceStoreOnce(storeId: string, now = new Date().toISOString()): void {
  if (storeAnnounced(storeId)) return;
  db().transaction(() => {
    if (storeAnnounced(storeId)) return;
    let after = 0;
    for (;;) {
      const rows = selectValueLists(
        `SELECT rowid, ${FACT_COLUMNS} FROM products WHERE storeId = ? AND rowid > ? ORDER BY rowid LIMIT ?`,
        storeId,
        after,
        MAX_ANNOUNCED_PRODUCTS,
      );
      if (rows.length === 0) break;
      after = Number(rows[rows.length - 1]?.[0]);
      const products = rows.map((values) => factsOf(values.slice(1)));
      queue(
        storeId,
        products.map((product) => announced(product, product.stock)),
        now,
      );
    }
    execute('INSERT INTO stockAnnouncedStores (storeId, announcedAt) VALUES (?, ?)', storeId, now);
  })();
}

/** Every store not announced yet, announced once (at start, so the first summary already finds them). */
export function announceEveryStoreOnce(): void {
  const stores = selectValueLists(
    'SELECT id FROM stores WHERE id NOT IN (SELECT storeId FROM stockAnnouncedStores) ORDER BY rowid',
  );
  for (const [storeId] of stores) announceStoreOnce(String(storeId));
}

/**
 * Queues products just created or imported, as they are now. Call inside the transaction that wrote them, so
 * the products and their announcement are kept together or not at all.
 */
export function announceProducts(storeId: string, productIds: readonly string[], now: string): void {
  if (productIds.length === 0) return;
  announceStoreOnce(storeId, now);
  const facts: AnnouncedProduct[] = [];
  for (let start = 0; start < productIds.length; start += MAX_ANNOUNCED_PRODUCTS) {
    const ids = JSON.stringify(productIds.slice(start, start + MAX_ANNOUNCED_PRODUCTS));
    const rows = selectValueLists(
      `SELECT ${FACT_COLUMNS} FROM products
        WHERE storeId = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
      storeId,
      ids,
    );
    for (const values of rows) {
      const product = factsOf(values);
      facts.push(announced(product, product.stock));
    }
  }
  queue(storeId, facts, now);
}

const SUMMARY_FIELDS = ['name', 'sku', 'unit', 'minStock', 'maxStock', 'stock'] as const;

/**
 * Queues a product whose summary fields changed. A stock set here directly (a count on the products screen)
 * goes as the change it makes, from the stock it had: the cloud adds it to whatever it holds, so it agrees
 * with the movements the inventory screen sent meanwhile. The store must have been announced before the
 * change was written (`announceStoreOnce`), so the cloud starts from the stock before it.
 */
export function announceProductChange(
  storeId: string,
  before: AnnouncedFacts,
  after: AnnouncedFacts,
  now: string,
): void {
  if (SUMMARY_FIELDS.every((field) => before[field] === after[field])) return;
  const previous = before.stock ?? 0;
  const change = (after.stock ?? 0) - previous;
  queue(storeId, [announced(after, previous, change === 0 ? undefined : change)], now);
}

export function getSalesOutboxState(): SalesOutboxState {
  const { storeId } = requireStoreContext(PRODUCT_TEXTS);
  announceStoreOnce(storeId);
  return { pendingSales: pendingCount(storeId) };
}

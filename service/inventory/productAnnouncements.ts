import { randomUUID } from 'node:crypto';
import type { SalesOutboxState } from '../../bridge/inventory';
import type { ProductsAnnouncement } from '../../cloud-service/api/stock';
import { MAX_ANNOUNCED_PRODUCTS, roundQuantity } from '../../cloud-service/api/stock';
import type { Row } from '../db/schema';
import { db, execute, selectValue, selectValueLists } from '../db/sqlite';
import type { ProductsEntry } from './saleOutbox';
import { pendingCount, pendingMoves, queueProductsEntry } from './saleOutbox';

/** What the cloud's summary shows of a product, and the stock it starts from. */
type AnnouncedFacts = Pick<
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

function queueIds(storeId: string, productIds: readonly string[], now: string): void {
  for (let start = 0; start < productIds.length; start += MAX_ANNOUNCED_PRODUCTS) {
    const slice = productIds.slice(start, start + MAX_ANNOUNCED_PRODUCTS);
    queueProductsEntry(storeId, { key: randomUUID(), productIds: slice, now });
  }
}

function storeAnnounced(storeId: string): boolean {
  return selectValue('SELECT 1 FROM stockAnnouncedStores WHERE storeId = ?', storeId) !== undefined;
}

/**
 * The first time a store is looked at, its whole catalogue is queued for the cloud's stock: a store of an
 * earlier version never told the cloud of the products it never moved. Later changes follow product by
 * product. Runs in one transaction of its own, or in the caller's.
 */
export function announceStoreOnce(storeId: string, now = new Date().toISOString()): void {
  if (storeAnnounced(storeId)) return;
  db().transaction(() => {
    if (storeAnnounced(storeId)) return;
    const ids = selectValueLists('SELECT id FROM products WHERE storeId = ? ORDER BY rowid', storeId);
    queueIds(
      storeId,
      ids.map(([id]) => String(id)),
      now,
    );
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
 * Queues products just created or imported, by their ids alone: an import of thousands writes little more
 * than it did. Call inside the transaction that wrote them, so both are kept or neither.
 */
export function announceProducts(storeId: string, productIds: readonly string[], now: string): void {
  if (productIds.length === 0) return;
  // A store's first announcement is its whole catalogue, these products included.
  if (!storeAnnounced(storeId)) announceStoreOnce(storeId, now);
  else queueIds(storeId, productIds, now);
}

const SUMMARY_FIELDS = ['name', 'sku', 'unit', 'minStock', 'maxStock', 'stock'] as const;

/**
 * Queues a product whose summary fields changed. A stock set here directly (a count on the products screen)
 * goes as the change it makes: the cloud adds it to whatever it holds, so it agrees with the movements the
 * inventory screen sent meanwhile. The store must have been announced before the change was written
 * (`announceStoreOnce`), so the cloud starts from the stock before it.
 */
export function announceProductChange(
  storeId: string,
  before: AnnouncedFacts,
  after: AnnouncedFacts,
  now: string,
): void {
  if (SUMMARY_FIELDS.every((field) => before[field] === after[field])) return;
  const change = roundQuantity((after.stock ?? 0) - (before.stock ?? 0));
  if (change === 0) queueIds(storeId, [after.id], now);
  else queueProductsEntry(storeId, { key: randomUUID(), changes: [{ productId: after.id, change }], now });
}

/**
 * The request body of an announcement, read when it is sent: the products as they are now, each starting
 * where its stock stands before the entries still waiting (this one included) move it. Null when none of its
 * products is left.
 */
export function announcementBody(entry: ProductsEntry): ProductsAnnouncement | null {
  const ids = JSON.stringify(entry.items.map((item) => item.productId));
  // By id, then checked for the store: through the store's index this would read every product of the store.
  const rows = selectValueLists(
    `SELECT ${FACT_COLUMNS} FROM products WHERE +storeId = ? AND id IN (SELECT value FROM json_each(?))`,
    entry.storeId,
    ids,
  );
  const facts = new Map(rows.map((values) => factsOf(values)).map((product) => [product.id, product]));
  const moves = pendingMoves(entry.storeId);
  const products = entry.items.flatMap(({ productId, change }) => {
    const product = facts.get(productId);
    if (!product) return [];
    const opening = roundQuantity((product.stock ?? 0) - (moves.get(productId) ?? 0));
    return [
      {
        productId,
        productName: product.name.slice(0, 300),
        sku: clipped(product.sku, 100),
        unit: clipped(product.unit, 50),
        minStock: limit(product.minStock),
        maxStock: limit(product.maxStock),
        openingStock: Math.abs(opening) <= STOCK_MAX ? opening : 0,
        change,
      },
    ];
  });
  return products.length === 0 ? null : { announcementKey: entry.key, products };
}

export function getSalesOutboxState(storeId: string): SalesOutboxState {
  announceStoreOnce(storeId);
  return { pendingSales: pendingCount(storeId) };
}

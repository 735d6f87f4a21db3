import { z } from 'zod';
import type { ProductStockFacts } from '../../bridge/inventory';
import type { Row } from '../db/schema';
import { execute, findOne, selectColumn, selectNumber, selectRows } from '../db/sqlite';
import { roundQuantity } from '../../cloud-service/api/stock';

/** One exit of a sale as the cloud service takes it, with what it needs to name a product it has not seen. */
const saleExitLine = z.object({
  productId: z.string(),
  qty: z.number(),
  productName: z.string(),
  sku: z.string().optional(),
  minStock: z.number().optional(),
  maxStock: z.number().optional(),
  openingStock: z.number(),
});
export type SaleExitLine = z.infer<typeof saleExitLine>;
const storedLines = z.array(saleExitLine).catch([]);

/**
 * A product announced to the cloud's stock, by its id: what the cloud is told of it is read when the
 * announcement is sent. `change` is a stock set here directly that the cloud must follow.
 */
const announcedItem = z.object({ productId: z.string(), change: z.number().optional() });
export type AnnouncedItem = z.infer<typeof announcedItem>;
/** Announcements of created or imported products hold their ids alone; a stock set here, its change too. */
const storedItems = z
  .array(z.union([z.string().transform((productId) => ({ productId })), announcedItem]))
  .catch([]);

type EntryBase = { id: number; storeId: string; attempts: number };
/** A posted sale's exits, keyed by the note's id. */
export type SaleEntry = EntryBase & {
  kind: 'sale';
  remissionId: string;
  number: string;
  lines: SaleExitLine[];
};
/** A return's entries back into stock, keyed by the return's id. */
export type ReturnEntry = EntryBase & {
  kind: 'return';
  returnId: string;
  number: string;
  lines: SaleExitLine[];
};
/** Products announced together, keyed by a key of their own. */
export type ProductsEntry = EntryBase & { kind: 'products'; key: string; items: AnnouncedItem[] };
export type OutboxEntry = SaleEntry | ReturnEntry | ProductsEntry;

/** A lowered line of a posted sale: the product, how much it lost, and its stock just before. */
export type LoweredLine = { productId: string; qty: number; previousStock: number };

type Listener = () => void;
const listeners = new Set<Listener>();

/** The drainer listens here, so a new sale goes out at once instead of at the next retry. */
export function onSaleQueued(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Wakes the drainer once the calling transaction is over: it must not read the outbox before the commit. */
export function wakeDrainerLater(): void {
  setImmediate(() => {
    for (const listener of listeners) listener();
  });
}

function lineOf(storeId: string, line: LoweredLine): SaleExitLine {
  const product = findOne('products', { id: line.productId, storeId });
  return {
    productId: line.productId,
    qty: line.qty,
    productName: product?.name ?? '',
    sku: product?.sku || undefined,
    minStock: product?.minStock ?? undefined,
    maxStock: product?.maxStock ?? undefined,
    // Sales drain in order, so the first one the cloud sees of a product carries the stock it had before.
    openingStock: line.previousStock,
  };
}

/**
 * Queues a posted sale's exits for the cloud service. Called inside the transaction that lowers the sale's
 * stock, so the two are written together or not at all; a note is queued once, however often it is lowered.
 */
export function queueSaleExits(
  note: { storeId: string; remissionId: string; number: string; now: string },
  lowered: LoweredLine[],
): void {
  if (lowered.length === 0) return;
  const lines = lowered.map((line) => lineOf(note.storeId, line));
  execute(
    `INSERT OR IGNORE INTO stockSaleOutbox (storeId, remissionId, number, lines, createdAt)
       VALUES (?, ?, ?, ?, ?)`,
    note.storeId,
    note.remissionId,
    note.number,
    JSON.stringify(lines),
    note.now,
  );
  wakeDrainerLater();
}

/**
 * Queues a return's entries back into the cloud's stock, behind the sales before it. Called inside the
 * return's transaction; the cloud records them once under the return's id, however often they are sent.
 */
export function queueReturnEntries(
  given: { storeId: string; returnId: string; number: string; now: string },
  restored: LoweredLine[],
): void {
  if (restored.length === 0) return;
  const lines = restored.map((line) => lineOf(given.storeId, line));
  execute(
    `INSERT OR IGNORE INTO stockSaleOutbox (storeId, remissionId, number, lines, createdAt, kind)
       VALUES (?, ?, ?, ?, ?, 'return')`,
    given.storeId,
    given.returnId,
    given.number,
    JSON.stringify(lines),
    given.now,
  );
  wakeDrainerLater();
}

/**
 * Queues products for the cloud's stock behind everything queued before them, under a key of their own:
 * their ids alone (kind "products"), or with the change a stock set here makes (kind "count"), which the
 * outbox weighs like a sale when it tells the cloud where a product's stock starts.
 */
export function queueProductsEntry(
  storeId: string,
  entry: { key: string; now: string } & ({ productIds: readonly string[] } | { changes: AnnouncedItem[] }),
): void {
  const [kind, items] = 'productIds' in entry ? ['products', entry.productIds] : ['count', entry.changes];
  if (items.length === 0) return;
  execute(
    `INSERT INTO stockSaleOutbox (storeId, remissionId, number, lines, createdAt, kind)
       VALUES (?, ?, '', ?, ?, ?)`,
    storeId,
    entry.key,
    JSON.stringify(items),
    entry.now,
    kind,
  );
  wakeDrainerLater();
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

function toEntry(row: Row<'stockSaleOutbox'>): OutboxEntry {
  const base = { id: row.id, storeId: row.storeId, attempts: row.attempts };
  if (row.kind === 'return') {
    const lines = storedLines.parse(parsedJson(row.lines));
    return { ...base, kind: 'return', returnId: row.remissionId, number: row.number, lines };
  }
  if (row.kind !== 'sale') {
    return {
      ...base,
      kind: 'products',
      key: row.remissionId,
      items: storedItems.parse(parsedJson(row.lines)),
    };
  }
  return {
    ...base,
    kind: 'sale',
    remissionId: row.remissionId,
    number: row.number,
    lines: storedLines.parse(parsedJson(row.lines)),
  };
}

/** The stores with entries still to be sent, in the order of their oldest one. */
export function storesWithPendingEntries(): string[] {
  return selectColumn(
    'SELECT storeId FROM stockSaleOutbox WHERE refusedAt IS NULL GROUP BY storeId ORDER BY MIN(id)',
  ).map(String);
}

/**
 * The store's oldest entry still to be sent after the given one; an entry the cloud refused for good is left
 * aside. One at a time: a store's queue may hold its whole catalogue's announcements, and the drainer sends
 * them one after another without reading, let alone parsing, the rest meanwhile.
 */
export function nextPendingEntry(storeId: string, afterId = 0): OutboxEntry | undefined {
  const [row] = selectRows(
    'stockSaleOutbox',
    'SELECT * FROM stockSaleOutbox WHERE storeId = ? AND refusedAt IS NULL AND id > ? ORDER BY id LIMIT 1',
    storeId,
    afterId,
  );
  return row ? toEntry(row) : undefined;
}

export function removeEntry(id: number): void {
  execute('DELETE FROM stockSaleOutbox WHERE id = ?', id);
}

export function noteFailedTry(id: number, error: string): void {
  execute('UPDATE stockSaleOutbox SET attempts = attempts + 1, lastError = ? WHERE id = ?', error, id);
}

export function setEntryAside(id: number, error: string, now: string): void {
  execute(
    'UPDATE stockSaleOutbox SET attempts = attempts + 1, lastError = ?, refusedAt = ? WHERE id = ?',
    error,
    now,
    id,
  );
}

/**
 * How far the entries still on their way will move each product's stock on the cloud when they arrive: the
 * sales lower it, the returns raise it, the stocks set here move it by their change. Announcements of ids alone move nothing and
 * are not read.
 */
export function pendingMoves(storeId: string): Map<string, number> {
  const moves = new Map<string, number>();
  const add = (productId: string, qty: number) => moves.set(productId, (moves.get(productId) ?? 0) + qty);
  const rows = selectRows(
    'stockSaleOutbox',
    "SELECT * FROM stockSaleOutbox WHERE refusedAt IS NULL AND storeId = ? AND kind != 'products' ORDER BY id",
    storeId,
  );
  for (const entry of rows.map(toEntry)) {
    if (entry.kind === 'sale') for (const line of entry.lines) add(line.productId, -line.qty);
    else if (entry.kind === 'return') for (const line of entry.lines) add(line.productId, line.qty);
    else for (const item of entry.items) add(item.productId, item.change ?? 0);
  }
  return moves;
}

/**
 * What the screens send the cloud service about a product with a movement: its name, SKU, unit and limits,
 * and the stock the cloud should start from if it has not heard of it — the stock here without what the
 * entries still on their way (sales, stocks set here) will move when they arrive.
 */
export function productStockFacts(storeId: string, product: Row<'products'>): ProductStockFacts {
  return {
    productName: product.name,
    sku: product.sku || null,
    unit: product.unit,
    minStock: product.minStock,
    maxStock: product.maxStock,
    openingStock: roundQuantity((product.stock ?? 0) - (pendingMoves(storeId).get(product.id) ?? 0)),
  };
}

const AFTER_ANSWER_MS = 50;

/** How many entries of the store wait for the cloud; asking also wakes the drainer, right after answering. */
export function pendingCount(storeId: string): number {
  // Once the answer is out (compressed, it leaves a turn or more later): the drainer's first step reads and
  // builds an entry, which the screen need not wait for.
  setTimeout(wakeDrainerLater, AFTER_ANSWER_MS).unref();
  // Counted from the index: reading the entries would parse every waiting announcement's list of products.
  return (
    selectNumber('SELECT COUNT(*) FROM stockSaleOutbox WHERE storeId = ? AND refusedAt IS NULL', storeId) ?? 0
  );
}

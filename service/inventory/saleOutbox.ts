import { z } from 'zod';
import type { ProductStockFacts, SalesOutboxState } from '../../bridge/inventory';
import type { Row } from '../db/schema';
import { execute, findOne, selectRows } from '../db/sqlite';
import { requireStoreContext } from '../accounts/session';
import { PRODUCT_TEXTS } from '../products/productStore';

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

export type OutboxEntry = {
  id: number;
  storeId: string;
  remissionId: string;
  number: string;
  lines: SaleExitLine[];
  attempts: number;
};

/** A lowered line of a posted sale: the product, how much it lost, and its stock just before. */
export type LoweredLine = { productId: string; qty: number; previousStock: number };

type Listener = () => void;
const listeners = new Set<Listener>();

/** The drainer listens here, so a new sale goes out at once instead of at the next retry. */
export function onSaleQueued(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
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
  // After the transaction: the drainer must not read the outbox before the sale is committed.
  setImmediate(() => {
    for (const listener of listeners) listener();
  });
}

function toEntry(row: Row<'stockSaleOutbox'>): OutboxEntry {
  return {
    id: row.id,
    storeId: row.storeId,
    remissionId: row.remissionId,
    number: row.number,
    lines: storedLines.parse(JSON.parse(row.lines)),
    attempts: row.attempts,
  };
}

/** The sales still to be sent, oldest first; a sale the cloud refused for good is left aside. */
export function pendingEntries(storeId?: string): OutboxEntry[] {
  const rows = storeId
    ? selectRows(
        'stockSaleOutbox',
        'SELECT * FROM stockSaleOutbox WHERE refusedAt IS NULL AND storeId = ? ORDER BY id',
        storeId,
      )
    : selectRows('stockSaleOutbox', 'SELECT * FROM stockSaleOutbox WHERE refusedAt IS NULL ORDER BY id');
  return rows.map(toEntry);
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

function pendingQty(storeId: string, productId: string): number {
  let total = 0;
  for (const entry of pendingEntries(storeId)) {
    for (const line of entry.lines) if (line.productId === productId) total += line.qty;
  }
  return total;
}

/**
 * What the screens send the cloud service about a product with a movement: its name, SKU and limits, and
 * the stock the cloud should start from if it has not heard of it — the stock here plus the sales still on
 * their way, which the cloud subtracts when they arrive.
 */
export function productStockFacts(storeId: string, product: Row<'products'>): ProductStockFacts {
  return {
    productName: product.name,
    sku: product.sku || null,
    minStock: product.minStock,
    maxStock: product.maxStock,
    openingStock: (product.stock ?? 0) + pendingQty(storeId, product.id),
  };
}

export function getSalesOutboxState(): SalesOutboxState {
  const { storeId } = requireStoreContext(PRODUCT_TEXTS);
  for (const listener of listeners) listener();
  return { pendingSales: pendingEntries(storeId).length };
}

import type { Connection } from '../db/sqlite';
import { db } from '../db/sqlite';
import { normalizeText } from './productValues';

/** One product as the search sees it: its search texts already normalised. */
export type SearchEntry = {
  rowid: number;
  id: string;
  status: string | null;
  name: string;
  sku: string;
  barcode: string;
  description: string;
};

type StoreIndex = {
  /** Storage order. */
  byRowid: SearchEntry[];
  /** Collation order of the normalised name, storage order among equal names. */
  byName: SearchEntry[];
};

type ConnectionIndex = {
  stores: Map<string, StoreIndex>;
  storeOfRowid: Map<number, string>;
  /** Rows written since the last look, reported by the temporary triggers below. */
  touched: Set<number>;
};

const collator = new Intl.Collator('es-MX');
/** Past this many changed rows a rebuild is cheaper than patching the sorted lists one row at a time. */
const PATCH_LIMIT = 400;
const SEARCH_COLUMNS = 'rowid AS rowid, id, storeId, status, name, sku, barcode, description';

const indexes = new WeakMap<Connection, ConnectionIndex>();

type IndexedRow = {
  rowid: number;
  id: string;
  storeId: string | null;
  status: string | null;
  name: string | null;
  sku: string | null;
  barcode: string | null;
  description: string | null;
};

function asIndexedRow(row: unknown): IndexedRow {
  return row as IndexedRow;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

function toEntry(row: IndexedRow): SearchEntry {
  return {
    rowid: row.rowid,
    id: textOf(row.id),
    status: row.status === null ? null : textOf(row.status),
    name: normalizeText(textOf(row.name)),
    sku: normalizeText(textOf(row.sku)),
    barcode: normalizeText(textOf(row.barcode)),
    description: normalizeText(textOf(row.description)),
  };
}

function byNameOrder(a: SearchEntry, b: SearchEntry): number {
  return collator.compare(a.name, b.name) || a.rowid - b.rowid;
}

/**
 * Every write to `products` on this connection, by any module, marks its row through temporary triggers, so
 * the kept texts can never drift from the table. Temporary triggers live with the connection, not the file.
 */
function watchConnection(conn: Connection): ConnectionIndex {
  const known = indexes.get(conn);
  if (known) return known;
  const index: ConnectionIndex = { stores: new Map(), storeOfRowid: new Map(), touched: new Set() };
  conn.function('velmora_product_touched', { deterministic: false, varargs: false }, (rowid: unknown) => {
    if (typeof rowid === 'number') index.touched.add(rowid);
    else if (typeof rowid === 'bigint') index.touched.add(Number(rowid));
    return null;
  });
  conn.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS velmora_products_inserted AFTER INSERT ON main.products
    BEGIN SELECT velmora_product_touched(NEW.rowid); END;
    CREATE TEMP TRIGGER IF NOT EXISTS velmora_products_changed
    AFTER UPDATE OF id, storeId, status, name, sku, barcode, description ON main.products
    BEGIN SELECT velmora_product_touched(OLD.rowid); SELECT velmora_product_touched(NEW.rowid); END;
    CREATE TEMP TRIGGER IF NOT EXISTS velmora_products_deleted AFTER DELETE ON main.products
    BEGIN SELECT velmora_product_touched(OLD.rowid); END;
  `);
  indexes.set(conn, index);
  return index;
}

function buildStore(conn: Connection, index: ConnectionIndex, storeId: string): StoreIndex {
  const rows = conn
    .prepare(`SELECT ${SEARCH_COLUMNS} FROM products WHERE storeId = ? ORDER BY rowid`)
    .all(storeId);
  const byRowid = rows.map((row) => toEntry(asIndexedRow(row)));
  for (const entry of byRowid) index.storeOfRowid.set(entry.rowid, storeId);
  const store = { byRowid, byName: [...byRowid].sort(byNameOrder) };
  index.stores.set(storeId, store);
  return store;
}

/** Position of the first element not before `entry`, in a list sorted by `order`. */
function lowerBound(
  list: SearchEntry[],
  entry: SearchEntry,
  order: (a: SearchEntry, b: SearchEntry) => number,
) {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order(list[middle], entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

const byRowidOrder = (a: SearchEntry, b: SearchEntry) => a.rowid - b.rowid;

function removeEntry(store: StoreIndex, rowid: number): void {
  const at = lowerBound(store.byRowid, { ...blankEntry, rowid }, byRowidOrder);
  const entry = store.byRowid[at];
  if (!entry || entry.rowid !== rowid) return;
  store.byRowid.splice(at, 1);
  const nameAt = lowerBound(store.byName, entry, byNameOrder);
  if (store.byName[nameAt] === entry) store.byName.splice(nameAt, 1);
  else store.byName.splice(store.byName.indexOf(entry), 1);
}

function addEntry(store: StoreIndex, entry: SearchEntry): void {
  store.byRowid.splice(lowerBound(store.byRowid, entry, byRowidOrder), 0, entry);
  store.byName.splice(lowerBound(store.byName, entry, byNameOrder), 0, entry);
}

const blankEntry: SearchEntry = {
  rowid: 0,
  id: '',
  status: null,
  name: '',
  sku: '',
  barcode: '',
  description: '',
};

function applyTouched(conn: Connection, index: ConnectionIndex): void {
  if (index.touched.size === 0) return;
  const touched = [...index.touched];
  index.touched.clear();
  if (touched.length > PATCH_LIMIT) {
    index.stores.clear();
    index.storeOfRowid.clear();
    return;
  }
  const read = conn.prepare(`SELECT ${SEARCH_COLUMNS} FROM products WHERE rowid = ?`);
  for (const rowid of touched) {
    const previousStore = index.storeOfRowid.get(rowid);
    if (previousStore !== undefined) {
      const store = index.stores.get(previousStore);
      if (store) removeEntry(store, rowid);
      index.storeOfRowid.delete(rowid);
    }
    const found: unknown = read.get(rowid);
    if (found === undefined) continue;
    const row = asIndexedRow(found);
    const store = row.storeId === null ? undefined : index.stores.get(row.storeId);
    if (!store || row.storeId === null) continue;
    addEntry(store, toEntry(row));
    index.storeOfRowid.set(rowid, row.storeId);
  }
}

/** The store's search entries, current with every write made so far. */
function storeIndex(storeId: string): StoreIndex {
  const conn = db();
  const index = watchConnection(conn);
  applyTouched(conn, index);
  return index.stores.get(storeId) ?? buildStore(conn, index, storeId);
}

/** The store's products in storage order. */
export function productsInStorageOrder(storeId: string): readonly SearchEntry[] {
  return storeIndex(storeId).byRowid;
}

/**
 * The products whose name, SKU, barcode or description contains the search text (all normalised): first an
 * exact name, then names that begin with the text, then the rest, each group by name in collation order and
 * in storage order among equal names. Walking the list kept in name order gives that order without sorting.
 */
export function searchProducts(storeId: string, search: string): SearchEntry[] {
  const wanted = normalizeText(search);
  const exact: SearchEntry[] = [];
  const prefixed: SearchEntry[] = [];
  const others: SearchEntry[] = [];
  for (const entry of storeIndex(storeId).byName) {
    const { name } = entry;
    if (name === wanted) exact.push(entry);
    else if (name.startsWith(wanted)) prefixed.push(entry);
    else if (
      name.includes(wanted) ||
      entry.sku.includes(wanted) ||
      entry.barcode.includes(wanted) ||
      entry.description.includes(wanted)
    ) {
      others.push(entry);
    }
  }
  return exact.concat(prefixed, others);
}

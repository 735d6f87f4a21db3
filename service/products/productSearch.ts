import type { Connection, SqlValue } from '../db/sqlite';
import { db, selectValueLists } from '../db/sqlite';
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
  /** The four search texts of `byName[i]` in one, for a single look per product; null until needed. */
  joined: string[] | null;
};

type ConnectionIndex = {
  stores: Map<string, StoreIndex>;
  storeOfRowid: Map<number, string>;
  /** Rows written since the last look, reported by the temporary triggers below. */
  touched: Set<number>;
};

const collator = new Intl.Collator('es-MX');
const SEARCH_COLUMNS = 'rowid, id, storeId, status, name, sku, barcode, description';

const indexes = new WeakMap<Connection, ConnectionIndex>();

/** A row as `SEARCH_COLUMNS` reads it, values in column order: arrays cost less to build than records. */
type IndexedRow = { rowid: number; storeId: string | null; entry: SearchEntry };

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/** Cannot occur in a search text that could match across two fields (see `searchProducts`). */
const SEPARATOR = '\u0001';

function toIndexedRow(values: unknown): IndexedRow | undefined {
  if (!Array.isArray(values)) return undefined;
  const [rowid, id, storeId, status, name, sku, barcode, description]: unknown[] = values;
  if (typeof rowid !== 'number') return undefined;
  return {
    rowid,
    storeId: storeId === null || storeId === undefined ? null : textOf(storeId),
    entry: {
      rowid,
      id: textOf(id),
      status: status === null || status === undefined ? null : textOf(status),
      name: normalizeText(textOf(name)),
      sku: normalizeText(textOf(sku)),
      barcode: normalizeText(textOf(barcode)),
      description: normalizeText(textOf(description)),
    },
  };
}

function readIndexedRows(sql: string, values: SqlValue[]): IndexedRow[] {
  return selectValueLists(sql, ...values).flatMap((row) => toIndexedRow(row) ?? []);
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

/**
 * Code-point order first: for the plain lower-case texts that most names become it already agrees with the
 * collation, so the stable collation sort that follows finds long runs and compares little.
 */
function sortByName(entries: SearchEntry[]): SearchEntry[] {
  return entries
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.rowid - b.rowid))
    .sort(byNameOrder);
}

function buildStore(index: ConnectionIndex, storeId: string): StoreIndex {
  const rows = readIndexedRows(`SELECT ${SEARCH_COLUMNS} FROM products WHERE storeId = ? ORDER BY rowid`, [
    storeId,
  ]);
  const byRowid = rows.map((row) => row.entry);
  for (const entry of byRowid) index.storeOfRowid.set(entry.rowid, storeId);
  const store: StoreIndex = { byRowid, byName: sortByName([...byRowid]), joined: null };
  index.stores.set(storeId, store);
  return store;
}

type Order = (a: SearchEntry, b: SearchEntry) => number;

/** Position of the first element not before `entry`, at or after `from`, in a list sorted by `order`. */
function lowerBound(list: SearchEntry[], entry: SearchEntry, order: Order, from = 0): number {
  let low = from;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order(list[middle], entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

const byRowidOrder: Order = (a, b) => a.rowid - b.rowid;

/** Below this many rows, moving each one in place is cheaper than a pass over the whole list. */
const ONE_BY_ONE = 64;

function removeEntries(store: StoreIndex, rowids: Set<number>): void {
  if (rowids.size >= ONE_BY_ONE) {
    store.joined = null;
    store.byRowid = store.byRowid.filter((entry) => !rowids.has(entry.rowid));
    store.byName = store.byName.filter((entry) => !rowids.has(entry.rowid));
    return;
  }
  for (const rowid of rowids) {
    const at = lowerBound(store.byRowid, { ...blankEntry, rowid }, byRowidOrder);
    const entry = store.byRowid[at];
    if (!entry || entry.rowid !== rowid) continue;
    store.byRowid.splice(at, 1);
    const nameAt = lowerBound(store.byName, entry, byNameOrder);
    store.byName.splice(nameAt, 1);
    store.joined?.splice(nameAt, 1);
  }
}

/** The sorted additions placed into the sorted list: each found by binary search after the previous one. */
function mergeSorted(list: SearchEntry[], additions: SearchEntry[], order: Order): SearchEntry[] {
  const merged: SearchEntry[] = [];
  let from = 0;
  for (const entry of additions) {
    const at = lowerBound(list, entry, order, from);
    for (let copy = from; copy < at; copy += 1) merged.push(list[copy]);
    merged.push(entry);
    from = at;
  }
  for (let copy = from; copy < list.length; copy += 1) merged.push(list[copy]);
  return merged;
}

function insertEntries(store: StoreIndex, entries: SearchEntry[]): void {
  if (entries.length >= ONE_BY_ONE) {
    store.joined = null;
    store.byRowid = mergeSorted(store.byRowid, entries.sort(byRowidOrder), byRowidOrder);
    store.byName = mergeSorted(store.byName, sortByName(entries), byNameOrder);
    return;
  }
  for (const entry of entries) {
    store.byRowid.splice(lowerBound(store.byRowid, entry, byRowidOrder), 0, entry);
    const nameAt = lowerBound(store.byName, entry, byNameOrder);
    store.byName.splice(nameAt, 0, entry);
    store.joined?.splice(nameAt, 0, joinedText(entry));
  }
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

const READ_BATCH = 500;

function readRows(rowids: number[]): IndexedRow[] {
  const rows: IndexedRow[] = [];
  for (let start = 0; start < rowids.length; start += READ_BATCH) {
    const batch = rowids.slice(start, start + READ_BATCH);
    const sql = `SELECT ${SEARCH_COLUMNS} FROM products WHERE rowid IN (${batch.map(() => '?').join(', ')})`;
    rows.push(...readIndexedRows(sql, batch));
  }
  return rows;
}

/** Takes the rows written since the last look out of their old place and puts their current state in. */
function applyTouched(index: ConnectionIndex): void {
  if (index.touched.size === 0) return;
  const touched = [...index.touched];
  index.touched.clear();
  const leaving = new Map<string, Set<number>>();
  for (const rowid of touched) {
    const storeId = index.storeOfRowid.get(rowid);
    if (storeId === undefined) continue;
    index.storeOfRowid.delete(rowid);
    const rowids = leaving.get(storeId) ?? new Set<number>();
    rowids.add(rowid);
    leaving.set(storeId, rowids);
  }
  for (const [storeId, rowids] of leaving) {
    const store = index.stores.get(storeId);
    if (store) removeEntries(store, rowids);
  }
  const arriving = new Map<string, SearchEntry[]>();
  for (const row of readRows(touched)) {
    if (row.storeId === null || !index.stores.has(row.storeId)) continue;
    index.storeOfRowid.set(row.rowid, row.storeId);
    const entries = arriving.get(row.storeId) ?? [];
    entries.push(row.entry);
    arriving.set(row.storeId, entries);
  }
  for (const [storeId, entries] of arriving) {
    const store = index.stores.get(storeId);
    if (store) insertEntries(store, entries);
  }
}

/** The store's search entries, current with every write made so far. */
function storeIndex(storeId: string): StoreIndex {
  const index = watchConnection(db());
  applyTouched(index);
  return index.stores.get(storeId) ?? buildStore(index, storeId);
}

function joinedText(entry: SearchEntry): string {
  return [entry.name, entry.sku, entry.barcode, entry.description].join(SEPARATOR);
}

/** Made in one go in name order, so that a scan walks memory in the order it was laid down. */
function joinedTexts(store: StoreIndex): string[] {
  store.joined ??= store.byName.map(joinedText);
  return store.joined;
}

function matchesAnyField(entry: SearchEntry, wanted: string): boolean {
  return (
    entry.name.includes(wanted) ||
    entry.sku.includes(wanted) ||
    entry.barcode.includes(wanted) ||
    entry.description.includes(wanted)
  );
}

/**
 * The products whose name, SKU, barcode or description contains the search text (all normalised): first an
 * exact name, then names that begin with the text, then the rest, each group by name in collation order and
 * in storage order among equal names. Walking the list kept in name order gives that order without sorting.
 * The joined texts answer "contained in one of the fields" in one look, as long as the search text itself
 * holds no separator: a match could then never reach over a field's end.
 */
export function searchProducts(storeId: string, search: string): SearchEntry[] {
  const wanted = normalizeText(search);
  const store = storeIndex(storeId);
  const joined = wanted.includes(SEPARATOR) ? null : joinedTexts(store);
  const exact: SearchEntry[] = [];
  const prefixed: SearchEntry[] = [];
  const others: SearchEntry[] = [];
  const { byName } = store;
  for (let at = 0; at < byName.length; at += 1) {
    const entry = byName[at];
    if (joined ? !joined[at].includes(wanted) : !matchesAnyField(entry, wanted)) continue;
    if (entry.name === wanted) exact.push(entry);
    else if (entry.name.startsWith(wanted)) prefixed.push(entry);
    else others.push(entry);
  }
  return exact.concat(prefixed, others);
}

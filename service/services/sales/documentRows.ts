import type { Statement } from 'better-sqlite3';
import type { Row, TableName } from '../../db/schema';
import type { Connection, SqlValue } from '../../db/sqlite';
import { db, findOne } from '../../db/sqlite';
import { fail } from '../common/failure';

const prepared = new WeakMap<Connection, Map<string, Statement>>();

/**
 * The statements of the sales documents, prepared once per connection: preparing costs more than running
 * the insert of one line, and a note writes several.
 */
function statement(sql: string): Statement {
  const connection = db();
  let cache = prepared.get(connection);
  if (!cache) {
    cache = new Map();
    prepared.set(connection, cache);
  }
  let found = cache.get(sql);
  if (!found) {
    found = connection.prepare(sql);
    cache.set(sql, found);
  }
  return found;
}

/**
 * Rows of `table` read by a statement of our own (joins and id lists the row helpers do not offer). SQLite
 * answers untyped records keyed by the declared column names, which is what `Row<T>` describes; the statement
 * must select the table's columns (`SELECT t.*`).
 */
export function selectRows<T extends TableName>(_table: T, sql: string, ...values: SqlValue[]): Row<T>[] {
  return statement(sql)
    .pluck(false)
    .all(...values) as Row<T>[];
}

/** Rows of a statement whose columns are not a table's (aggregates, picked columns), for the caller to read. */
export function selectRecords(sql: string, ...values: SqlValue[]): Record<string, unknown>[] {
  const rows: unknown[] = statement(sql)
    .pluck(false)
    .all(...values);
  return rows.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null);
}

/**
 * Rows of a statement whose columns are not a table's (aggregates, picked columns) as arrays of values in the
 * statement's column order, for the caller to read: thousands of rows come back a third faster than as records.
 */
export function selectValueRows(sql: string, ...values: SqlValue[]): unknown[][] {
  const rows: unknown[] = statement(sql)
    .raw(true)
    .all(...values);
  return rows.filter((row): row is unknown[] => Array.isArray(row));
}

/** One value of the first row, for aggregates such as the largest folio. */
export function selectNumber(sql: string, ...values: SqlValue[]): number | null {
  const value: unknown = statement(sql)
    .pluck(true)
    .get(...values);
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : null;
}

/**
 * Inserts one document row and answers its rowid. The field names are this module's callers' own, never the
 * window's.
 */
export function insertDocumentRow(
  table: 'remissions' | 'remissionItems' | 'remissionStockMoves' | 'quotes' | 'quoteItems',
  record: Record<string, SqlValue>,
): number {
  const columns = Object.keys(record);
  const sql = `INSERT INTO "${table}" (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  return Number(statement(sql).run(...Object.values(record)).lastInsertRowid);
}

/**
 * A sales document may name only its own store's customer and products. Ids that name no row at all are left
 * to the foreign keys, whose message the caller receives.
 */
export function checkStoreReferences(
  storeId: string,
  customerId: string | null,
  productIds: (string | null)[],
): void {
  if (customerId !== null) {
    const customer = findOne('customers', { id: customerId });
    if (customer && customer.storeId !== storeId) fail('CUSTOMER_NOT_FOUND');
  }
  const named = [...new Set(productIds.filter((id) => id !== null))];
  if (named.length === 0) return;
  const foreign = selectNumber(
    `SELECT COUNT(*) FROM products
     WHERE id IN (SELECT value FROM json_each(?)) AND (storeId IS NULL OR storeId <> ?)`,
    JSON.stringify(named),
    storeId,
  );
  if (foreign) fail('Product not found');
}

import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { WipeAnswer } from '../../bridge/maintenance';
import { log, logError } from '../desktop/log';
import type { Row, TableName } from './schema';
import { createTableStatement, schema, tableNames } from './schema';

export type SqlValue = string | number | bigint | Buffer | null;
export type RowRecord = Record<string, SqlValue | undefined>;
export type Connection = Database.Database;

export const DATABASE_FILE = 'norvia.sqlite3';
const CLOSED_MESSAGE = 'La base de datos está cerrada; reinicia la aplicación';

let connection: Connection | undefined;
let currentPath = '';
/** Declared columns per table, keyed by their lower-cased name, read from the file after the upgrades. */
let columnsByTable = new Map<TableName, Map<string, string>>();

export function dbPath(): string {
  return currentPath;
}

/** The one connection of the process. After `nukeDatabase` it stays closed and every use fails. */
export function db(): Connection {
  if (!connection?.open) throw new Error(CLOSED_MESSAGE);
  return connection;
}

/** Opens (or creates) the database in the data folder, creates missing tables and runs the column upgrades. */
export function openDatabase(dataDir: string): Connection {
  if (connection?.open) connection.close();
  currentPath = join(dataDir, DATABASE_FILE);
  // SQLite gives the -wal and -shm files the database file's mode: made 0600 here, all three are the user's alone.
  closeSync(openSync(currentPath, 'a', 0o600));
  const opened = new Database(currentPath);
  // WAL with synchronous FULL: a committed sale is on disk before the call answers, and a crash at any moment
  // leaves a file that opens (the journal is replayed or discarded whole).
  opened.pragma('journal_mode = WAL');
  opened.pragma('synchronous = FULL');
  opened.pragma('foreign_keys = ON');
  connection = opened;
  for (const table of tableNames) opened.exec(createTableStatement(table));
  runColumnUpgrades(opened);
  createLookupIndexes(opened);
  readDeclaredColumns(opened);
  return opened;
}

export function databaseIsOpen(): boolean {
  return connection?.open === true;
}

export function closeDatabase(): void {
  if (connection?.open) connection.close();
}

function existingColumns(conn: Connection, table: TableName): string[] {
  const rows: unknown[] = conn.prepare(`PRAGMA table_info("${table}")`).all();
  return rows.flatMap((row) =>
    typeof row === 'object' && row !== null && 'name' in row && typeof row.name === 'string'
      ? [row.name]
      : [],
  );
}

/** SQLite treats identifiers without regard to case, so "storeid" already counts as `storeId`. */
function hasColumn(conn: Connection, table: TableName, column: string): boolean {
  const wanted = column.toLowerCase();
  return existingColumns(conn, table).some((name) => name.toLowerCase() === wanted);
}

function addColumnIfMissing(conn: Connection, table: TableName, column: string, type: string): boolean {
  if (hasColumn(conn, table, column)) return false;
  conn.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${type}`);
  return true;
}

function runColumnUpgrades(conn: Connection): void {
  guarded('[SQLITE] Error asegurando columnas de quotes:', () => {
    addColumnIfMissing(conn, 'quotes', 'createdById', 'TEXT');
    addColumnIfMissing(conn, 'quotes', 'createdByName', 'TEXT');
  });
  guarded('[SQLITE] Error asegurando columna socialReason:', () => {
    addColumnIfMissing(conn, 'customers', 'socialReason', 'TEXT');
  });
  guarded(
    '[SQLITE] Error asegurando columnas fiscalRegime, socialReason y availableStamps en stores:',
    () => {
      addColumnIfMissing(conn, 'stores', 'fiscalRegime', 'TEXT');
      addColumnIfMissing(conn, 'stores', 'socialReason', 'TEXT');
      if (addColumnIfMissing(conn, 'stores', 'availableStamps', 'INTEGER DEFAULT 0')) {
        log('[SQLITE] Columna availableStamps agregada a stores');
      }
    },
  );
  guarded('[SQLITE] Error asegurando columna invoiceId en remissions:', () => {
    if (addColumnIfMissing(conn, 'remissions', 'invoiceId', 'TEXT')) {
      log('[SQLITE] Columna invoiceId agregada a remissions');
    }
  });
  guarded('[SQLITE] Error en migración storeId:', () => {
    for (const table of ['customers', 'products', 'quotes', 'remissions'] as const)
      addStoreIdColumn(conn, table);
  });
}

function addStoreIdColumn(conn: Connection, table: TableName): void {
  if (hasColumn(conn, table, 'storeId')) return;
  log(`[SQLITE] Agregando columna storeId a ${table}`);
  conn.exec(`ALTER TABLE "${table}" ADD COLUMN "storeId" TEXT`);
  const earliest = earliestStoreId(conn);
  if (earliest === undefined) return;
  conn.prepare(`UPDATE "${table}" SET storeId = ? WHERE storeId IS NULL`).run(earliest);
  log(`[SQLITE] Datos existentes en ${table} asignados a tienda ${earliest}`);
}

/** The store created first (storage order): rows that belong to no store are given to it. */
export function earliestStoreId(conn: Connection = db()): string | undefined {
  const id: unknown = conn.prepare('SELECT id FROM stores ORDER BY rowid LIMIT 1').pluck().get();
  return typeof id === 'string' ? id : undefined;
}

function guarded(failurePrefix: string, upgrade: () => void): void {
  try {
    upgrade();
  } catch (error) {
    logError(failurePrefix, error);
  }
}

/**
 * Lookups that the hot paths run: the scan by code, the history by date, a note's lines, the session's store.
 * They change no answer and no reader of the file.
 */
function createLookupIndexes(conn: Connection): void {
  const indexes = [
    'CREATE INDEX IF NOT EXISTS idx_products_store_barcode ON products(storeId, barcode)',
    'CREATE INDEX IF NOT EXISTS idx_products_store_sku ON products(storeId, sku)',
    'CREATE INDEX IF NOT EXISTS idx_remissions_store_created ON remissions(storeId, createdAt)',
    // The home panel reads only the POSTED notes of a period, from the index alone.
    'CREATE INDEX IF NOT EXISTS idx_remissions_store_status_created ON remissions(storeId, status, createdAt, id)',
    'CREATE INDEX IF NOT EXISTS idx_remission_items_remission ON remissionItems(remissionId)',
    // The next folio is the largest number plus one; these keep that a single index step per store.
    'CREATE INDEX IF NOT EXISTS idx_remissions_store_folio ON remissions(storeId, CAST("number" AS INTEGER))',
    'CREATE INDEX IF NOT EXISTS idx_quotes_store_folio ON quotes(storeId, CAST("number" AS INTEGER))',
    'CREATE INDEX IF NOT EXISTS idx_quotes_store_created ON quotes(storeId, createdAt)',
    'CREATE INDEX IF NOT EXISTS idx_quote_items_quote ON quoteItems(quoteId)',
    'CREATE INDEX IF NOT EXISTS idx_store_members_user ON storeMembers(userId)',
    'CREATE INDEX IF NOT EXISTS idx_customers_store ON customers(storeId)',
  ];
  for (const statement of indexes) guarded('[SQLITE] Error creando índice:', () => conn.exec(statement));
}

function readDeclaredColumns(conn: Connection): void {
  columnsByTable = new Map();
  for (const table of tableNames) {
    const byLowerName = new Map<string, string>();
    for (const name of existingColumns(conn, table)) byLowerName.set(name.toLowerCase(), name);
    columnsByTable.set(table, byLowerName);
  }
}

function isTableName(table: string): table is TableName {
  return Object.hasOwn(schema, table);
}

function tableOf(table: string): TableName {
  if (!isTableName(table)) throw new Error(`no such table: ${table}`);
  return table;
}

/** Only declared columns reach a statement, matched without regard to case as SQLite matches identifiers. */
function columnName(table: TableName, field: string, unknownMessage: (field: string) => string): string {
  const declared = columnsByTable.get(table)?.get(field.toLowerCase());
  if (!declared) throw new Error(unknownMessage(field));
  return declared;
}

function boundValue(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}

function whereClause(table: TableName, where: RowRecord): { sql: string; values: SqlValue[] } {
  const entries = Object.entries(where);
  const sql = entries
    .map(([field]) => `"${columnName(table, field, (name) => `no such column: ${name}`)}" = ?`)
    .join(' AND ');
  return { sql, values: entries.map(([, value]) => boundValue(value)) };
}

export function insert(table: TableName, record: RowRecord): number {
  const name = tableOf(table);
  const entries = Object.entries(record);
  if (entries.length === 0) throw new Error(`insert(${table}): objeto vacío`);
  const columns = entries.map(([field]) =>
    columnName(name, field, (unknown) => `table ${table} has no column named ${unknown}`),
  );
  const sql = `INSERT INTO "${name}" (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  const info = db()
    .prepare(sql)
    .run(...entries.map(([, value]) => boundValue(value)));
  return Number(info.lastInsertRowid);
}

export function findOne<T extends TableName>(table: T, where: RowRecord): Row<T> | undefined {
  const name = tableOf(table);
  if (Object.keys(where).length === 0) throw new Error(`findOne(${table}): where vacío`);
  const clause = whereClause(name, where);
  const row: unknown = db()
    .prepare(`SELECT * FROM "${name}" WHERE ${clause.sql} LIMIT 1`)
    .get(...clause.values);
  return row === undefined ? undefined : asRow<T>(row);
}

export function findMany<T extends TableName>(table: T, where: RowRecord = {}): Row<T>[] {
  const name = tableOf(table);
  const clause = whereClause(name, where);
  const sql = clause.sql ? `SELECT * FROM "${name}" WHERE ${clause.sql}` : `SELECT * FROM "${name}"`;
  return db()
    .prepare(sql)
    .all(...clause.values)
    .map((row) => asRow<T>(row));
}

export function update(table: TableName, where: RowRecord, changes: RowRecord): number {
  const name = tableOf(table);
  if (Object.keys(where).length === 0) throw new Error(`update(${table}): where vacío`);
  const changeEntries = Object.entries(changes);
  if (changeEntries.length === 0) return 0;
  const sets = changeEntries
    .map(([field]) => `"${columnName(name, field, (unknown) => `no such column: ${unknown}`)}" = ?`)
    .join(', ');
  const clause = whereClause(name, where);
  const info = db()
    .prepare(`UPDATE "${name}" SET ${sets} WHERE ${clause.sql}`)
    .run(...changeEntries.map(([, value]) => boundValue(value)), ...clause.values);
  return info.changes;
}

/**
 * Rows come back keyed by the declared column names, which is what `Row<T>` describes; SQLite itself
 * returns untyped records.
 */
function asRow<T extends TableName>(row: unknown): Row<T> {
  return row as Row<T>;
}

export function nukeDatabase(): WipeAnswer {
  try {
    closeDatabase();
    if (existsSync(currentPath)) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(currentPath + suffix, { force: true });
      log('[DEV] Base de datos SQLite eliminada:', currentPath);
    }
    return { success: true, message: 'Base de datos SQLite eliminada', path: currentPath };
  } catch (error) {
    logError('[DEV] Error al eliminar la base de datos SQLite:', error);
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

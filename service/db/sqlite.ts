import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { WipeAnswer } from '../../bridge/maintenance';
import { log, logError } from '../core/log';
import type { Row, TableName } from './schema';
import { schema, tableNames } from './schema';
import { earliestStoreId as firstStoreOf, existingColumns, upgradeFile } from './upgrades';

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

/**
 * The one connection of the process, for transactions (`db().transaction(…)`); statements go through the
 * helpers below. After `nukeDatabase` it stays closed and every use fails.
 */
export function db(): Connection {
  if (!connection?.open) throw new Error(CLOSED_MESSAGE);
  return connection;
}

/** Opens (or creates) the database in the data folder, creates missing tables and runs the column upgrades. */
export function openDatabase(dataDir: string): Connection {
  if (connection?.open) connection.close();
  forgetStatements();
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
  upgradeFile(opened);
  readDeclaredColumns(opened);
  return opened;
}

/** The path of the open database file; fails as `db()` does once it is closed. */
export function openDatabasePath(): string {
  db();
  return currentPath;
}

/**
 * For a worker thread of our own (its modules, this one included, are its own copies): makes a read-only
 * connection to the service's file this thread's connection, for the helpers below. WAL lets it read beside
 * the service's writer; nothing is created or upgraded. `closeDatabase()` ends it.
 */
export function openReadOnlyDatabase(path: string): Connection {
  if (connection?.open) connection.close();
  forgetStatements();
  currentPath = path;
  const opened = new Database(path, { readonly: true, fileMustExist: true });
  connection = opened;
  return opened;
}

export function databaseIsOpen(): boolean {
  return connection?.open === true;
}

export function closeDatabase(): void {
  if (connection?.open) connection.close();
  forgetStatements();
}

/** The store created first (storage order): rows that belong to no store are given to it. */
export function earliestStoreId(): string | undefined {
  return firstStoreOf(db());
}

/*
 * One statement cache for every statement of the process. Preparing costs more than running most of ours (a
 * scan, a note's line), so each text is prepared once per connection. A statement's reading mode (whole rows,
 * first column, value lists) is part of the statement object, so each mode keeps its own statements: a caller
 * can never receive another caller's mode. The texts come from our own code, never from arguments; the cap
 * only bounds what varying list lengths (`IN (?, ?, …)`) could pile up.
 */
type Statement = Database.Statement<unknown[]>;
type ReadMode = 'rows' | 'firstColumn' | 'valueLists';
const MAX_CACHED = 500;
const statements: Record<ReadMode, Map<string, Statement>> = {
  rows: new Map(),
  firstColumn: new Map(),
  valueLists: new Map(),
};

function forgetStatements(): void {
  for (const cache of Object.values(statements)) cache.clear();
  helperTexts.clear();
}

function statement(sql: string, mode: ReadMode = 'rows'): Statement {
  const cache = statements[mode];
  const known = cache.get(sql);
  if (known) return known;
  const prepared = db().prepare<unknown[]>(sql);
  if (mode === 'firstColumn') prepared.pluck(true);
  if (mode === 'valueLists') prepared.raw(true);
  if (cache.size >= MAX_CACHED) cache.clear();
  cache.set(sql, prepared);
  return prepared;
}

function boundValues(values: readonly (SqlValue | undefined)[]): SqlValue[] {
  return values.map((value) => (value === undefined ? null : value));
}

/** Runs a writing statement with bound values; answers the number of rows it changed. */
export function execute(sql: string, ...values: (SqlValue | undefined)[]): number {
  return statement(sql).run(...boundValues(values)).changes;
}

/**
 * Every row of a statement of our own, as the caller declares it. SQLite answers untyped records keyed by the
 * selected names; the caller's type must name those columns.
 */
export function selectAll<R>(sql: string, ...values: (SqlValue | undefined)[]): R[] {
  return rowsAs<R>(statement(sql).all(...boundValues(values)));
}

export function selectFirst<R>(sql: string, ...values: (SqlValue | undefined)[]): R | undefined {
  const row: unknown = statement(sql).get(...boundValues(values));
  return row === undefined ? undefined : rowsAs<R>([row])[0];
}

/**
 * Rows of `table` read by a statement of our own (joins, orders and id lists the row helpers do not offer);
 * the statement must select the table's columns (`SELECT t.*`).
 */
export function selectRows<T extends TableName>(
  _table: T,
  sql: string,
  ...values: (SqlValue | undefined)[]
): Row<T>[] {
  return selectAll<Row<T>>(sql, ...values);
}

/** Rows of a statement whose columns are not a table's (aggregates, picked columns), for the caller to read. */
export function selectRecords(sql: string, ...values: (SqlValue | undefined)[]): Record<string, unknown>[] {
  return selectAll<Record<string, unknown>>(sql, ...values);
}

/** The first column of the first row, for counts and aggregates; undefined when there is no row. */
export function selectValue(sql: string, ...values: (SqlValue | undefined)[]): unknown {
  return statement(sql, 'firstColumn').get(...boundValues(values));
}

/** A number answered by `selectValue`, or null when the row or the value is missing. */
export function selectNumber(sql: string, ...values: (SqlValue | undefined)[]): number | null {
  const value = selectValue(sql, ...values);
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : null;
}

/** The first column of every row. */
export function selectColumn(sql: string, ...values: (SqlValue | undefined)[]): unknown[] {
  return statement(sql, 'firstColumn').all(...boundValues(values));
}

/** Every row as the list of its values in selected order: cheaper to build than records, for large reads. */
export function selectValueLists(sql: string, ...values: (SqlValue | undefined)[]): unknown[][] {
  const rows: unknown[] = statement(sql, 'valueLists').all(...boundValues(values));
  return rows.filter((row): row is unknown[] => Array.isArray(row));
}

/**
 * A TEXT primary key admits NULL in SQLite, and rows copied from an earlier version's file may lack their id;
 * lists that the screens act on leave such rows out, since no operation could name them.
 */
export function hasId(row: { id: unknown }): boolean {
  return typeof row.id === 'string';
}

/**
 * Rows come back keyed by the selected column names, which is what the caller's type describes; SQLite itself
 * returns untyped records. The one place where that is taken on trust.
 */
function rowsAs<R>(rows: unknown[]): R[] {
  return rows as R[];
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

function whereSql(table: TableName, fields: string[]): string {
  return fields
    .map((field) => `"${columnName(table, field, (name) => `no such column: ${name}`)}" = ?`)
    .join(' AND ');
}

/**
 * The row helpers' statement texts by table and field names: the names are checked and the text is built on
 * the first use of a combination only, since the import and the sales notes write the same shapes thousands
 * of times. Forgotten with the statements when the connection changes.
 */
const helperTexts = new Map<string, string>();

function helperText(key: string, build: () => string): string {
  const known = helperTexts.get(key);
  if (known !== undefined) return known;
  const sql = build();
  if (helperTexts.size >= MAX_CACHED) helperTexts.clear();
  helperTexts.set(key, sql);
  return sql;
}

function textKey(kind: string, table: string, ...fieldLists: string[][]): string {
  return [kind, table, ...fieldLists.map((fields) => fields.join('\u0001'))].join('\u0000');
}

export function insert(table: TableName, record: RowRecord): number {
  const name = tableOf(table);
  const fields = Object.keys(record);
  if (fields.length === 0) throw new Error(`insert(${table}): objeto vacío`);
  const sql = helperText(textKey('insert', name, fields), () => {
    const columns = fields.map((field) =>
      columnName(name, field, (unknown) => `table ${table} has no column named ${unknown}`),
    );
    return `INSERT INTO "${name}" (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns
      .map(() => '?')
      .join(', ')})`;
  });
  const info = statement(sql).run(...boundValues(Object.values(record)));
  return Number(info.lastInsertRowid);
}

export function findOne<T extends TableName>(table: T, where: RowRecord): Row<T> | undefined {
  const name = tableOf(table);
  const fields = Object.keys(where);
  if (fields.length === 0) throw new Error(`findOne(${table}): where vacío`);
  const sql = helperText(
    textKey('findOne', name, fields),
    () => `SELECT * FROM "${name}" WHERE ${whereSql(name, fields)} LIMIT 1`,
  );
  return selectFirst<Row<T>>(sql, ...Object.values(where));
}

export function findMany<T extends TableName>(table: T, where: RowRecord = {}): Row<T>[] {
  const name = tableOf(table);
  const fields = Object.keys(where);
  const sql = helperText(textKey('findMany', name, fields), () =>
    fields.length === 0
      ? `SELECT * FROM "${name}"`
      : `SELECT * FROM "${name}" WHERE ${whereSql(name, fields)}`,
  );
  return selectAll<Row<T>>(sql, ...Object.values(where));
}

export function update(table: TableName, where: RowRecord, changes: RowRecord): number {
  const name = tableOf(table);
  const whereFields = Object.keys(where);
  if (whereFields.length === 0) throw new Error(`update(${table}): where vacío`);
  const changed = Object.keys(changes);
  if (changed.length === 0) return 0;
  const sql = helperText(textKey('update', name, changed, whereFields), () => {
    const sets = changed
      .map((field) => `"${columnName(name, field, (unknown) => `no such column: ${unknown}`)}" = ?`)
      .join(', ');
    return `UPDATE "${name}" SET ${sets} WHERE ${whereSql(name, whereFields)}`;
  });
  return execute(sql, ...Object.values(changes), ...Object.values(where));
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

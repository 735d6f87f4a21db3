import Database from 'better-sqlite3';
import { closeSync, openSync, readSync } from 'node:fs';
import type { ColumnDefinition, TableName } from '../db/schema';
import { schema } from '../db/schema';
import { fail } from '../common/failure';

const NOT_A_BACKUP = 'El archivo no es un respaldo de Velmora';
const DAMAGED = 'El respaldo está dañado o incompleto y no se puede restaurar';
/** A database of this application has at least these; the others are created at start if missing. */
const CORE_TABLES: readonly TableName[] = ['users', 'stores', 'storeMembers', 'products', 'remissions'];

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function looksLikeSqlite(path: string): boolean {
  try {
    const handle = openSync(path, 'r');
    try {
      const header = Buffer.alloc(SQLITE_HEADER.length);
      readSync(handle, header, 0, header.length, 0);
      return header.equals(SQLITE_HEADER);
    } finally {
      closeSync(handle);
    }
  } catch {
    return false;
  }
}

function openReadOnly(path: string): Database.Database {
  if (!looksLikeSqlite(path)) fail(NOT_A_BACKUP);
  try {
    const copy = new Database(path, { readonly: true, fileMustExist: true });
    // Reading the schema is the first access that reads past the file's header.
    copy.prepare('SELECT count(*) FROM sqlite_master').get();
    return copy;
  } catch {
    fail(DAMAGED);
  }
}

function columnsOf(copy: Database.Database, table: string): Set<string> {
  const names = copy
    .prepare('SELECT name FROM pragma_table_info(?)')
    .pluck()
    .all(table)
    .map((name) => String(name).toLowerCase());
  return new Set(names);
}

/**
 * Accepts only an intact database of this application whose tables the start-up can bring up to date: every
 * column of a table's first definition is there (later columns are added by the upgrades).
 */
export function checkBackupFile(path: string): void {
  const copy = openReadOnly(path);
  try {
    let verdict: unknown;
    try {
      verdict = copy.pragma('integrity_check', { simple: true });
    } catch {
      fail(DAMAGED);
    }
    if (verdict !== 'ok') fail(DAMAGED);
    const tables = new Set(
      copy
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all()
        .map((name) => String(name)),
    );
    if (CORE_TABLES.some((table) => !tables.has(table))) fail(NOT_A_BACKUP);
    for (const [table, definition] of Object.entries(schema) as [TableName, readonly ColumnDefinition[]][]) {
      if (!tables.has(table)) continue;
      const present = columnsOf(copy, table);
      const missing = definition.some((column) => !column.upgrade && !present.has(column.name.toLowerCase()));
      if (missing) fail(NOT_A_BACKUP);
    }
  } finally {
    copy.close();
  }
}

import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ColumnDefinition, TableName } from '../db/schema';
import { columnDeclaration, createTableStatement, schema, tableNames } from '../db/schema';
import { fail } from '../common/failure';
import { PRODUCT_IMAGES_FOLDER } from '../products/productPictures';

const NOT_A_BACKUP = 'El archivo no es un respaldo de Velmora';
const DAMAGED = 'El respaldo está dañado o incompleto y no se puede restaurar';
/** A database of this application has at least these; the others are created at start if missing. */
const CORE_TABLES: readonly TableName[] = ['users', 'stores', 'storeMembers', 'products', 'remissions'];
/** The product pictures travel inside the backup file, in a table of its own. */
export const BACKUP_FILES_TABLE = '_backupFiles';
/** Tables that SQLite keeps by itself (AUTOINCREMENT counters, planner statistics) and the pictures' table. */
const HOUSEKEEPING_TABLES = new Set([
  'sqlite_sequence',
  'sqlite_stat1',
  'sqlite_stat2',
  'sqlite_stat3',
  'sqlite_stat4',
  BACKUP_FILES_TABLE,
]);
const NAMES_SHOWN = 5;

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
    // The file's own schema is not ours to trust: no function it names runs with side effects.
    copy.pragma('trusted_schema = OFF');
    // Reading the schema is the first access that reads past the file's header.
    copy.prepare('SELECT count(*) FROM sqlite_master').get();
    return copy;
  } catch {
    fail(DAMAGED);
  }
}

function columnsOf(copy: Database.Database, table: string, schemaName = 'main'): Set<string> {
  const names = copy
    .prepare('SELECT name FROM pragma_table_info(?, ?)')
    .pluck()
    .all(table, schemaName)
    .map((name) => String(name).toLowerCase());
  return new Set(names);
}

type SchemaObject = { type: string; name: string; sql: string | null };

function isKnownTable(name: string): name is TableName {
  return Object.hasOwn(schema, name);
}

/** A name from the file as the owner reads it: printable, and short enough for one line. */
function shownName(name: string): string {
  const printable = name.replace(/[^\p{L}\p{N}_ .-]/gu, '?');
  return printable.length > 40 ? `${printable.slice(0, 40)}…` : printable;
}

/** What the file holds that this application never makes: code (triggers, views) and tables of others. */
function foreignObjects(objects: SchemaObject[]): string[] {
  return objects.flatMap(({ type, name, sql }) => {
    if (type === 'trigger') return [`el disparador «${shownName(name)}»`];
    if (type === 'view') return [`la vista «${shownName(name)}»`];
    if (type !== 'table') return [];
    const virtual = /^\s*CREATE\s+VIRTUAL\b/i.test(sql ?? '');
    if (!virtual && (isKnownTable(name) || HOUSEKEEPING_TABLES.has(name))) return [];
    return [`la tabla «${shownName(name)}»`];
  });
}

function foreignText(found: string[]): string {
  const shown = found.slice(0, NAMES_SHOWN).join(', ');
  const more = found.length > NAMES_SHOWN ? ` y ${found.length - NAMES_SHOWN} más` : '';
  return `El archivo trae elementos que Velmora no crea (${shown}${more}); no se restaura`;
}

/**
 * Accepts only an intact database of this application whose tables the start-up can bring up to date: every
 * column of a table's first definition is there (later columns are added by the upgrades), and nothing in it
 * is code or a table of another program.
 */
export function checkBackupFile(path: string): void {
  const copy = openReadOnly(path);
  try {
    let verdict: unknown;
    let objects: SchemaObject[];
    try {
      verdict = copy.pragma('integrity_check', { simple: true });
      objects = copy.prepare('SELECT type, name, sql FROM sqlite_master').all() as SchemaObject[];
    } catch {
      fail(DAMAGED);
    }
    if (verdict !== 'ok') fail(DAMAGED);
    const tables = new Set(objects.filter((object) => object.type === 'table').map((object) => object.name));
    if (CORE_TABLES.some((table) => !tables.has(table))) fail(NOT_A_BACKUP);
    const foreign = foreignObjects(objects);
    if (foreign.length > 0) fail(foreignText(foreign));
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

/**
 * Writes a new database at `target` with this application's own table definitions and the rows of the
 * checked file at `source`: of the file, only rows of known tables in known columns come through. A table the
 * file lacks, and an upgrade column it lacks, are left for the start-up upgrades, which then run on the
 * restored data as they would have on the file itself.
 */
export function rebuildFromBackup(source: string, target: string): void {
  rmSync(target, { force: true });
  const rebuilt = new Database(target);
  try {
    rebuilt.pragma('trusted_schema = OFF');
    rebuilt.prepare('ATTACH DATABASE ? AS incoming').run(source);
    const present = new Set(
      rebuilt
        .prepare("SELECT name FROM incoming.sqlite_master WHERE type = 'table'")
        .pluck()
        .all()
        .map(String),
    );
    rebuilt.transaction(() => {
      for (const table of tableNames) if (present.has(table)) copyTable(rebuilt, table);
      if (present.has('sqlite_sequence')) copyCounters(rebuilt);
    })();
    rebuilt.exec('DETACH DATABASE incoming');
  } finally {
    rebuilt.close();
  }
}

function copyTable(rebuilt: Database.Database, table: TableName): void {
  const inFile = columnsOf(rebuilt, table, 'incoming');
  const columns = schema[table].filter((column: ColumnDefinition) => inFile.has(column.name.toLowerCase()));
  rebuilt.exec(createTableStatement(table));
  for (const column of columns as ColumnDefinition[]) {
    if (column.upgrade === 'appended' || column.upgrade === 'owningStore') {
      rebuilt.exec(`ALTER TABLE main."${table}" ADD COLUMN "${column.name}" ${columnDeclaration(column)}`);
    }
  }
  const names = columns.map((column) => `"${column.name}"`).join(', ');
  try {
    rebuilt.exec(
      `INSERT INTO main."${table}" (${names}) SELECT ${names} FROM incoming."${table}" ORDER BY rowid`,
    );
  } catch {
    fail(`El respaldo no se puede restaurar: los datos de «${table}» no tienen la forma que Velmora les da`);
  }
}

/** AUTOINCREMENT counters go on from where the file left them, never back to an id used before. */
function copyCounters(rebuilt: Database.Database): void {
  const counters = rebuilt.prepare('SELECT name, seq FROM incoming.sqlite_sequence').all() as {
    name: unknown;
    seq: unknown;
  }[];
  const update = rebuilt.prepare('UPDATE main.sqlite_sequence SET seq = max(seq, ?) WHERE name = ?');
  const add = rebuilt.prepare('INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)');
  for (const { name, seq } of counters) {
    if (typeof name !== 'string' || !isKnownTable(name) || typeof seq !== 'number') continue;
    const created = rebuilt.prepare("SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = ?");
    if (!created.get(name)) continue;
    if (update.run(seq, name).changes === 0) add.run(name, seq);
  }
}

/** Writes the file's pictures into `target`; only bare picture names, so a crafted file cannot write elsewhere. */
export function extractPictures(source: string, target: string): void {
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true, mode: 0o700 });
  const copy = openReadOnly(source);
  try {
    const table = copy
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
      .pluck()
      .get(BACKUP_FILES_TABLE);
    if (!table) return;
    const rows = copy.prepare(`SELECT path, data FROM "${BACKUP_FILES_TABLE}"`).iterate() as Iterable<{
      path: unknown;
      data: unknown;
    }>;
    for (const { path, data } of rows) {
      if (typeof path !== 'string' || !Buffer.isBuffer(data)) continue;
      const [folder, file, ...rest] = path.split('/');
      if (folder !== PRODUCT_IMAGES_FOLDER || !file || rest.length > 0) continue;
      if (file !== file.replace(/[\\/]|^\.+$/g, '')) continue;
      writeFileSync(join(target, file), data, { mode: 0o600 });
    }
  } finally {
    copy.close();
  }
}

/*
 * Runs the legacy JSON migration over a large generated document and checks its row counts, its
 * repairs and its all-or-nothing behaviour. Every test starts with an open database in a fresh
 * folder and a listener that collects log lines, which serve as the migration's visible result.
 * The failure tests interrupt the copy, once through a bad note and once by killing a child
 * process, then restart the service over the same folder and expect a complete copy. The generator
 * supplies the expected counts together with the document.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLog, setQuiet } from '../core/log';
import { bigLegacyDocument } from '../testing/legacyStore';
import { migrateIfNeeded } from './migrateFromJson';
import { configureJsonStore } from './sessionFile';
import { closeDatabase, db, openDatabase } from './sqlite';

let dir: string;
let logs: string[];
let stopListening: () => void;

/**
 * Stands for a service start: the tests call it again after closeDatabase() to reopen the same
 * folder, with whatever the last attempt left in it.
 */
function startService() {
  openDatabase(dir);
  configureJsonStore(dir);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-migration-scale-'));
  logs = [];
  setQuiet(true);
  stopListening = onLog((line) => logs.push(line));
  startService();
});

afterEach(() => {
  stopListening();
  // The database is closed before its folder is removed, so that no open handle is left on deleted
  // files.
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

const writeLegacy = (document: unknown) =>
  writeFileSync(join(dir, 'norvia-db.json'), JSON.stringify(document));
const number = (sql: string) => Number(db().prepare(sql).pluck().get());
const count = (table: string) => number(`SELECT COUNT(*) FROM "${table}"`);
/**
 * Counts by prefix because the ids of the row concerned come after the fixed text.
 */
const logged = (start: string) => logs.filter((line) => line.startsWith(start)).length;

/**
 * These names are also keys of the generator's `expected`, so a table added here needs a count
 * there.
 */
const TABLES = [
  'users',
  'stores',
  'storeMembers',
  'customers',
  'products',
  'freeTextTerms',
  'remissions',
  'remissionItems',
  'quotes',
  'quoteItems',
] as const;

describe("a big store's legacy document", () => {
  it('migrates 5 stores, 2 000 products and 5 000 notes with their lines at once, with every repair', () => {
    const { document, expected } = bigLegacyDocument();
    writeLegacy(document);
    migrateIfNeeded();

    expect(logs.at(-1)).toBe('[MIGRATION] Migración completada con éxito.');
    expect(Object.fromEntries(TABLES.map((table) => [table, count(table)]))).toEqual(
      Object.fromEntries(TABLES.map((table) => [table, expected[table]])),
    );
    // References that point nowhere become NULL, each told once; the lines keep their names.
    expect(number('SELECT COUNT(*) FROM remissionItems WHERE productId IS NULL')).toBe(
      expected.linesWithoutProduct,
    );
    expect(number("SELECT COUNT(*) FROM remissionItems WHERE productName IS NULL OR productName = ''")).toBe(
      0,
    );
    expect(logged('[MIGRATION] remission.customerId referencia customer inexistente')).toBe(
      expected.danglingNoteCustomers,
    );
    expect(logged('[MIGRATION] remission.createdByUserId referencia user inexistente')).toBe(
      expected.danglingNoteCreators,
    );
    expect(number("SELECT COUNT(*) FROM remissions WHERE createdByUserName = 'Desconocido'")).toBe(
      expected.danglingNoteCreators,
    );
    expect(logged('[MIGRATION] quote.customerId referencia customer inexistente')).toBe(
      expected.danglingQuoteCustomers,
    );
    expect(number('SELECT COUNT(*) FROM customers WHERE createdBy IS NULL')).toBe(
      expected.danglingCustomerCreators,
    );
    // The prefix stops before the field name, so it counts members skipped for a missing store and
    // for a missing user alike.
    expect(logged('[MIGRATION] storeMember con')).toBe(2);
    expect(number("SELECT COUNT(*) FROM stores WHERE updatedBy IS NULL AND id = 's-1'")).toBe(1);
    expect(number('SELECT COUNT(*) FROM users WHERE tokenVersion = 0')).toBe(expected.users);
    expect(number('SELECT COUNT(*) FROM products WHERE minStock IS NULL')).toBe(20);
    expect(number('SELECT COUNT(*) FROM products WHERE stock = 0')).toBe(
      document.products.filter((product) => product.stock === 0).length,
    );
    // Everything the legacy document held belongs to the earliest store.
    for (const table of ['customers', 'products', 'remissions', 'quotes']) {
      // IS NOT also counts rows whose storeId is NULL; with <> they would drop out of the count
      // and the check would pass.
      expect(number(`SELECT COUNT(*) FROM "${table}" WHERE storeId IS NOT 's-0'`)).toBe(0);
    }
  });

  it('leaves nothing when it fails half-way, tries again at every start, and copies all once the file is fixed', () => {
    const { document, expected } = bigLegacyDocument();
    // A deep copy keeps `document` whole for the last attempt, which writes it as the repaired
    // file.
    const broken = structuredClone(document);
    // Half-way through the notes, one lacks its folio: the products, customers and notes before it go too.
    Reflect.deleteProperty(broken.remissions[2500] ?? {}, 'number');
    writeLegacy(broken);

    // The second pass shows that a failed attempt leaves nothing that stops the next one: it must
    // fail with the same message, not skip the copy.
    for (let start = 0; start < 2; start += 1) {
      logs.length = 0;
      migrateIfNeeded();
      expect(logs.at(-1)).toBe(
        '[MIGRATION] Error durante la migración (se hizo rollback): NOT NULL constraint failed: remissions.number',
      );
      expect(TABLES.map(count)).toEqual(TABLES.map(() => 0));
      closeDatabase();
      startService();
    }

    writeLegacy(document);
    logs.length = 0;
    migrateIfNeeded();
    expect(logs.at(-1)).toBe('[MIGRATION] Migración completada con éxito.');
    expect(count('remissionItems')).toBe(expected.remissionItems);
    logs.length = 0;
    closeDatabase();
    startService();
    migrateIfNeeded();
    // With users and stores present, a further start returns without logging, not even the success
    // line.
    expect(logs).toEqual([]);
    expect(count('remissions')).toBe(expected.remissions);
  });

  it('leaves nothing when the process is killed while it copies, and completes at the next start', async () => {
    // The child opens the same folder, so this process gives up its connection first and opens it
    // again once the child has exited.
    closeDatabase();
    const migrator = join(import.meta.dirname, '..', 'testing', 'legacyMigrator.ts');
    // Resolves on any exit, killed or not; "done" in the output tells whether the copy ended
    // before the kill, which comes 60 ms after "ready".
    const finished = await new Promise<boolean>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', migrator, dir], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        const wasReady = output.includes('ready\n');
        output += chunk.toString();
        if (!wasReady && output.includes('ready\n')) setTimeout(() => child.kill('SIGKILL'), 60);
      });
      child.on('error', reject);
      child.on('exit', () => resolve(output.includes('done\n')));
    });
    startService();
    // The test writes no legacy file itself and relies on the child for it. These counts hold only
    // if the generator yields the same totals on every call.
    const { expected } = bigLegacyDocument();
    // Cut off, the copy left no row at all; on a machine fast enough to finish first, it is whole.
    expect(count('remissionItems')).toBe(finished ? expected.remissionItems : 0);
    expect(count('users')).toBe(finished ? expected.users : 0);
    logs.length = 0;
    migrateIfNeeded();
    // After a finished copy the migration logs nothing, so `logs.at(-1)` is undefined and the
    // fallback text stands for that silence.
    expect(logs.at(-1) ?? 'nothing to do').toBe(
      finished ? 'nothing to do' : '[MIGRATION] Migración completada con éxito.',
    );
    expect(count('remissionItems')).toBe(expected.remissionItems);
    expect(db().pragma('integrity_check', { simple: true })).toBe('ok');
  });
});

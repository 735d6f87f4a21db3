/*
 * Runs the local maintenance operations by name through a test context and checks what they
 * answer, what they leave in the data folder and what they log. Each test starts with its own
 * context and with maintenance opened, seeds what it needs, and only then makes the call. The wipe
 * tests go on after the data is gone, to pin down how later calls behave.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSession } from '../db/sessionFile';
import { findMany, insert } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';
import { RESTART_DELAY_MS, setRelaunchHandler } from './maintenance';
import { setMaintenanceOpen } from './maintenanceAccess';

// The operations as the developer console runs them in development mode; maintenanceAccess.test.ts covers
// who may run them anywhere else.
let ctx: TestContext;
beforeEach(() => {
  ctx = createTestContext();
  setMaintenanceOpen(true);
});
// Runs after a failed test too, so neither fake timers nor the open maintenance switch, which is
// set outside the context, carries over into the next test.
afterEach(() => {
  vi.useRealTimers();
  setMaintenanceOpen(false);
  ctx.close();
});

/**
 * Two-digit days keep these strings in date order when compared as text: day(3) gives
 * 2026-12-03T12:00:00.000Z.
 */
const day = (n: number) => `2026-12-${String(n).padStart(2, '0')}T12:00:00.000Z`;

/**
 * Customers and products age in opposite directions: c6 is the newest customer (day 6), while p1
 * is the newest product (day 9) and p6 the oldest (day 4). A list ordered by id, or by insertion,
 * therefore cannot pass for both. Only p6 has no SKU.
 */
function seedCatalogue(storeId: string): void {
  for (let n = 1; n <= 6; n++) {
    insert('customers', { id: `c${n}`, name: `Cliente ${n}`, storeId, createdAt: day(n), updatedAt: day(n) });
    insert('products', {
      ...{ id: `p${n}`, name: `Producto ${n}`, sku: n === 6 ? null : `SKU-${n}`, unit: 'pza', storeId },
      ...{ createdAt: day(10 - n), updatedAt: day(10 - n) },
    });
  }
}

describe('getLocalDatabaseInfo', () => {
  it('counts the rows, lists the newest customers and products and names the signed-in user', async () => {
    const { storeId, ownerId, username } = seedSignedInStore();
    // With the seeded owner this makes two users but one employee, so the statistics below also
    // show that the owner is not counted as an employee.
    insert('users', {
      ...{ id: 'e1', name: 'Eva', username: 'eva', passwordHash: 'x', status: 'active', role: 'employee' },
      ...{ createdAt: day(1), updatedAt: day(1) },
    });
    insert('storeMembers', {
      ...{ id: 'm-e1', storeId, userId: 'e1', role: 'employee', status: 'active' },
      ...{ createdAt: day(1), updatedAt: day(1) },
    });
    seedCatalogue(storeId);

    const info = await ctx.call('getLocalDatabaseInfo');
    expect(info).toMatchObject({
      userDataPath: ctx.dataDir,
      currentUser: { id: ownerId, name: 'Dueño', email: null, username, role: 'owner' },
      statistics: { users: 2, stores: 1, customers: 6, products: 6, employees: 1 },
      files: {
        sqlite: { path: join(ctx.dataDir, 'norvia.sqlite3'), exists: true, size: expect.any(Number) },
        json: { path: join(ctx.dataDir, 'norvia-db.json'), exists: true, modified: expect.any(String) },
      },
    });
    // The answer may be the error record, which has no recentData. Throwing here narrows the type
    // for the lines below and shows the operation's own error text when the test fails.
    if (!('recentData' in info)) throw new Error(info.error);
    // Six were seeded and five are expected, so the oldest, c1, must drop out.
    expect(info.recentData.customers.map((customer) => customer.id)).toEqual(['c6', 'c5', 'c4', 'c3', 'c2']);
    // An exact match: storeId or updatedAt leaking into the entry would fail it. The last name was
    // never inserted and has to come back as null.
    expect(info.recentData.customers[0]).toEqual({
      id: 'c6',
      name: 'Cliente 6',
      lastname: null,
      createdAt: day(6),
    });
    expect(info.recentData.products.map((product) => [product.id, product.sku])).toEqual([
      ['p1', 'SKU-1'],
      ['p2', 'SKU-2'],
      ['p3', 'SKU-3'],
      ['p4', 'SKU-4'],
      ['p5', 'SKU-5'],
    ]);
  });

  it('answers no user without a stored session and writes a file of 12800 bytes as 12.50 KB', async () => {
    const document = JSON.stringify({ meta: { session: null } });
    // Trailing spaces leave the JSON valid and, the text being ASCII, each adds one byte. 12800 /
    // 1024 = 12.5, shown with two decimals.
    writeFileSync(join(ctx.dataDir, 'norvia-db.json'), document.padEnd(12800, ' '));
    const info = await ctx.call('getLocalDatabaseInfo');
    expect(info).toMatchObject({
      currentUser: null,
      files: { json: { exists: true, size: 12800, sizeFormatted: '12.50 KB' } },
    });
  });

  it('still names the user of a stored session that has expired', async () => {
    const { ownerId } = seedSignedInStore();
    setSession({ userId: ownerId, loginAt: day(1), expiresAt: day(2) });
    const info = await ctx.call('getLocalDatabaseInfo');
    expect(info).toMatchObject({ currentUser: { id: ownerId } });
  });
});

describe('wipeLocalDatabases', () => {
  it('deletes both files, after which database operations fail and the info answers its error record', async () => {
    seedSignedInStore();
    const sqliteFile = join(ctx.dataDir, 'norvia.sqlite3');
    const jsonFile = join(ctx.dataDir, 'norvia-db.json');

    expect(await ctx.call('wipeLocalDatabases')).toEqual({
      success: true,
      sqlite: { success: true, message: 'Base de datos SQLite eliminada', path: sqliteFile },
      json: { success: true, message: 'Base de datos JSON eliminada', path: jsonFile },
      message: 'Bases de datos eliminadas. Recarga la aplicación para empezar de cero.',
    });
    expect(ctx.logs).toContain('[DEV] 🗑️ Eliminando bases de datos locales...');
    expect([existsSync(sqliteFile), existsSync(jsonFile)]).toEqual([false, false]);
    // After the wipe a read must throw, not return an empty list from a freshly created database.
    expect(() => findMany('users')).toThrow();

    // The exact match also demands that the entries of deleted files carry no size or modified
    // time.
    expect(await ctx.call('getLocalDatabaseInfo')).toEqual({
      error: expect.any(String),
      userDataPath: ctx.dataDir,
      files: { sqlite: { path: sqliteFile, exists: false }, json: { path: jsonFile, exists: false } },
    });
    expect(ctx.logs.some((line) => line.startsWith('[DEV] Error obteniendo estadísticas:'))).toBe(true);
  });
});

describe('a wipe', () => {
  it('keeps a backup of what it deletes', async () => {
    const { storeId } = seedSignedInStore();
    seedCatalogue(storeId);
    expect(await ctx.call('wipeLocalDatabases')).toMatchObject({ success: true });
    // The backups folder has to outlive the wipe; were it empty, the name would be undefined and
    // join would throw.
    const [backup] = readdirSync(join(ctx.dataDir, 'backups'));
    // Opened directly with the driver, because the application's own database is gone by now.
    const copy = new Database(join(ctx.dataDir, 'backups', backup), { readonly: true });
    expect(copy.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(6);
    copy.close();
  });
});

describe('wipeAllDataAndRestart', () => {
  it('wipes the databases and the cache folders, answers, and relaunches 500 ms later', async () => {
    seedSignedInStore();
    // The folders hold a nested file, so removing them has to be recursive.
    for (const folder of ['logs', 'Cache', 'Code Cache']) {
      mkdirSync(join(ctx.dataDir, folder, 'inner'), { recursive: true });
      writeFileSync(join(ctx.dataDir, folder, 'inner', 'file'), 'x');
    }
    const relaunch = vi.fn();
    // The spy stands in for the real relaunch and counts the calls.
    setRelaunchHandler(relaunch);
    // Only the restart's timer is faked: the backup taken before the wipe runs on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const answer = await ctx.call('wipeAllDataAndRestart');
    expect(answer).toMatchObject({
      success: true,
      message: 'Datos eliminados. La aplicación se reiniciará...',
      results: {
        sqlite: { success: true, message: 'Base de datos SQLite eliminada' },
        json: { success: true, message: 'Base de datos JSON eliminada' },
        restarting: true,
      },
    });
    for (const folder of ['logs', 'Cache', 'Code Cache'])
      expect(existsSync(join(ctx.dataDir, folder))).toBe(false);
    expect(existsSync(join(ctx.dataDir, 'norvia.sqlite3'))).toBe(false);
    // The filter leaves out lines with other prefixes, such as those the backup logs. The
    // comparison fixes the order too: SQLite, JSON, the folders, then the closing line.
    expect(ctx.logs.filter((line) => line.startsWith('[DEV]'))).toEqual([
      '[DEV] 🔥 Iniciando limpieza completa de datos...',
      `[DEV] Base de datos SQLite eliminada: ${join(ctx.dataDir, 'norvia.sqlite3')}`,
      '[DEV] SQLite: Base de datos SQLite eliminada',
      `[DEV] Base de datos JSON eliminada: ${join(ctx.dataDir, 'norvia-db.json')}`,
      '[DEV] JSON: Base de datos JSON eliminada',
      `[DEV] Eliminado: ${join(ctx.dataDir, 'logs')}`,
      `[DEV] Eliminado: ${join(ctx.dataDir, 'Cache')}`,
      `[DEV] Eliminado: ${join(ctx.dataDir, 'Code Cache')}`,
      '[DEV] ✅ Limpieza completa exitosa',
    ]);

    // One millisecond short of the delay, nothing may have fired yet.
    vi.advanceTimersByTime(RESTART_DELAY_MS - 1);
    expect(relaunch).not.toHaveBeenCalled();
    // A second wipe while the restart is pending still succeeds, although the files are already
    // deleted.
    expect(await ctx.call('wipeAllDataAndRestart')).toMatchObject({
      success: true,
      results: { restarting: true },
    });
    // With a delay of 500, the clock goes from 499 to 999: past the first timer at 500 and up to
    // where a second one, set at 499, would fire. A single call therefore proves that repeating
    // the wipe does not relaunch twice.
    vi.advanceTimersByTime(RESTART_DELAY_MS);
    expect(relaunch).toHaveBeenCalledTimes(1);
  });
});

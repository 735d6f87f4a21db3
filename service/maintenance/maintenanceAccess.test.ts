/*
 * Calls the maintenance commands through the test context as different callers and checks who is
 * refused. Each test starts from a new context with one store, its signed-in owner and two
 * customers. Refused commands go through one shared helper, which compares the exact answer and
 * then checks that files, rows and the running application were left alone.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSession } from '../db/sessionFile';
import { findMany } from '../db/sqlite';
import { insertCustomer, insertMember } from '../testing/accountFixtures';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';
import { setRelaunchHandler } from './maintenance';
import { MAINTENANCE_TEXTS } from './maintenanceAccess';

let ctx: TestContext;
let store: SeededStore;
const relaunch = vi.fn();

beforeEach(() => {
  ctx = createTestContext();
  store = seedSignedInStore('Ferretería Uno');
  // Both customers share one `rfc`, so a duplicate removal that got past its refusal would have
  // something to remove.
  insertCustomer(store.storeId, { id: 'c-1', name: 'Ana', rfc: 'ABC010101XYZ', createdAt: '2026-01-01' });
  insertCustomer(store.storeId, { id: 'c-2', name: 'Ana B', rfc: 'ABC010101XYZ', createdAt: '2026-01-02' });
  // The mock is shared by the whole file, so calls from an earlier test have to be forgotten.
  relaunch.mockClear();
  // Replaces the default handler, which would exit the test process, and clears a restart left
  // pending.
  setRelaunchHandler(relaunch);
});
afterEach(() => ctx.close());

/**
 * The commands word a refusal in different shapes: the full wipe keeps its untouched `results`,
 * while the local wipe repeats the error for both databases and as its message.
 */
function refusals(error: string) {
  return {
    wipeAllDataAndRestart: {
      success: false,
      error,
      results: { sqlite: { success: false }, json: { success: false }, restarting: false },
    },
    wipeLocalDatabases: {
      success: false,
      sqlite: { success: false, error },
      json: { success: false, error },
      message: error,
    },
    removeDuplicateCustomers: { ok: true, success: false, error },
  };
}
/**
 * Derived from the expected answers, so a command cannot be listed below without one.
 */
type DestructiveOperation = keyof ReturnType<typeof refusals>;
const destructive: DestructiveOperation[] = [
  'wipeAllDataAndRestart',
  'wipeLocalDatabases',
  'removeDuplicateCustomers',
];

async function expectRefusedWithEverythingKept(op: DestructiveOperation, error: string): Promise<void> {
  // Counted before the call because the cases seed different numbers of users.
  const users = findMany('users').length;
  expect(await ctx.call(op)).toEqual(refusals(error)[op]);
  expect(existsSync(join(ctx.dataDir, 'norvia.sqlite3'))).toBe(true);
  expect(existsSync(join(ctx.dataDir, 'norvia-db.json'))).toBe(true);
  expect(findMany('users').length).toBe(users);
  expect(findMany('customers').map((customer) => customer.id)).toEqual(['c-1', 'c-2']);
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(relaunch).not.toHaveBeenCalled();
}

describe('outside development mode on the embedded defaults', () => {
  // Three commands by two callers gives six cases.
  it.each(
    destructive.flatMap((op) => [
      { op, caller: 'signed out', error: MAINTENANCE_TEXTS.signedOut },
      { op, caller: 'an employee', error: MAINTENANCE_TEXTS.employee },
    ]),
  )('$op is refused $caller, with every row still there', async ({ op, caller, error }) => {
    if (caller === 'signed out') clearSession();
    else signInAs(insertMember(store.storeId, 'employee'));
    await expectRefusedWithEverythingKept(op, error);
  });

  it.each(destructive)(
    '%s is refused to the owner of one store when the installation holds another',
    async (op) => {
      seedSignedInStore('Ferretería Dos');
      // Back to the first owner, who now manages one store out of two.
      signInAs(store.ownerId);
      await expectRefusedWithEverythingKept(op, MAINTENANCE_TEXTS.otherStores);
    },
  );

  // With a single store in the installation, its manager manages all of them.
  it('lets a manager of every store wipe the databases', async () => {
    signInAs(insertMember(store.storeId, 'manager'));
    expect(await ctx.call('wipeLocalDatabases')).toMatchObject({ success: true });
    expect(existsSync(join(ctx.dataDir, 'norvia.sqlite3'))).toBe(false);
  });

  it("shows a manager only the own store's recent rows, and refuses employees and signed-out callers", async () => {
    const other = seedSignedInStore('Ferretería Dos');
    // The newest of the three customers, so it would head the list if the store filter were
    // missing.
    insertCustomer(other.storeId, { id: 'c-other', name: 'Ajeno', createdAt: '2026-02-01' });
    signInAs(insertMember(store.storeId, 'manager'));
    const info = await ctx.call('getLocalDatabaseInfo');
    // Narrows the union, and fails with the command's own error text if it was refused.
    if (!('recentData' in info)) throw new Error(info.error);
    expect(info.recentData.customers.map((customer) => customer.id)).toEqual(['c-2', 'c-1']);

    // Compared with `toEqual`, so counts or recent rows leaking into a refusal would fail the
    // test.
    const refused = (error: string) => ({
      error,
      userDataPath: ctx.dataDir,
      files: {
        sqlite: { path: join(ctx.dataDir, 'norvia.sqlite3'), exists: true },
        json: { path: join(ctx.dataDir, 'norvia-db.json'), exists: true },
      },
    });
    signInAs(insertMember(store.storeId, 'employee'));
    expect(await ctx.call('getLocalDatabaseInfo')).toEqual(refused(MAINTENANCE_TEXTS.employee));
    clearSession();
    expect(await ctx.call('getLocalDatabaseInfo')).toEqual(refused(MAINTENANCE_TEXTS.signedOut));
  });
});

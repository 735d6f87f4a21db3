/*
 * Calls the operations with malformed argument lists, in one round signed out and one signed in,
 * and checks that the replies keep their declared form. The tests of a round share one context and
 * its database, so the calls pile up on the same data. The last test of the round then counts
 * rows, which means something only after the calls have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '../../bridge/operations';
import { operationForms, operationNames } from '../../bridge/operations';
import { db } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';
import { registeredOperations } from './registry';

const hugeText = 'x'.repeat(100_000);
const injection = "'; DROP TABLE products; --";

/** Argument lists no screen would send: wrong types, missing fields, huge texts, SQL, absurd numbers. */
const hostileArgumentLists: unknown[][] = [
  [],
  [null],
  [42],
  [hugeText],
  [injection, injection],
  [[1, 2, 3]],
  [{}],
  [{ name: { nested: true }, items: 'not a list', page: 'uno', limit: -1 }],
  [{ name: hugeText, password: hugeText, emailOrUsername: hugeText, filter: hugeText, storeName: hugeText }],
  [{ items: [{ qty: 1e308, price: '12' }], remissionIds: [injection], invoiceId: injection }],
  [
    { productId: injection, image: [300, -1, 'a'] },
    { stock: 'muchos', storeId: injection },
  ],
  [{ filePath: '../../../../etc/passwd' }],
];

/** Operations that end the process or wipe the files are left to their own tests. */
const leftOut = new Set<OperationName>(['wipeAllDataAndRestart', 'wipeLocalDatabases']);

/**
 * Table names cannot be bound as SQL parameters, so they are interpolated, from this fixed list
 * only.
 */
function tableCounts(): Record<string, number> {
  const tables = ['users', 'stores', 'customers', 'products', 'remissions', 'quotes'];
  return Object.fromEntries(
    tables.map((table) => [
      table,
      (db().prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n,
    ]),
  );
}

/**
 * A bare boolean passes only for the 'own' form, and null never does. With form 'ok', `{ ok: 'yes'
 * }` fails because the flag must be a boolean; an object of the 'own' form passes whatever it
 * holds.
 */
function hasDeclaredShape(op: OperationName, result: unknown): boolean {
  const form = operationForms[op];
  if (typeof result !== 'object' || result === null)
    return form.form === 'own' && typeof result === 'boolean';
  if (form.form === 'ok') return 'ok' in result && typeof result.ok === 'boolean';
  if (form.form === 'success') return 'success' in result && typeof result.success === 'boolean';
  return true;
}

describe.each([
  ['signed out', false],
  ['signed in', true],
])('every operation with hostile arguments (%s)', (_label, signedIn) => {
  let ctx: TestContext;
  beforeAll(() => {
    ctx = createTestContext();
    ctx.answerDialogs(() => ({ canceled: true }));
    if (signedIn) seedSignedInStore();
  });
  afterAll(() => ctx.close());

  // Computed while the tests are collected, before `beforeAll` runs, so it cannot use `ctx`.
  const operations = operationNames.filter((op) => !leftOut.has(op));

  it.each(operations)(
    '%s answers one envelope of its declared form and the process keeps serving',
    async (op) => {
      expect(registeredOperations()).toContain(op);
      for (const args of hostileArgumentLists) {
        const outcome = await ctx.callRaw(op, ...args);
        // Only an 'own' operation with guard 'none' may answer without a `result`.
        const guarded = !(operationForms[op].form === 'own' && operationForms[op].guard === 'none');
        // The label is cut to 80 characters because some lists hold 100,000-character texts.
        if (guarded) expect(outcome, `${op}(${JSON.stringify(args).slice(0, 80)})`).toHaveProperty('result');
        if ('result' in outcome) expect(hasDeclaredShape(op, outcome.result)).toBe(true);
      }
      // An ordinary call after all twelve lists shows that the service still answers, signed out
      // as well.
      const after = await ctx.call('getCurrentSession');
      expect(after.ok).toBe(true);
    },
  );

  it('left the catalogue and the documents as they were', () => {
    const counts = tableCounts();
    // `toMatchObject` ignores the counts of users and stores, which are not checked here.
    expect(counts).toMatchObject({ products: 0, remissions: 0, quotes: 0, customers: 0 });
  });
});

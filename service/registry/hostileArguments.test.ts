/*
 * Sends malformed or refused calls to the registered operations through ctx.callRaw and checks
 * that the answer has the declared envelope and that stored data stays as it was. The tables of
 * cases come mostly from the bridge's declarations, so a newly declared operation joins them by
 * itself. schemaRefusal tells what the schema would say, failureFlag which envelope carries it,
 * and databaseDump is compared before and after a call. The first three blocks share one context
 * among their cases, so a case runs on the state earlier ones left; the last block makes a context
 * for each test.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OperationName, RuntimeForm } from '../../bridge/operations';
import { operationForms, operationNames, operations } from '../../bridge/operations';
import { tableNames } from '../db/schema';
import { JSON_DATABASE_FILE } from '../db/sessionFile';
import { db } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';
import { TOO_MANY_ARGUMENTS } from './pipeline';
import { isRecord } from '../../bridge/isRecord';
import type { CallOutcome } from './registry';
import { registeredOperations } from './registry';
import { signUpOwner } from '../testing/accountFixtures';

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

/** zod's own texts, in English: every refusal the window can receive is written for the user instead. */
const ZOD_DEFAULT_TEXT = /^(Invalid|Too (small|big)|Unrecognized|Expected)\b/;

/**
 * Gives an empty text when the outcome has no result or no error text. An empty text passes a
 * "does not match" check, so the caller first asserts that an error text is there.
 */
function errorText(outcome: CallOutcome): string {
  const result = 'result' in outcome ? outcome.result : undefined;
  return isRecord(result) && typeof result.error === 'string' ? result.error : '';
}

/** Operations that end the process or wipe the files are left to their own tests. */
const leftOut = new Set<OperationName>(['wipeAllDataAndRestart', 'wipeLocalDatabases']);

function tableCounts(): Record<string, number> {
  const tables = ['users', 'stores', 'customers', 'products', 'remissions', 'quotes'];
  return Object.fromEntries(
    tables.map((table) => [
      table,
      (db().prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n,
    ]),
  );
}

/** Every row of every table, to see that a call changed nothing at all. */
function databaseDump(): string {
  // Ordering by rowid gives equal tables the same text, so two dumps can be compared as plain
  // strings.
  return JSON.stringify(
    tableNames.map((table) => db().prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()),
  );
}

/** The first refusal of the operation's declared argument schema, or undefined when it takes the list. */
function schemaRefusal(op: OperationName, args: unknown[]): string | undefined {
  // The list is cut to the declared length, because surplus arguments are refused by the
  // pipeline's own count and not by the schema. For an operation with one argument, a list of two
  // is judged by its first; for one with none, the cut list is empty.
  const declared = operations[op].args;
  const checked = declared.safeParse(args.slice(0, declared.def.items.length));
  // A refusal without a message becomes an empty text and not undefined, since undefined means
  // that the list was accepted.
  return checked.success ? undefined : (checked.error.issues[0]?.message ?? '');
}

/** The failure envelope the operation's declared form gives. */
function failureFlag(op: OperationName): 'ok' | 'success' | undefined {
  const form: RuntimeForm = operationForms[op];
  // An operation with its own form still fails in the envelope its guard names. Only an own form
  // with guard 'none' reaches the undefined below, and its failure then comes back as a bare error
  // outside any result.
  if (form.form === 'ok' || (form.form === 'own' && form.guard === 'ok')) return 'ok';
  if (form.form === 'success' || form.guard === 'success') return 'success';
  return undefined;
}

function hasDeclaredShape(op: OperationName, result: unknown): boolean {
  const form = operationForms[op];
  // The typeof of null is 'object', so null needs its own test; it then fails for every form. A
  // bare boolean is accepted only from an operation with its own form.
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
    // A dialog an operation opens is answered as cancelled, so no case waits for somebody to
    // choose a file.
    ctx.answerDialogs(() => ({ canceled: true }));
    if (signedIn) seedSignedInStore();
  });
  afterAll(() => ctx.close());

  const operations = operationNames.filter((op) => !leftOut.has(op));

  it.each(operations)(
    '%s answers one envelope of its declared form and the process keeps serving',
    async (op) => {
      expect(registeredOperations()).toContain(op);
      for (const args of hostileArgumentLists) {
        const outcome = await ctx.callRaw(op, ...args);
        // Only an own form with guard 'none' may answer without a result; when such an operation
        // does give one, its shape is still checked on the line after next.
        const guarded = !(operationForms[op].form === 'own' && operationForms[op].guard === 'none');
        if (guarded) expect(outcome, `${op}(${JSON.stringify(args).slice(0, 80)})`).toHaveProperty('result');
        if ('result' in outcome) expect(hasDeclaredShape(op, outcome.result)).toBe(true);
      }
      // Runs after all the lists, to show that the service still answers an ordinary call with its
      // session envelope.
      const after = await ctx.call('getCurrentSession');
      expect(after.ok).toBe(true);
    },
  );

  // Depends on the cases above having run in this same context; run alone it sees only the seeded
  // state. Users and stores are counted but not compared, because seeding fills them.
  it('left the catalogue and the documents as they were', () => {
    const counts = tableCounts();
    expect(counts).toMatchObject({ products: 0, remissions: 0, quotes: 0, customers: 0 });
  });
});

describe('a call its argument schema refuses', () => {
  let ctx: TestContext;
  let ids: { productId: string; customerId: string; employeeId: string; remissionId: string };
  beforeAll(async () => {
    ctx = createTestContext();
    ctx.answerDialogs(() => ({ canceled: true }));
    seedSignedInStore();
    const product = await ctx.call('createProduct', { name: 'Martillo', unit: 'pza', initialStock: 5 });
    const customer = await ctx.call('registerCustomer', { name: 'Ana' });
    const employee = await ctx.call('registerEmployee', { username: 'luis', name: 'Luis', role: 'employee' });
    // Stops at a failed setup and also narrows the three answers to their successful shape, which
    // the code below needs to read the ids.
    if (!product.success || !customer.ok || !employee.ok) throw new Error('No se pudo preparar la tienda');
    const note = await ctx.call('createRemission', {
      items: [{ productId: product.product._id, qty: 1, price: 100 }],
    });
    if (!note.success) throw new Error(note.error);
    ids = {
      productId: product.product._id,
      customerId: customer.customer._id,
      employeeId: employee.employee.id,
      remissionId: note.remission._id,
    };
  });
  afterAll(() => ctx.close());

  it.each(operationNames.filter((op) => !leftOut.has(op)))(
    '%s changes nothing and answers its own failure envelope',
    async (op) => {
      const flag = failureFlag(op);
      for (const args of hostileArgumentLists) {
        // A list the schema accepts is skipped, because the operation may then rightly change
        // rows. That also keeps the seeded records and the session in place for the cases that
        // follow.
        if (schemaRefusal(op, args) === undefined) continue;
        const before = databaseDump();
        const outcome = await ctx.callRaw(op, ...args);
        const label = `${op}(${JSON.stringify(args).slice(0, 80)})`;
        expect(databaseDump(), label).toBe(before);
        // Without a declared failure envelope, only the unchanged database is checked.
        if (flag === undefined) continue;
        expect(outcome, label).toEqual({ result: { [flag]: false, error: expect.any(String) } });
        expect(errorText(outcome), label).not.toMatch(ZOD_DEFAULT_TEXT);
      }
    },
  );

  /** Calls that pass the session, the store and every lookup, so the schema's own text is the answer. */
  const nearMisses: [OperationName, (seeded: typeof ids) => unknown[]][] = [
    ['signupOwner', () => [{ password: 5, name: 'Otra' }]],
    ['changePassword', () => [{ emailOrUsername: 'luis', currentPassword: 'Bienvenido1', newPassword: 5 }]],
    ['getMyStore', () => [42]],
    ['createProduct', () => [{ name: 'Pinza', unit: 'pza', minStock: 1.5 }]],
    ['findProductByCode', () => ['   ']],
    ['registerEmployee', () => [{ username: 'eva', name: 'Eva', role: 'owner' }]],
    ['updateEmployee', ({ employeeId }) => [employeeId, { name: '  ' }]],
    ['createRemission', ({ productId }) => [{ notes: 5, items: [{ productId, qty: 1, price: 100 }] }]],
    [
      'createRemission',
      ({ productId }) => [
        {
          items: [
            { productId, qty: 1 },
            { productId, qty: 'dos' },
          ],
        },
      ],
    ],
    ['updateRemissionStatus', ({ remissionId }) => [{ remissionId, status: 7 }]],
    ['markRemissionsAsInvoiced', ({ remissionId }) => [{ remissionIds: [remissionId], invoiceId: '' }]],
    ['registerCustomer', () => [{ name: 'Eva', address: 'Calle 1' }]],
    ['updateCustomer', ({ customerId }) => [customerId, { email: 5 }]],
    ['createQuote', () => [{ taxRate: 2, items: [{ customName: 'Flete', qty: 1, sellPrice: 10 }] }]],
    ['openCashSession', () => [{ openingFloat: -1 }]],
    ['holdCart', () => [{ label: 5, cart: {} }]],
    ['setBackupFolder', () => [{ folder: 5 }]],
    ['saveCurrentCart', () => [{}]],
    ['holdCart', () => [{ label: 'Mostrador' }]],
    ['createRemission', ({ productId }) => [{ items: [{ productId, qty: 0.000000001, price: 10_000 }] }]],
  ];

  // The rows hold functions because the table is read while tests are collected, before beforeAll
  // has filled ids.
  it.each(nearMisses)('%s answers the first refusal of its schema', async (op, argsOf) => {
    const args = argsOf(ids);
    const refusal = schemaRefusal(op, args);
    // Fails here if the schema accepts the arguments or refuses them with a blank text, so a row
    // that is no longer a near miss is noticed before the call is made.
    expect(refusal).toEqual(expect.stringMatching(/\S/));
    expect(refusal).not.toMatch(ZOD_DEFAULT_TEXT);
    const before = databaseDump();
    const outcome = await ctx.callRaw(op, ...args);
    expect(outcome).toEqual({ result: { [failureFlag(op) ?? 'ok']: false, error: refusal } });
    expect(databaseDump()).toBe(before);
  });
});

describe('a call its access or its argument count refuses', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = createTestContext();
    ctx.answerDialogs(() => ({ canceled: true }));
    seedSignedInStore();
    const product = await ctx.call('createProduct', { name: 'Martillo', unit: 'pza', initialStock: 5 });
    if (!product.success) throw new Error(product.error);
  });
  afterAll(() => ctx.close());

  /** The envelope a refusal answers: the declared failure envelope, or the call's own failure without one. */
  function refusal(op: OperationName, error: string): unknown {
    // Without a flag the refusal leaves the call as a thrown failure, which the outcome carries as
    // a bare error.
    const flag = failureFlag(op);
    return flag === undefined ? { error } : { result: { [flag]: false, error } };
  }

  it.each(operationNames.filter((op) => !leftOut.has(op)))(
    '%s refuses a third argument whole, before anything else',
    async (op) => {
      const before = databaseDump();
      // The third argument must be a real value: the pipeline drops trailing undefined ones before
      // it counts. With two arguments declared, 3 > 2 refuses the call before the session, the
      // role or a schema is looked at.
      const outcome = await ctx.callRaw(op, { name: 'Pinza', unit: 'pza' }, { name: 'Otra' }, 'tercero');
      expect(outcome).toEqual(refusal(op, TOO_MANY_ARGUMENTS));
      expect(databaseDump()).toBe(before);
    },
  );

  const forManagers = operationNames.filter((op) => {
    const { access } = operations[op];
    return !leftOut.has(op) && (access.level === 'manager' || access.level === 'everyStore');
  });

  it.each(forManagers)('%s refuses an employee with its own words and changes nothing', async (op) => {
    const { access } = operations[op];
    // The filter above does not narrow the type here, so this repeated test is what makes
    // access.notManager readable.
    if (access.level !== 'manager' && access.level !== 'everyStore') throw new Error('sin restricción');
    // Seeding comes before the dump, otherwise the rows it adds would look like a change made by
    // the call.
    seedSignedInStore('Ferretería del empleado', 'employee');
    const before = databaseDump();
    // An operation without arguments gets an empty list, since one object would be refused for its
    // count. Where the declared order checks arguments before the role, this object has to pass
    // the schema for the role's refusal to be the answer.
    const args = operations[op].args.def.items.length > 0 ? [{ folder: '/tmp', name: 'Eva' }] : [];
    const outcome = await ctx.callRaw(op, ...args);
    if (operations[op].order.name === 'maintenance') {
      // The developer commands answer the refusal inside their own record.
      expect(JSON.stringify(outcome)).toContain(JSON.stringify(access.notManager));
    } else {
      expect(outcome).toEqual(refusal(op, access.notManager));
    }
    expect(databaseDump()).toBe(before);
  });
});

describe('failures past the arguments', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = createTestContext();
  });
  afterEach(() => ctx.close());

  /** The session file is written beside itself and renamed; that write lands on a disk with no room left. */
  function fillTheDisk(): void {
    // The write to the temporary name follows the link to /dev/full, a Linux device on which every
    // write fails as if the disk had no space.
    symlinkSync('/dev/full', join(ctx.dataDir, `${JSON_DATABASE_FILE}.tmp`));
  }

  it('names the line of a product deleted since its cart was parked', async () => {
    seedSignedInStore();
    const answer = await ctx.callRaw('postRemission', {
      items: [
        { externalProductName: 'Flete', qty: 1, price: 100 },
        { productId: randomUUID(), productName: 'Pala', qty: 1, price: 100 },
      ],
    });
    expect(answer).toEqual({
      result: { success: false, error: 'Línea 2: el producto "Pala" ya no existe en el catálogo' },
    });
  });

  it.skipIf(!existsSync('/dev/full'))(
    'answers sign-in and sign-out on a full disk in Spanish, in their envelope',
    async () => {
      // Signing up comes before the disk fills, because the check further down expects this user
      // to be signed in still.
      const { userId } = await signUpOwner(ctx, 'eva');
      fillTheDisk();
      expect(await ctx.callRaw('login', { emailOrUsername: 'eva', password: 'secreto1' })).toEqual({
        result: { ok: false, error: 'No se pudo iniciar la sesión: el disco está lleno' },
      });
      expect(await ctx.callRaw('logout')).toEqual({
        result: { ok: false, error: 'No se pudo cerrar la sesión: el disco está lleno' },
      });
      // Neither changed who is signed in.
      expect(await ctx.call('getCurrentSession')).toMatchObject({ session: { user: { id: userId } } });
      // Removes the link and not the device. The sign-out that now succeeds shows that the full
      // disk alone had stopped it.
      rmSync(join(ctx.dataDir, `${JSON_DATABASE_FILE}.tmp`));
      expect(await ctx.callRaw('logout')).toEqual({ result: { ok: true } });
    },
  );
});

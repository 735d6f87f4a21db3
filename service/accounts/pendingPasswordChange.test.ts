/*
 * Signs in an employee whose password change is pending and runs the operations against that
 * session through the test harness. Each test starts from a fresh context with one seeded store,
 * and the employee's row gets a real hash and the pending flag before sign-in. The operations to
 * refuse are whatever remains of the registry's names after a fixed list of exceptions.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { OperationName } from '../../bridge/operations';
import { operationNames } from '../../bridge/operations';
import { findMany, update } from '../db/sqlite';
import { insertMember } from '../testing/accountFixtures';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';
import { hashInput } from './passwords';

let ctx: TestContext;
let store: SeededStore;
let employeeId: string;

beforeEach(async () => {
  ctx = createTestContext();
  store = seedSignedInStore();
  employeeId = insertMember(store.storeId, 'employee', 'luis');
  update(
    'users',
    { id: employeeId },
    { passwordHash: await hashInput('Bienvenido1'), mustChangePassword: 1 },
  );
  signInAs(employeeId);
});
afterEach(() => ctx.close());

/**
 * Written out here instead of imported from the service, so widening the service's own set makes
 * the refusal test of that operation fail until this list agrees. A newly registered operation
 * lands in the refused group by default.
 */
const allowedBeforeChange: OperationName[] = [
  'hasOwner',
  'signupOwner',
  'login',
  'logout',
  'getCurrentSession',
  'changePassword',
  'getMyStoreId',
  'getMyStore',
];
const refused = operationNames.filter((op) => !allowedBeforeChange.includes(op));

const sale = { items: [{ externalProductName: 'Flete', qty: 1, price: 5000 }] };

it.each(refused)('%s answers PASSWORD_CHANGE_REQUIRED while the change is pending', async (op) => {
  const outcome = await ctx.callRaw(
    op,
    op === 'createRemission' || op === 'postRemission' ? sale : undefined,
  );
  // A refusal may arrive as the call's own error or as an error field inside its result. Object()
  // turns a null or undefined result into an empty object, so the assertion fails with a clear
  // mismatch instead of a TypeError.
  const error = 'error' in outcome ? outcome.error : Object(outcome.result).error;
  expect(error).toBe('PASSWORD_CHANGE_REQUIRED');
  // The owner and luis: a refused operation that still added or deleted a user would change this
  // count.
  expect(findMany('users').length).toBe(2);
});

it('lets the employee reach the store and change the password, and then sell', async () => {
  expect(await ctx.call('createRemission', sale)).toEqual({
    success: false,
    error: 'PASSWORD_CHANGE_REQUIRED',
  });
  expect(findMany('remissions')).toEqual([]);
  expect(await ctx.call('getMyStoreId')).toEqual({ ok: true, storeId: store.storeId });
  expect(await ctx.call('getCurrentSession')).toMatchObject({
    session: { user: { id: employeeId, mustChangePassword: true } },
  });
  const changed = await ctx.call('changePassword', {
    emailOrUsername: 'luis',
    currentPassword: 'Bienvenido1',
    newPassword: 'mi-clave-nueva',
  });
  expect(changed).toMatchObject({ ok: true, user: { mustChangePassword: false } });
  // No signInAs comes between the change and this sale, so it also shows that the employee stays
  // signed in.
  expect(await ctx.call('createRemission', sale)).toMatchObject({ success: true });
});

it('holds nothing for a user without a pending change', async () => {
  signInAs(store.ownerId);
  expect(await ctx.call('createRemission', sale)).toMatchObject({ success: true });
});

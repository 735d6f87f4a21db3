/*
 * Checks how the store operations resolve a store from the session and the memberships. Two owners
 * with a store each are signed up before every test and the first is signed in, so the second
 * store serves as the foreign one. The tests then switch memberships to inactive or clear the
 * session and compare the exact answers.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSession } from '../db/sessionFile';
import { insert, update } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import type { Owner } from '../testing/accountFixtures';
import { signInAs, signUpOwner } from '../testing/accountFixtures';

let ctx: TestContext;
let first: Owner;
let second: Owner;

beforeEach(async () => {
  ctx = createTestContext();
  first = await signUpOwner(ctx, 'uno');
  second = await signUpOwner(ctx, 'dos');
  // Chosen explicitly, so the tests don't depend on which session the two sign-ups left behind.
  signInAs(first.userId);
});
afterEach(() => ctx.close());

describe('the store of the session', () => {
  it('answers the store id of the signed-in user and the row as stored', async () => {
    expect(await ctx.call('getMyStoreId')).toEqual({ ok: true, storeId: first.storeId });
    // A stamp balance of 0 has to come back as 0, which holds because toLocalStore falls back with
    // ?? and so replaces only null or undefined.
    expect(await ctx.call('getMyStore', first.storeId)).toEqual({
      ok: true,
      store: expect.objectContaining({
        id: first.storeId,
        name: 'Ferretería uno',
        taxId: null,
        availableStamps: 0,
      }),
    });
  });

  it('answers SESSION_EXPIRED without a session and NO_STORE_MEMBERSHIP without an active membership', async () => {
    update('storeMembers', { userId: first.userId }, { status: 'inactive' });
    expect(await ctx.call('getMyStoreId')).toEqual({ ok: false, error: 'NO_STORE_MEMBERSHIP' });
    // The membership is still inactive here, so the changed answer shows that the session is
    // checked before the membership.
    clearSession();
    expect(await ctx.call('getMyStoreId')).toEqual({ ok: false, error: 'SESSION_EXPIRED' });
  });

  it('takes the first active membership in storage order when the user has several', async () => {
    const now = new Date().toISOString();
    // Inserted after the membership from the sign-up, so it comes second in storage order and
    // counts only once the earlier one is inactive.
    insert('storeMembers', {
      id: randomUUID(),
      storeId: second.storeId,
      userId: first.userId,
      role: 'manager',
      status: 'active',
      createdAt: now,
      updatedAt: now,
    });
    expect(await ctx.call('getMyStoreId')).toEqual({ ok: true, storeId: first.storeId });
    update('storeMembers', { userId: first.userId, storeId: first.storeId }, { status: 'inactive' });
    expect(await ctx.call('getMyStoreId')).toEqual({ ok: true, storeId: second.storeId });
  });

  // The ids are functions because this table is built while the tests are being collected, before
  // beforeEach has assigned first and second; reading second.storeId directly would throw.
  it.each([
    ['another owner’s store', () => second.storeId],
    ['an unknown id', () => 'no-existe'],
    ['an id that is not a text', () => ({ id: first.storeId })],
    ['SQL in the id', () => "' OR 1=1 --"],
  ])('answers STORE_NOT_FOUND for %s', async (_case, storeId) => {
    expect(await ctx.callRaw('getMyStore', storeId())).toEqual({
      result: { ok: false, error: 'STORE_NOT_FOUND' },
    });
  });

  it('answers STORE_NOT_FOUND for the own store once the membership is gone or there is no session', async () => {
    update('storeMembers', { userId: first.userId }, { status: 'inactive' });
    expect(await ctx.call('getMyStore', first.storeId)).toEqual({ ok: false, error: 'STORE_NOT_FOUND' });
    clearSession();
    // Without a session the answer matches that for a foreign or unknown id, so it doesn't tell
    // the caller whether the store exists.
    expect(await ctx.call('getMyStore', second.storeId)).toEqual({ ok: false, error: 'STORE_NOT_FOUND' });
  });
});

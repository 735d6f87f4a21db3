/*
 * Checks the till settings through the same operation calls a screen makes, and through their
 * effect on posting a note. Before each test a new context and a signed-in store are set up, and
 * the store's id goes into the products that the tests insert straight into the database. A
 * setting is saved first, then a sale is posted, and the stock and notes left behind are read from
 * the tables.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findMany, findOne, insert } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';

let ctx: TestContext;
let store: SeededStore;

beforeEach(() => {
  ctx = createTestContext();
  store = seedSignedInStore();
});
afterEach(() => ctx.close());

/**
 * Reads `store` when called, so it works only inside a test, after `beforeEach` has run.
 */
function pliers(stock: number): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', {
    id,
    storeId: store.storeId,
    name: 'Pinzas',
    unit: 'pza',
    stock,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

const sixOf = (productId: string) => ({
  status: 'POSTED' as const,
  items: [{ productId, productName: 'Pinzas', qty: 6, price: 12000 }],
});

describe('the till settings', () => {
  it('start with selling without stock allowed and the ticket printed at the payment', async () => {
    // Nothing has been saved in this test, so the read falls back to the default settings.
    expect(await ctx.call('getTillSettings')).toEqual({
      success: true,
      settings: { refuseWithoutStock: false, printOnPayment: true },
    });
    const productId = pliers(2);
    expect(await ctx.call('postRemission', sixOf(productId))).toMatchObject({ success: true });
    // 2 in stock less 6 sold: with the refusal off, the stock may go below zero.
    expect(findOne('products', { id: productId })?.stock).toBe(-4);
  });

  it('with "No vender sin existencia" refuse the whole sale that goes below the stock, and keep it', async () => {
    const saved = await ctx.call('saveTillSettings', { refuseWithoutStock: true, printOnPayment: false });
    expect(saved).toEqual({ success: true, settings: { refuseWithoutStock: true, printOnPayment: false } });
    const productId = pliers(2);
    expect(await ctx.call('postRemission', sixOf(productId))).toEqual({
      success: false,
      error: 'No se vende sin existencia: Pinzas tiene 2 y la venta lleva 6',
    });
    // The refusal has to leave nothing half done: the stock is still 2 and no note exists.
    expect(findOne('products', { id: productId })?.stock).toBe(2);
    expect(findMany('remissions')).toHaveLength(0);
    // The spread keeps the status and replaces the items. Selling 2 of 2 leaves 0, which is
    // allowed: only going below the stock is refused.
    expect(
      await ctx.call('postRemission', {
        ...sixOf(productId),
        items: [{ ...sixOf(productId).items[0], qty: 2 }],
      }),
    ).toMatchObject({ success: true });
  });

  it('are changed by the owner or a manager only, and checked', async () => {
    // The cast gets a string past the type checker, so the refusal comes from the check at run
    // time. Unchecked, the non-empty text would be truthy and stored as 1.
    expect(
      await ctx.call('saveTillSettings', {
        refuseWithoutStock: 'sí' as unknown as boolean,
        printOnPayment: true,
      }),
    ).toEqual({
      success: false,
      error: 'Indica si se vende sin existencia',
    });
    // From here the calls run as the employee. The settings sent next are valid, so the role alone
    // causes the refusal.
    const employee = seedSignedInStore('Otra ferretería', 'employee');
    expect(employee).toBeTruthy();
    expect(await ctx.call('saveTillSettings', { refuseWithoutStock: true, printOnPayment: true })).toEqual({
      success: false,
      error: 'Solo el dueño o un gerente cambian la configuración de la caja',
    });
  });
});

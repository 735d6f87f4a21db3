/*
 * Exercises `postRemission` through the operation calls and then reads the tables directly, so
 * that both the answer and what was really stored are checked. The first group covers stock, the
 * all-or-nothing write and refusals; the second covers sales repeated under a key. Each test gets
 * its own context and signed-in store, and the refusals compare stock and row counts to show that
 * nothing was left behind.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSession } from '../db/sessionFile';
import { findMany, findOne, insert } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';

let ctx: TestContext;
let store: SeededStore;

beforeEach(() => {
  ctx = createTestContext();
  store = seedSignedInStore();
});
afterEach(() => ctx.close());

/**
 * Inserts straight into the table, which lets a test start from a stock that is null or at the
 * numeric limit.
 */
function insertProduct(storeId: string, name: string, stock: number | null): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', { id, storeId, name, unit: 'pza', stock, createdAt: now, updatedAt: now });
  return id;
}

const stockOf = (id: string) => findOne('products', { id })?.stock;
/**
 * Counts the notes and stock moves of all stores together, so rows written by another store's sale
 * are included.
 */
const written = () => [findMany('remissions').length, findMany('remissionStockMoves').length];

describe('postRemission', () => {
  it('stores the note as POSTED, lowers its catalogue lines and records each decrease', async () => {
    // Selling 3 out of 2 leaves -1: stock may go below zero as long as the till setting that
    // refuses such sales is off.
    const scarce = insertProduct(store.storeId, 'Brocha', 2);
    // A null stock counts as 0 when it is lowered, so selling 1.5 stores -1.5 and the product has
    // a number from then on.
    const uncounted = insertProduct(store.storeId, 'Lija', null);
    // The requested DRAFT must lose to the POSTED that `postRemission` forces on the note.
    const answer = await ctx.call('postRemission', {
      status: 'DRAFT',
      items: [
        { productId: scarce, productName: 'Brocha 2"', qty: 3, price: 4550 },
        { externalProductName: 'Corte', qty: 2, price: 1000 },
        { productId: uncounted, productName: 'Lija', qty: 1.5, price: 200 },
      ],
    });
    if (!answer.success) throw new Error(answer.error);
    const { remission, inventory } = answer;
    expect(remission).toMatchObject({ number: '000001', status: 'POSTED', postedAt: remission.createdAt });
    expect(remission.items.map((line) => line.productName)).toEqual(['Brocha 2"', 'Corte', 'Lija']);
    expect(inventory).toEqual({
      totalItems: 3,
      decreased: [
        { productId: scarce, productName: 'Brocha 2"', qty: 3, previousStock: 2, newStock: -1 },
        { productId: uncounted, productName: 'Lija', qty: 1.5, previousStock: 0, newStock: -1.5 },
      ],
      skipped: [{ productName: 'Corte', reason: 'No product ID (free text)', qty: 2 }],
      errors: [],
    });
    expect([stockOf(scarce), stockOf(uncounted)]).toEqual([-1, -1.5]);

    const lines = findMany('remissionItems', { remissionId: remission._id });
    // Each move is traced back to its product through the line id, which proves that ids and lines
    // stay paired although the free-text line between them leaves no move.
    expect(
      findMany('remissionStockMoves', { remissionId: remission._id }).map((move) => [
        lines.find((line) => line.id === move.remissionItemId)?.productId,
        move.qty,
        move.previousStock,
        move.newStock,
      ]),
    ).toEqual([
      [scarce, 3, 2, -1],
      [uncounted, 1.5, 0, -1.5],
    ]);
    const stored = await ctx.call('getRemissionById', remission._id);
    expect(stored.success && stored.remission.total).toBe(remission.total);
  });

  it('writes nothing when one line cannot be lowered, even after earlier lines were', async () => {
    const first = insertProduct(store.storeId, 'Martillo', 10);
    // One unit less takes the stock past the largest safe integer in size, which `lowerLineStock`
    // refuses.
    const floor = insertProduct(store.storeId, 'Pala', -Number.MAX_SAFE_INTEGER);
    const answer = await ctx.call('postRemission', {
      items: [
        { productId: first, productName: 'Martillo', qty: 1, price: 100 },
        { productId: floor, productName: 'Pala', qty: 1, price: 100 },
      ],
    });
    expect(answer).toEqual({
      success: false,
      error: 'Línea 2: no se pudo descontar el inventario de Pala',
    });
    // The first line had already gone from 10 to 9 inside the transaction; the failure of the
    // second must bring it back to 10 and remove the note too.
    expect(stockOf(first)).toBe(10);
    expect(written()).toEqual([0, 0]);
  });

  // The bad product is on the second line in both cases, behind one that could be sold, so a
  // partial write would show in the stock of the first.
  it.each([
    { case: 'another store’s product', productId: 'other', error: 'Product not found' },
    {
      case: 'a product deleted since the cart was parked',
      productId: 'missing',
      error: 'Línea 2: el producto "Pala" ya no existe en el catálogo',
    },
  ])('refuses $case and moves no stock', async ({ productId, error }) => {
    const own = insertProduct(store.storeId, 'Martillo', 10);
    const other = seedSignedInStore('Otra');
    const foreign = insertProduct(other.storeId, 'Ajena', 10);
    // Seeding the second store leaves its owner signed in, so the first owner has to sign in again
    // before selling.
    signInAs(store.ownerId);
    const answer = await ctx.call('postRemission', {
      items: [
        { productId: own, qty: 1, price: 100 },
        {
          productId: productId === 'other' ? foreign : randomUUID(),
          productName: 'Pala',
          qty: 1,
          price: 100,
        },
      ],
    });
    expect(answer).toEqual({ success: false, error });
    expect([stockOf(own), stockOf(foreign)]).toEqual([10, 10]);
    expect(written()).toEqual([0, 0]);
  });

  it('answers Unauthorized signed out', async () => {
    clearSession();
    expect(
      await ctx.call('postRemission', { items: [{ externalProductName: 'Flete', qty: 1, price: 1 }] }),
    ).toEqual({
      success: false,
      error: 'Unauthorized',
    });
  });
});

describe('postRemission under a sale key', () => {
  const KEY = 'venta-0123456789abcdef';
  const sale = (productId: string, saleKey?: string) => ({
    saleKey,
    taxIncluded: true,
    items: [{ productId, productName: 'Brocha', qty: 2, price: 5000 }],
  });
  // Matches the sale exactly: 2 × 5000 with tax included totals 10000.
  const paidInCash = { parts: [{ method: 'Efectivo' as const, amount: 10000 }] };

  it('posts a repeated sale once and answers the first note with its payment', async () => {
    const brush = insertProduct(store.storeId, 'Brocha', 10);
    // A sale with a payment needs an open drawer; the sales without one in the other tests do not.
    await ctx.call('openCashSession', { openingFloat: 0 });
    const first = await ctx.call('postRemission', sale(brush, KEY), paidInCash);
    const again = await ctx.call('postRemission', sale(brush, KEY), paidInCash);
    if (!first.success || !again.success) throw new Error('La venta no se registró');
    // The repeat must answer the very same note, folio and payment; stock drops just once, from 10
    // to 8.
    expect(again).toEqual(first);
    expect(again.payment).toMatchObject({ remissionId: first.remission._id, total: 10000 });
    expect(stockOf(brush)).toBe(8);
    expect(written()).toEqual([1, 1]);
    expect(findMany('salePayments')).toHaveLength(1);

    // A different key makes the same cart a new sale. It gets folio 000002, so the repeat used up
    // no number.
    const other = await ctx.call('postRemission', sale(brush, `${KEY}-2`), paidInCash);
    expect(other.success && other.remission.number).toBe('000002');
    expect(stockOf(brush)).toBe(6);
  });

  it.each([
    ['too short', 'corta', 'La clave de la venta no es válida'],
    ['with odd characters', 'venta/0123456789abcdef', 'La clave de la venta no es válida'],
    ['taken by another store', KEY, 'La clave de la venta ya se usó para otra venta'],
  ])('refuses a key %s and writes nothing', async (_case, key, error) => {
    const other = seedSignedInStore('Otra');
    const foreign = insertProduct(other.storeId, 'Ajena', 10);
    // The other store sells first under the key, and that sale accounts for the one note and one
    // move counted at the end.
    await ctx.call('postRemission', sale(foreign, KEY));
    signInAs(store.ownerId);
    const own = insertProduct(store.storeId, 'Brocha', 10);
    expect(await ctx.call('postRemission', sale(own, key))).toEqual({ success: false, error });
    expect([stockOf(own), written()]).toEqual([10, [1, 1]]);
  });
});

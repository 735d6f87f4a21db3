/*
 * Follows one cart through the till, the posted sales note, the history list, the printed ticket,
 * the invoice items and a quote, and expects the same total in cents from all of them. Each case
 * builds its cart, posts it with a cash payment, reads the note back, and makes the quote from the
 * same cart. `ctx` and `store` are set again before each case, and the helpers that build products
 * and carts rely on them.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insert } from '../service/db/sqlite';
import type { SeededStore, TestContext } from '../service/testing/harness';
import { createTestContext, seedSignedInStore } from '../service/testing/harness';
import { invoiceItemsOf } from './invoiceItems';
import { remissionTotals } from '../screens/print/printDocument';
import { quoteInput } from '../screens/sales/quotes/quoteForm';
import type { CartLine } from '../screens/sales/till/cart';
import { cartAmounts, cartLine, cartTotals } from '../screens/sales/till/cart';
import { remissionInput } from '../screens/sales/till/saleRequest';
import { pesosToCents } from './money';

let ctx: TestContext;
let store: SeededStore;

beforeEach(() => {
  ctx = createTestContext();
  store = seedSignedInStore();
});
afterEach(() => ctx.close());

/**
 * `pesos` is the unit price. Without `product` the line is a free one, which goes into the cart
 * with an empty product id.
 */
type Line = { product?: string; qty: number; pesos: number };

/**
 * Unit prices in pesos. A product named in a line must have its key here, or its price would be
 * stored as null.
 */
const HARDWARE: Record<string, number> = { Martillo: 189.9, Pinza: 145.5, Cinta: 23.4 };

/**
 * Inserts a new row at each call, so the same name used twice gives two products. The price is
 * stored in cents, and the stock of 100 is far above what the cases sell.
 */
function productId(name: string): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  const cents = pesosToCents(HARDWARE[name]);
  insert('products', {
    id,
    storeId: store.storeId,
    name,
    unit: 'pza',
    stock: 100,
    pricePublicWithoutTax: cents,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

/**
 * Writes products under `store.storeId`, so it has to run inside a test; the table of cases is
 * built earlier, when `store` is still unset, and therefore holds plain lines only.
 */
function cartOf(lines: Line[]): CartLine[] {
  return lines.map(({ product, qty, pesos }) =>
    cartLine(
      product
        ? { productId: productId(product), name: product, sku: null, qty, price: pesos }
        : { productId: '', name: 'Flete', sku: null, qty, price: pesos },
    ),
  );
}

const hardware = (hammers: number, pliers: number, tape: number): Line[] => [
  { product: 'Martillo', qty: hammers, pesos: 189.9 },
  { product: 'Pinza', qty: pliers, pesos: 145.5 },
  { product: 'Cinta', qty: tape, pesos: 23.4 },
  { qty: 2, pesos: 35 },
];

/**
 * An unreadable amount turns into NaN, which cannot equal an expected total, instead of passing as
 * 0.
 */
const cents = (pesos: number) => pesosToCents(pesos) ?? Number.NaN;

describe('one amount from the cart to the invoice', () => {
  // The unit price goes to the cent before it is multiplied: 1.005 becomes 100 cents, three make
  // 300, and IVA of 48 gives 348. In the last case 7000 ÷ 1.16 gives 6034 and its IVA 965, so the
  // total is 6999, a cent under the line.
  it.each([
    // The lines add up to 642.10; with IVA inside, the note stores 553.53 + 88.56 = 642.09, and so does everything.
    {
      cart: 'hardware and a free line, IVA included',
      lines: hardware(2, 1, 2),
      included: true,
      total: 64209,
    },
    { cart: 'the same without IVA', lines: hardware(2, 1, 2), included: false, total: 74484 },
    { cart: '1.005 × 3 is 1.00 × 3', lines: [{ qty: 3, pesos: 1.005 }], included: false, total: 348 },
    // 0.625 × 166.65 = 104.15625, stored as 104.16 with IVA 16.67 (16.665… is a hair under a half in binary).
    {
      cart: 'a line whose IVA is 16.665',
      lines: [{ qty: 0.625, pesos: 166.65 }],
      included: false,
      total: 12083,
    },
    { cart: '1.5 × 11.11 is 16.67', lines: [{ qty: 1.5, pesos: 11.11 }], included: true, total: 1667 },
    { cart: '3 × 33.33 with IVA included', lines: [{ qty: 3, pesos: 33.33 }], included: true, total: 9999 },
    { cart: '3 × 33.33 plus IVA', lines: [{ qty: 3, pesos: 33.33 }], included: false, total: 11599 },
    {
      cart: 'a free line of 2 × 35.00 alone, IVA included',
      lines: [{ qty: 2, pesos: 35 }],
      included: true,
      total: 6999,
    },
  ])('$cart: $total cents on every screen and paper', async ({ lines, included, total }) => {
    const cart = cartOf(lines);
    const shown = cartTotals(cart, included).find((row) => row.emphasised)?.cents;
    const cobrar = cartAmounts(cart, included).total;

    const opened = await ctx.call('openCashSession', { openingFloat: 0 });
    if (!opened.success) throw new Error(opened.error);
    // The cash handed over is exactly the cart's own total, which is why the change expected below
    // is 0.
    const posted = await ctx.call('postRemission', remissionInput(cart, null, '', included), {
      parts: [{ method: 'Efectivo', amount: cobrar }],
    });
    if (!posted.success) throw new Error(posted.error);
    // The note is fetched again by its id, so the figures compared come from a later read and not
    // from the answer to the posting.
    const read = await ctx.call('getRemissionById', posted.remission._id);
    if (!read.success) throw new Error(read.error);
    const note = read.remission;
    const listed = await ctx.call('listRemissionSummaries', {});
    if (!listed.success) throw new Error(listed.error);
    const history = listed.remissions.find((summary) => summary._id === note._id)?.total;
    const items = invoiceItemsOf([note]);
    // Invoice items carry pesos; each is turned into cents before adding, so no floating-point
    // error builds up in the sum.
    const invoiced = items.reduce((sum, item) => sum + cents(item.Total), 0);
    const quoted = await ctx.call('createQuote', quoteInput(cart, null, '', 30, included));
    if (!quoted.success) throw new Error(quoted.error);

    // One comparison for all the figures, so a mismatch shows which of them differ. The note's
    // total is in pesos and goes through `cents`; the history and quote totals are compared as
    // they come, already in cents.
    expect({
      shown,
      cobrar,
      efectivo: posted.payment?.parts,
      change: posted.payment?.change,
      stored: cents(note.total),
      ticket: remissionTotals(note).total,
      history,
      invoiced,
      quoted: quoted.quote.total,
    }).toEqual({
      shown: total,
      cobrar: total,
      efectivo: [{ method: 'Efectivo', amount: total }],
      change: 0,
      stored: total,
      ticket: total,
      history: total,
      invoiced: total,
      quoted: total,
    });
    // Each line reads the same in the cart, on the ticket and on the invoice; the invoice's subtotal and IVA
    // are the note's.
    expect(note.items.map((line) => line.subtotal)).toEqual(cart.map((line) => line.amount));
    // For the first cart these sums are 55353 and 8856 cents, which make the 64209 above.
    expect(items.reduce((sum, item) => sum + cents(item.Subtotal), 0)).toBe(cents(note.subtotal));
    expect(items.reduce((sum, item) => sum + cents(item.Taxes[0].Total), 0)).toBe(cents(note.tax));
  });
});

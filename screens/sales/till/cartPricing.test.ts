/*
 * Follows a line's pricing through level, line discount and note percentage, then into the note
 * request, the quote and a kept cart. `discountLine` only records the discount; the price moves
 * when `repriceCart` runs afterwards, so the tests call them in that order. Lines whose price was
 * typed, and free text, must come through both unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { ProductDto } from '../../../bridge/product';
import { quoteInput } from '../quotes/quoteForm';
import type { CartLine } from './cart';
import { cartLine, cartTotals, changeLine } from './cart';
import { discountLine, pricingOf, repriceCart } from './cartPricing';
import { readSnapshot } from './keptCart';
import { remissionInput } from './saleRequest';
import type { NoteForm } from './useNoteForm';
import { tillSnapshot } from './useNoteForm';

/** Public $100.00 and distributor $85.00 with IVA. */
const drill = {
  _id: 'p1',
  pricePublicWithTax: 10000,
  pricePublicWithoutTax: null,
  priceWholesaleWithTax: null,
  priceWholesaleWithoutTax: null,
  priceDistributorWithTax: 8500,
  priceDistributorWithoutTax: null,
  priceMinimumAllowed: 7000,
  priceCatalogPublicWithoutTax: null,
  wholesaleFromQty: null,
} as unknown as ProductDto;

/**
 * Each call takes a new key, so two lines of the same product can be changed separately.
 */
function drillLine(qty: number): CartLine {
  return cartLine({
    productId: 'p1',
    name: 'Taladro',
    sku: null,
    qty,
    price: 100,
    pricing: pricingOf(drill, true),
  });
}

describe('the whole note’s percentage', () => {
  it('comes off each catalogue line after its own discount, and leaves free text and typed prices', () => {
    // `typed` becomes a manual line once `changeLine` gives it a price of 99, which is what
    // shields it from the level and both percentages.
    const [discounted, typed] = [drillLine(2), drillLine(1)];
    const free = cartLine({ productId: '', name: 'Flete', sku: null, qty: 1, price: 50 });
    let cart = discountLine(
      [discounted, changeLine([typed], typed.key, { price: 99 })[0], free],
      discounted.key,
      {
        percent: 5,
      },
    );
    cart = repriceCart(cart, 'distributor', 10);
    // $85.00 less 5 % is $80.75, less 10 % ($8.08) is $72.67.
    expect(cart.map((line) => [line.cents, line.amount])).toEqual([
      [7267, 14534],
      [9900, 9900],
      [5000, 5000],
    ]);
    // Two units at the $85.00 list price are 17000 cents, less the 14534 charged. The reference is
    // the distributor list price, not the public one, and the typed line adds nothing.
    expect(cartTotals(cart, true)[1]).toEqual({ label: 'Descuento aplicado:', cents: 2466 });
    // Dropping the note's percentage gives 8075 again because repricing starts from the list
    // price, not from the current 7267.
    expect(repriceCart(cart, 'distributor', 0)[0]?.cents).toBe(8075);

    expect(remissionInput(cart, null, '', true, 10)).toMatchObject({
      discountPercent: 10,
      items: [{ price: 7267, discountPercent: 5 }, { price: 9900 }, { price: 5000 }],
    });
    const quote = quoteInput(
      discountLine(cart, discounted.key, { amountCents: 550 }),
      null,
      '',
      30,
      true,
      undefined,
      10,
    );
    // 550 cents are sent as 5.5 pesos. Each `{}` only requires that an item is there.
    expect(quote).toMatchObject({ discountPercent: 10, items: [{ discountAmount: 5.5 }, {}, {}] });
  });
});

describe('a parked or kept cart', () => {
  it('comes back with its lines’ level, discount and typed price, and the note’s percentage', () => {
    const [discounted, typed] = [drillLine(2), drillLine(1)];
    const cart = repriceCart(
      discountLine([discounted, changeLine([typed], typed.key, { price: 99 })[0]], discounted.key, {
        percent: 5,
      }),
      'distributor',
      10,
    );
    const form = { customer: null, notes: '', pricesIncludeIva: true } as unknown as NoteForm;
    // The JSON round trip imitates storage: the schema must accept and keep every pricing field,
    // or the lines would lose it.
    const kept = readSnapshot(JSON.parse(JSON.stringify(tillSnapshot(cart, form, 10))));
    expect(kept?.notePercent).toBe(10);
    expect(kept?.lines.map((line) => line.pricing)).toEqual(cart.map((line) => line.pricing));
    // A cart kept before its lines carried their pricing is still taken back, at its prices.
    const older = {
      lines: [{ productId: 'p1', name: 'Taladro', sku: null, qty: 1, price: 100 }],
      customer: null,
    };
    expect(readSnapshot({ ...older, notes: '', pricesIncludeIva: true })?.lines).toEqual(older.lines);
  });
});

/*
 * Pins the till's arithmetic from scan to request: catalogue cents or typed pesos go in, and
 * rounded unit cents, line amounts, totals, stock texts and the note's input come out. Several
 * tests chain calls, feeding the cart one function returns into the next. Line keys come from a
 * counter shared by the whole module, so a test reads the key off its line instead of expecting a
 * fixed number.
 */
import { describe, expect, it } from 'vitest';
import type { ProductDto } from '../../../bridge/product';
import { formatMoney } from '../../format';
import {
  addScanned,
  bumpLast,
  cartLine,
  cartTotals,
  changeLine,
  entryPrice,
  readScan,
  stockWarning,
} from './cart';
import { stockMessage } from './saleMessages';
import { remissionInput } from './saleRequest';

describe('the price a product enters the cart with', () => {
  // Stored prices are in cents, the expected price in pesos. Conversion rounds to the cent: 1999 ×
  // 1.16 is 2318.84, so 23.19, and 2000 ÷ 1.16 is about 1724.14, so 17.24. With both prices null
  // the product enters at 0.
  it.each([
    ['both prices, box ticked', 10000, 11600, true, 116],
    ['both prices, box cleared', 10000, 11600, false, 100],
    ['only without IVA, ticked: × 1.16 to the cent', 1999, null, true, 23.19],
    ['only with IVA, cleared: ÷ 1.16 to the cent', null, 2000, false, 17.24],
    ['only without IVA, cleared', 1999, null, false, 19.99],
    ['neither', null, null, true, 0],
  ])('%s', (_case, withoutTax, withTax, ticked, pesos) => {
    expect(entryPrice({ pricePublicWithoutTax: withoutTax, pricePublicWithTax: withTax }, ticked)).toBe(
      pesos,
    );
  });
});

describe('scanning into the cart', () => {
  const hammer = {
    _id: 'p1',
    name: 'Martillo',
    sku: 'T-100',
    pricePublicWithoutTax: 10000,
    pricePublicWithTax: 11600,
  } as ProductDto;

  // The middle scan has the IVA box cleared, yet the line stays at $116.00: a repeated scan does
  // not price the product again, so the amount is 3 × 11600 = 34800 cents.
  it('merges repeated scans into one line and counts them in the toasts', () => {
    // Its empty `productId` cannot match 'p1', so the scans leave this line alone and in first
    // place.
    const freeText = cartLine({ productId: '', name: 'Codo', sku: null, qty: 1, price: 5 });
    const first = addScanned([freeText], hammer, true);
    const second = addScanned(first.cart, hammer, false);
    const third = addScanned(second.cart, hammer, true);
    expect([first.message, second.message, third.message]).toEqual([
      '✓ Martillo agregado',
      '✓ Martillo +1 (2 total)',
      '✓ Martillo +1 (3 total)',
    ]);
    expect(third.cart.map(({ name, qty, price, amount }) => [name, qty, price, amount])).toEqual([
      ['Codo', 1, 5, 500],
      ['Martillo', 3, 116, 34800],
    ]);
  });
});

describe('totals under the cart', () => {
  // A free-text line has no pricing and therefore no discount, which is why three rows come back
  // and not four.
  const rows = (qty: number, price: number, ticked: boolean) =>
    cartTotals([cartLine({ productId: '', name: 'x', sku: null, qty, price })], ticked).map(
      (row) => `${row.label} ${formatMoney(row.cents)}`,
    );

  // At 2 × $10.00, included IVA gives 2000 ÷ 1.16 = 1724 cents of subtotal and 276 of tax; added
  // IVA puts 320 on top. The total row comes first when IVA is included and last when it is added.
  it.each([
    [
      2,
      10,
      true,
      ['Total (con IVA incluido): $20.00', 'IVA incluido (16%): $2.76', 'Subtotal sin IVA: $17.24'],
    ],
    [2, 10, false, ['Subtotal: $20.00', 'IVA (16%): $3.20', 'Total: $23.20']],
    [2, 10.5, false, ['Subtotal: $21.00', 'IVA (16%): $3.36', 'Total: $24.36']],
    [
      2,
      10.5,
      true,
      ['Total (con IVA incluido): $21.00', 'IVA incluido (16%): $2.90', 'Subtotal sin IVA: $18.10'],
    ],
  ])('%d × %d, IVA included %s', (qty, price, ticked, expected) => {
    expect(rows(qty, price, ticked)).toEqual(expected);
  });

  // Each line is 1.5 × 333 = 499.5 cents, rounded to 500 before adding. Rounding only the sum,
  // 1498.5, would give $14.99 instead of $15.00.
  it('adds the line amounts as the note stores them, each to the cent', () => {
    const cart = [1, 2, 3].map(() =>
      cartLine({ productId: '', name: 'x', sku: null, qty: 1.5, price: 3.33 }),
    );
    expect(cart.map((line) => line.amount)).toEqual([500, 500, 500]);
    expect(formatMoney(cartTotals(cart, false)[0].cents)).toBe('$15.00');
  });

  // The nearest binary number to 1.005 lies just below it, hence 100 cents. The amount multiplies
  // the rounded unit price, 3 × 100, not 3 × 1.005.
  it('takes a typed price to the cent the note stores: 1.005 is $1.00', () => {
    const line = cartLine({ productId: '', name: 'x', sku: null, qty: 3, price: 1.005 });
    expect([line.cents, line.amount]).toEqual([100, 300]);
  });
});

describe('the stock report after posting', () => {
  // Compares the whole text, so blank lines and the final line break count. A skipped entry shows
  // its quantity and not its reason; a failed one shows its error and not its quantity.
  it('lists what was lowered, what was free text and what failed', () => {
    expect(
      stockMessage({
        totalItems: 3,
        decreased: [{ productId: 'p1', productName: 'Martillo', qty: 2, previousStock: 10, newStock: 8 }],
        skipped: [{ productName: 'Codo 3/4', reason: 'No product ID (free text)', qty: 3 }],
        errors: [{ productId: 'p2', productName: 'Pinza', qty: 1, error: 'Product not found' }],
      }),
    ).toBe(
      '✅ Nota de venta creada exitosamente\n\n' +
        '📦 Inventario actualizado:\n• Martillo: -2 (quedan 8)\n\n' +
        '⚠️ Productos sin actualizar (texto libre):\n• Codo 3/4: 3 unidades\n\n' +
        '❌ Errores:\n• Pinza: Product not found\n',
    );
  });
});

describe('the note request', () => {
  // The line without a `productId` is sent under `externalProductName`, with no product id. The
  // empty notes must not appear in the request.
  it('names the customer, keeps free text apart and sends unit prices in cents', () => {
    const cart = [
      cartLine({ productId: 'p1', name: 'Martillo', sku: 'T-100', qty: 2, price: 12.34 }),
      cartLine({ productId: '', name: 'Codo 3/4', sku: null, qty: 1.5, price: 8 }),
    ];
    const customer = { _id: 'c1', nombre: 'Rosa', apellido: 'Medina', rfc: null };
    expect(remissionInput(cart, customer, '', false)).toEqual({
      customerName: 'Rosa Medina',
      customerId: 'c1',
      taxIncluded: false,
      status: 'POSTED',
      items: [
        { productId: 'p1', productName: 'Martillo', qty: 2, price: 1234 },
        { externalProductName: 'Codo 3/4', productName: 'Codo 3/4', qty: 1.5, price: 800 },
      ],
    });
    expect(remissionInput(cart, null, 'Entrega mañana', true)).toMatchObject({
      notes: 'Entrega mañana',
      taxIncluded: true,
    });
  });
});

describe('the scanner and the lines at the counter', () => {
  // An asterisk splits count from code, and a decimal comma is read as a point. "5*" still
  // matches, leaving an empty code, and a count of zero falls back to 1.
  it.each([
    ['a code alone', '7501', 1, '7501'],
    ['a count before the code', '3*7501', 3, '7501'],
    ['a count with spaces and a decimal comma', ' 2,5 * 7501 ', 2.5, '7501'],
    ['a count of nothing yet', '5*', 5, ''],
    ['a zero count, taken as one', '0*7501', 1, '7501'],
  ])('reads %s', (_case, text, count, code) => {
    expect(readScan(text)).toEqual({ count, code });
  });

  const pliers = { _id: 'p2', name: 'Pinzas', sku: null, stock: 2 } as unknown as ProductDto;

  // Six units at 5000 cents exceed the stock of 2, which warns but does not block. Two steps down
  // leave 4 units and 20000 cents; one unit is within stock, so the warning goes.
  it('adds a counted scan, warns past the stock, and changes the last line by one down to one unit', () => {
    const { cart, message } = addScanned([], { ...pliers, pricePublicWithTax: 5000 }, true, 6);
    expect(message).toBe('✓ Pinzas agregado (6)');
    expect(stockWarning(cart[0])).toBe('⚠️ Stock insuficiente: quedan 2');
    const fewer = bumpLast(bumpLast(cart, -1), -1);
    expect(fewer[0]).toMatchObject({ qty: 4, amount: 20000 });
    const one = changeLine(fewer, fewer[0].key, { qty: 1 });
    expect(stockWarning(one[0])).toBeNull();
    // `toBe` checks identity: a step that would fall below one unit returns the very same array,
    // not a copy.
    expect(bumpLast(one, -1)).toBe(one);
  });

  // 33.335 becomes 3334 cents before multiplying, so three units cost 10002. Free text has no
  // stock to compare with, hence no warning.
  it('changes a price in place to the cent the note stores, and the totals follow', () => {
    const line = cartLine({ productId: '', name: 'Flete', sku: null, qty: 3, price: 10 });
    const [changed] = changeLine([line], line.key, { price: 33.335 });
    expect(changed).toMatchObject({ cents: 3334, amount: 10002 });
    expect(stockWarning(changed)).toBeNull();
    expect(formatMoney(cartTotals([changed], true)[0].cents)).toBe('$100.02');
  });
});

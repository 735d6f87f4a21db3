/*
 * Exercises the stock endpoints of one store through HTTP requests: typed entries and exits,
 * counts, sales, returns, product announcements and access. Each test gets a new service and a
 * newly registered store, whose id and bearer token sit in module variables that the helpers read
 * when called. Tests usually move stock first, then read it back through the summary or the
 * movement list, so both the answer and what was kept are checked. Requests within a test are
 * awaited in order because later figures depend on earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudTestContext } from './testing/cloudHarness';
import { createCloudTestContext } from './testing/cloudHarness';

let cloud: CloudTestContext;
let storeId: string;
let bearer: Record<string, string>;

// A new context per test lets the assertions name absolute stock figures and whole lists;
// movements left by another test would change both.
beforeEach(async () => {
  cloud = await createCloudTestContext();
  const registered = await cloud.register();
  storeId = String(registered.store._id);
  bearer = { authorization: `Bearer ${registered.accessToken}` };
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Headers and store default to the registered store's own, and the access tests override them to
 * pair a token with a store it may not open. The payload is unknown so that malformed bodies can
 * be sent too.
 */
function move(direction: 'in' | 'out', payload: unknown, headers = bearer, store = storeId) {
  return cloud.request({
    method: 'POST',
    url: `/api/v1/stores/${store}/stock/${direction}`,
    payload: payload as object,
    headers,
  });
}

/**
 * Asserts the 200 itself, so callers can go straight to the items, also after a refused movement.
 */
async function summary() {
  const response = await cloud.request({
    method: 'GET',
    url: `/api/v1/stores/${storeId}/stock/summary`,
    headers: { ...bearer, 'cache-control': 'no-cache', pragma: 'no-cache' },
  });
  expect(response.statusCode).toBe(200);
  return response.json().items;
}

describe('stock movements', () => {
  it('keeps the stock per product and answers the created movement', async () => {
    const entry = await move('in', {
      productId: 'p-1',
      qty: 10,
      memo: 'Compra',
      refType: 'PURCHASE',
      productName: 'Martillo',
      sku: 'MA-1',
      minStock: 3,
    });
    expect(entry.statusCode).toBe(201);
    expect(entry.json()).toMatchObject({
      productId: 'p-1',
      type: 'IN',
      qty: 10,
      refType: 'PURCHASE',
      stockAfter: 10,
    });
    expect(entry.json()._id).toMatch(/\S/);

    const exit = await move('out', {
      productId: 'p-1',
      qty: 7,
      memo: 'Ajuste por inventario físico: Martillo',
      refType: 'ADJUSTMENT',
    });
    // 10 came in and 7 went out, which leaves 3.
    expect(exit.json().stockAfter).toBe(3);

    // A stock equal to its minimum already counts as low: 3 against a minimum of 3. The exit sent
    // no name, sku or minimum, so those shown are the ones the entry gave. A maximum never sent
    // reads as null.
    expect(await summary()).toEqual([
      expect.objectContaining({
        product: { _id: 'p-1', name: 'Martillo', sku: 'MA-1', mainImage: '', unit: '' },
        stockCache: 3,
        minStock: 3,
        maxStock: null,
        status: 'low',
      }),
    ]);
  });

  // Without limits, a stock of 0 is still low. 4 lies between 3 and 10, and 11 is one above the
  // maximum.
  it.each([
    [{ stock: 0, min: null, max: null }, 'low'],
    [{ stock: 4, min: 3, max: 10 }, 'ok'],
    [{ stock: 11, min: 3, max: 10 }, 'high'],
  ])('marks %o as %s', async ({ stock, min, max }, status) => {
    // Enters one unit more than wanted and takes it out again, because an entry of 0 is refused
    // and could not set up the row with stock 0. For the last row, 12 in and 1 out give 11.
    await move('in', {
      productId: 'p',
      qty: stock + 1,
      memo: '',
      refType: 'PURCHASE',
      minStock: min,
      maxStock: max,
    });
    await move('out', { productId: 'p', qty: 1, memo: '', refType: 'ADJUSTMENT' });
    expect((await summary())[0].status).toBe(status);
  });

  // The refusal is a 409 and not a 400: the request is well formed but conflicts with the stock of
  // 2. The answer carries that figure as `stockCache`, and the summary then proves that nothing
  // was taken.
  it('refuses an exit beyond the stock and leaves the stock as it was', async () => {
    await move('in', { productId: 'p-1', qty: 2, memo: '', refType: 'RETURN' });
    const response = await move('out', { productId: 'p-1', qty: 3, memo: '', refType: 'DELIVERY' });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'Stock insuficiente: hay 2 unidades', stockCache: 2 });
    expect((await summary())[0].stockCache).toBe(2);
  });

  // Whether a fraction is accepted depends on the unit: 1.5 fails for a piece, and 1.2345 fails
  // even for metres because of its four decimals. The text '3' is refused, not converted to a
  // number.
  it.each([
    ['qty 0', { productId: 'p', qty: 0, memo: '', refType: 'PURCHASE' }],
    ['fractional qty of a piece', { productId: 'p', qty: 1.5, memo: '', refType: 'PURCHASE', unit: 'pieza' }],
    ['four decimals by measure', { productId: 'p', qty: 1.2345, memo: '', refType: 'PURCHASE', unit: 'm' }],
    ['qty 1e308', { productId: 'p', qty: 1e308, memo: '', refType: 'PURCHASE' }],
    ['qty as text', { productId: 'p', qty: '3', memo: '', refType: 'PURCHASE' }],
    ['an exit kind on an entry', { productId: 'p', qty: 1, memo: '', refType: 'DELIVERY' }],
    ['no product', { qty: 1, memo: '', refType: 'PURCHASE' }],
    ['a 100 000-character memo', { productId: 'p', qty: 1, memo: 'x'.repeat(100_000), refType: 'PURCHASE' }],
  ])('refuses an entry with %s', async (_case, payload) => {
    const response = await move('in', payload);
    expect(response.statusCode).toBe(400);
    // Only asks for a message that is not blank; the wording is not fixed here.
    expect(response.json().message).toMatch(/\S/);
  });

  // The caller sends the counted figure, and the service works out direction and quantity from the
  // difference with the current stock.
  it('adjusts the stock to a counted figure with one movement', async () => {
    await move('in', { productId: 'p', qty: 10, memo: '', refType: 'PURCHASE' });
    const adjust = (payload: object) =>
      cloud.request({
        method: 'POST',
        url: `/api/v1/stores/${storeId}/stock/adjustment`,
        payload,
        headers: bearer,
      });
    // From 10 to 7 is an exit of 3; from 7 to 12, below, is an entry of 5.
    const down = await adjust({ productId: 'p', newStock: 7 });
    expect(down.json()).toMatchObject({ type: 'OUT', qty: 3, refType: 'ADJUSTMENT', stockAfter: 7 });
    expect((await adjust({ productId: 'p', newStock: 12, memo: 'Conteo' })).json()).toMatchObject({
      type: 'IN',
      qty: 5,
    });
    // Counting the 12 already held leaves no difference to record, so it is refused like the
    // negative count after it. The summary at the end still shows 12.
    const same = await adjust({ productId: 'p', newStock: 12 });
    expect(same.statusCode).toBe(400);
    expect((await adjust({ productId: 'p', newStock: -1 })).statusCode).toBe(400);
    expect((await summary())[0].stockCache).toBe(12);
  });

  it('lists movements newest first, filtered by product and kind', async () => {
    await move('in', { productId: 'a', qty: 5, memo: '', refType: 'PURCHASE' });
    await move('in', { productId: 'b', qty: 5, memo: '', refType: 'PURCHASE' });
    await move('out', { productId: 'a', qty: 1, memo: '', refType: 'DELIVERY' });
    const all = await cloud.request({
      method: 'GET',
      url: `/api/v1/stores/${storeId}/stock/moves`,
      headers: bearer,
    });
    // Joins product and type into one text, so a single comparison checks both the order and the
    // kind of each movement.
    expect(
      all.json().items.map((item: { productId: string; type: string }) => item.productId + item.type),
    ).toEqual(['aOUT', 'bIN', 'aIN']);
    const filtered = await cloud.request({
      method: 'GET',
      url: `/api/v1/stores/${storeId}/stock/moves?productId=a&type=IN`,
      headers: bearer,
    });
    // Product a has an entry and an exit, and b has an entry; only a's entry passes both filters.
    expect(filtered.json().items).toHaveLength(1);
    const history = await cloud.request({
      method: 'GET',
      url: `/api/v1/stores/${storeId}/products/a/stock-history`,
      headers: bearer,
    });
    // Newest first here as well: a entered at 5, then the exit of 1 left 4.
    expect(history.json().items.map((item: { stockAfter: number }) => item.stockAfter)).toEqual([4, 5]);
  });
});

describe('the stock of sales and of products first heard of', () => {
  // `saleKey` identifies the sale, so sending the same key again stands for a retry of the same
  // request.
  function sale(saleKey: string, lines: object[]) {
    return cloud.request({
      method: 'POST',
      url: `/api/v1/stores/${storeId}/stock/sales`,
      payload: { saleKey, memo: 'Nota de venta 000001', lines },
      headers: bearer,
    });
  }

  // The first movement begins from the opening stock: 10 + 5 = 15. The 99 sent later has no
  // effect, since the product is known by then: 15 - 1 = 14.
  it('starts a product first heard of at the opening stock, and ignores it once the product is known', async () => {
    const first = await move('in', { productId: 'p-1', qty: 5, refType: 'PURCHASE', openingStock: 10 });
    expect(first.json().stockAfter).toBe(15);
    const later = await move('out', { productId: 'p-1', qty: 1, refType: 'ADJUSTMENT', openingStock: 99 });
    expect(later.json().stockAfter).toBe(14);
  });

  // A sale may push the stock below zero, while an exit typed by hand may not.
  it("records a sale's exits once, even below zero, while a typed exit below zero is still refused", async () => {
    await move('in', { productId: 'p-1', qty: 1, refType: 'PURCHASE', productName: 'Martillo' });
    const lines = [
      { productId: 'p-1', qty: 3, productName: 'Martillo' },
      { productId: 'p-2', qty: 1.5, productName: 'Cable', openingStock: 10 },
    ];
    const sent = await sale('remission-1', lines);
    expect(sent.statusCode).toBe(201);
    // p-1 had 1 and sells 3, which gives -2. p-2 is new, so it starts at its opening 10 and ends
    // at 8.5. The memo of the sale is copied to its movements.
    expect(sent.json().items).toMatchObject([
      { productId: 'p-1', type: 'OUT', refType: 'DELIVERY', memo: 'Nota de venta 000001', stockAfter: -2 },
      { productId: 'p-2', type: 'OUT', refType: 'DELIVERY', stockAfter: 8.5 },
    ]);
    // The repeated key answers 200 instead of 201, with the first answer's items; the summary
    // after it shows that the stock was not lowered a second time.
    const again = await sale('remission-1', lines);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ duplicate: true, items: sent.json().items });
    expect((await summary()).map((item: { stockCache: number }) => item.stockCache)).toEqual([8.5, -2]);

    // Refused because p-1 already stands at -2.
    const typed = await move('out', { productId: 'p-1', qty: 1, refType: 'DELIVERY' });
    expect(typed.statusCode).toBe(409);
  });

  // The sale opens p-1 at 5 and takes 3, leaving 2; the return of 1 brings it to 3. Sending the
  // same return twice must leave it at 3, not 4.
  it("records a return's entries back into stock once, as entries of type RETURN", async () => {
    await sale('remission-1', [{ productId: 'p-1', qty: 3, productName: 'Martillo', openingStock: 5 }]);
    const send = () =>
      cloud.request({
        method: 'POST',
        url: `/api/v1/stores/${storeId}/stock/returns`,
        payload: { saleKey: 'return-1', memo: 'Devolución 000001', lines: [{ productId: 'p-1', qty: 1 }] },
        headers: bearer,
      });
    const sent = await send();
    expect(sent.statusCode).toBe(201);
    expect(sent.json().items).toMatchObject([{ type: 'IN', refType: 'RETURN', stockAfter: 3 }]);
    expect((await send()).json()).toMatchObject({ duplicate: true });
    expect((await summary()).map((item: { stockCache: number }) => item.stockCache)).toEqual([3]);
  });

  it.each([
    [{ memo: 'x', lines: [{ productId: 'p-1', qty: 1 }] }, 'El campo saleKey es obligatorio'],
    [{ saleKey: 'k', lines: [] }, 'La venta no tiene líneas de catálogo'],
    [{ saleKey: 'k', lines: [{ productId: 'p-1', qty: 0 }] }, 'El campo qty debe ser un número mayor a 0'],
  ])('refuses a malformed sale with 400 (%j)', async (payload, message) => {
    const response = await cloud.request({
      method: 'POST',
      url: `/api/v1/stores/${storeId}/stock/sales`,
      payload,
      headers: bearer,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    // An empty summary shows that the refused sale did not even list its product.
    expect(await summary()).toEqual([]);
  });
});

describe('products sold by measure', () => {
  // Compares with exact equality, so the stock must be rounded after each movement: plain
  // floating-point subtraction of 0.9 from 2.7 gives 1.8000000000000003, not 1.8.
  it('moves cable by the metre with three decimals, and refuses a fraction of a piece in words', async () => {
    const cable = { productId: 'cable', refType: 'PURCHASE', productName: 'Cable', unit: 'MTR' };
    expect((await move('in', { ...cable, qty: 2.7 })).json().stockAfter).toBe(2.7);
    // This exit names no unit, yet the summary must keep the MTR given by the entry.
    const exit = await move('out', { productId: 'cable', qty: 0.9, refType: 'ADJUSTMENT' });
    expect(exit.json().stockAfter).toBe(1.8);
    expect((await summary())[0]).toMatchObject({ stockCache: 1.8, product: { unit: 'MTR' } });

    // The same 2.7 that passes for cable is refused for a product counted in pieces.
    const piece = await move('in', { productId: 'martillo', qty: 2.7, refType: 'PURCHASE', unit: 'pieza' });
    expect(piece.statusCode).toBe(400);
    expect(piece.json().message).toBe('La cantidad debe ser un número entero');
  });
});

describe('products announced by the app', () => {
  // `announcementKey` plays the part that `saleKey` plays for sales: a repeat under the same key
  // is recognised as a duplicate.
  function announce(announcementKey: string, products: object[], memo?: string) {
    return cloud.request({
      method: 'POST',
      url: `/api/v1/stores/${storeId}/stock/products`,
      payload: { announcementKey, products, memo },
      headers: bearer,
    });
  }

  it('lists announced products at their stock, renames known ones, and moves a stock set in the store once', async () => {
    const first = await announce('a-1', [
      { productId: 'p-1', productName: 'Martillo', sku: 'MA-1', unit: 'pieza', openingStock: 5, minStock: 2 },
      { productId: 'p-2', productName: 'Cable', unit: 'm', openingStock: 10.5 },
    ]);
    expect(first.statusCode).toBe(201);
    // Brings p-1 from its opening 5 to 6, so the next announcement meets a product whose stock has
    // already moved.
    await move('in', { productId: 'p-1', qty: 1, refType: 'PURCHASE' });
    // For a known product the name is replaced and the maximum added, but the opening 99 is
    // ignored. What is left out, such as sku, unit and minimum, stays as it was.
    await announce('a-2', [
      { productId: 'p-1', productName: 'Martillo 16oz', openingStock: 99, maxStock: 20 },
    ]);
    // `change` is a signed difference applied to the stock, not a new total: 10.5 - 2.25 = 8.25.
    // The second send below must not take it down to 6.
    const counted = [{ productId: 'p-2', productName: 'Cable', openingStock: 10.5, change: -2.25 }];
    await announce('a-3', counted, 'Conteo físico');
    expect((await announce('a-3', counted)).json()).toMatchObject({ duplicate: true });

    expect(await summary()).toMatchObject([
      { product: { _id: 'p-2', name: 'Cable', unit: 'm' }, stockCache: 8.25 },
      {
        product: { _id: 'p-1', name: 'Martillo 16oz', sku: 'MA-1', unit: 'pieza' },
        stockCache: 6,
        minStock: 2,
        maxStock: 20,
      },
    ]);
    const moves = await cloud.request({
      method: 'GET',
      url: `/api/v1/stores/${storeId}/stock/moves?productId=p-2`,
      headers: bearer,
    });
    // The list must hold exactly this one movement: announcing the opening 10.5 recorded none, and
    // neither did the repeated count. The negative change appears as an exit with a positive
    // quantity.
    expect(moves.json().items).toMatchObject([
      { type: 'OUT', qty: 2.25, refType: 'ADJUSTMENT', memo: 'Conteo físico' },
    ]);
  });

  // Titles use the row's index (%#), since printing a payload of 1001 products would swamp the
  // output.
  it.each([
    [{ products: [{ productId: 'p' }] }, 'El campo announcementKey es obligatorio'],
    [{ announcementKey: 'k', products: [] }, 'El anuncio no tiene productos'],
    [
      { announcementKey: 'k', products: Array.from({ length: 1001 }, (_, i) => ({ productId: `p-${i}` })) },
      'El anuncio tiene demasiados productos',
    ],
  ])('refuses a malformed announcement with 400 (%#)', async (payload, message) => {
    const response = await cloud.request({
      method: 'POST',
      url: `/api/v1/stores/${storeId}/stock/products`,
      payload,
      headers: bearer,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
  });
});

describe('stock access', () => {
  const entry = { productId: 'p', qty: 1, memo: '', refType: 'PURCHASE' };

  // The movement itself is valid and the store exists, so only the credential can cause the 401.
  // The empty headers replace the default bearer token.
  it.each([
    ['no token', {}],
    ['a malformed token', { authorization: 'Bearer abc' }],
    ['a basic header', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const response = await move('in', entry, headers);
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe('Token de acceso inválido o expirado');
  });

  // One refresh request carries the cookies of two stores with an unrelated one between them, and
  // the token it returns must open both.
  it('renews one token for every store whose cookie the computer keeps', async () => {
    const first = await cloud.register();
    const second = await cloud.register();
    const renewed = await cloud.request({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: {},
      headers: { cookie: `${first.cookie}; otra=1; ${second.cookie}` },
    });
    const token = { authorization: `Bearer ${renewed.json().accessToken}` };
    for (const store of [first.store, second.store]) {
      expect((await move('in', entry, token, String(store._id))).statusCode).toBe(201);
    }
    // Without a store argument, `move` aims at the store from beforeEach, whose cookie was not
    // sent. The token is genuine but does not cover it, hence 403 and not 401.
    expect((await move('in', entry, token)).statusCode).toBe(403);
  });

  // The same other store is used in both halves: its token is refused on this store, and its
  // renewed token is accepted on its own.
  it("refuses another store's token and accepts a renewed one", async () => {
    const other = await cloud.register();
    const foreign = await move('in', entry, { authorization: `Bearer ${other.accessToken}` });
    expect(foreign.statusCode).toBe(403);

    const renewed = await cloud.request({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      payload: {},
      headers: { cookie: other.cookie },
    });
    const token = renewed.json().accessToken;
    const own = await move('in', entry, { authorization: `Bearer ${token}` }, String(other.store._id));
    expect(own.statusCode).toBe(201);
  });
});

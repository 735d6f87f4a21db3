/*
 * Fires stock and invoicing requests in parallel and checks that the outcome is one that some
 * one-by-one order could have given. Each test starts with a new context and a newly registered
 * store, whose id and credential the request helpers take from shared variables. Tests send their
 * batch with `together`, count the status codes, and then read the stored result back through the
 * API, for stock with `stockOf`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudTestContext, RegisteredStore } from './testing/cloudHarness';
import { createCloudTestContext, multipartForm } from './testing/cloudHarness';
import { invoiceRequest, profileRequest } from './testing/invoicing';
import sharp from 'sharp';

/**
 * Requests that arrive together. On PostgreSQL they are shared between two instances on one database, as two
 * processes of the service would serve them; on SQLite, served by one process, they all go to the one instance.
 */
let first: CloudTestContext;
let second: CloudTestContext;
let registered: RegisteredStore;
let storeId: string;

beforeEach(async () => {
  // Both clocks stand still at one instant at which the test certificate is in force, so invoicing
  // does not depend on the real date.
  first = await createCloudTestContext({ clock: () => new Date('2026-12-23T16:00:00.000Z') });
  second =
    first.engine === 'postgres'
      ? await createCloudTestContext({ peerOf: first, clock: () => new Date('2026-12-23T16:00:00.000Z') })
      : first;
  registered = await first.register();
  storeId = String(registered.store._id);
});
afterEach(async () => {
  // On SQLite both names hold the same context, which must be closed only once; a separate peer
  // closes before the context it was made from.
  if (second !== first) await second.close();
  await first.close();
});

/** Sends the requests at once, alternating between the two instances. */
function together(
  count: number,
  send: (cloud: CloudTestContext, index: number) => Promise<{ statusCode: number }>,
) {
  // All the requests start before any answer is awaited, and the answers keep the order of the
  // indexes. With a count of 25, the even indexes send 13 to the first instance and the odd ones
  // 12 to the second.
  return Promise.all(
    Array.from({ length: count }, (_, index) => send(index % 2 === 0 ? first : second, index)),
  );
}

function stockRequest(cloud: CloudTestContext, path: string, payload: object) {
  return cloud.request({
    method: 'POST',
    url: `/api/v1/stores/${storeId}/stock/${path}`,
    payload,
    headers: registered.credential,
  });
}

/**
 * Reads a product's stock in two independent ways, the cached figure and the sum of its movements,
 * so that a lost or doubled update shows as a difference. The cached figure is undefined when the
 * summary does not list the product.
 */
async function stockOf(productId: string) {
  const summary = await first.request({
    method: 'GET',
    url: `/api/v1/stores/${storeId}/stock/summary`,
    headers: registered.credential,
  });
  const moves = await first.request({
    method: 'GET',
    url: `/api/v1/stores/${storeId}/products/${productId}/stock-history`,
    headers: registered.credential,
  });
  const item = summary
    .json()
    .items.find((entry: { product: { _id: string } }) => entry.product._id === productId);
  // Quantities carry no sign of their own: the type decides it, and whatever is not "IN" is
  // subtracted.
  const signed = moves
    .json()
    .items.reduce(
      (sum: number, move: { type: string; qty: number }) => sum + (move.type === 'IN' ? move.qty : -move.qty),
      0,
    );
  return { stockCache: item?.stockCache, fromMoves: signed, moves: moves.json().items.length };
}

describe('requests at the same moment', () => {
  it('takes out no more than the stock holds, and every movement counts once', async () => {
    expect(
      (await stockRequest(first, 'in', { productId: 'p-1', qty: 10, memo: 'Compra', refType: 'PURCHASE' }))
        .statusCode,
    ).toBe(201);
    const exits = await together(25, (cloud) =>
      stockRequest(cloud, 'out', { productId: 'p-1', qty: 1, memo: 'Venta', refType: 'DELIVERY' }),
    );
    // Ten units cover ten of the 25 exits. The 15 refused ones must leave no movement, so the
    // history holds one entry plus ten exits, 11 in all.
    expect(exits.filter((exit) => exit.statusCode === 201)).toHaveLength(10);
    expect(exits.filter((exit) => exit.statusCode === 409)).toHaveLength(15);
    expect(await stockOf('p-1')).toEqual({ stockCache: 0, fromMoves: 0, moves: 11 });
  });

  it('records copies of one sale, and a product first heard of by several, once', async () => {
    const sale = {
      saleKey: 'venta-1',
      memo: 'Nota 1',
      lines: [
        { productId: 'p-2', qty: 2, openingStock: 5 },
        { productId: 'p-3', qty: 1.5, openingStock: 3, unit: 'kg' },
      ],
    };
    const copies = await together(12, (cloud) => stockRequest(cloud, 'sales', sale));
    // The copy that records the sale answers 201 and the repeats 200. Stock falls once: 5 - 2 = 3
    // for p-2 and 3 - 1.5 = 1.5 for p-3.
    expect(copies.filter((copy) => copy.statusCode === 201)).toHaveLength(1);
    expect(copies.filter((copy) => copy.statusCode === 200)).toHaveLength(11);
    const p2 = await stockOf('p-2');
    expect(p2).toMatchObject({ stockCache: 3, moves: 1 });
    expect((await stockOf('p-3')).stockCache).toBe(1.5);

    // Different sales of a product nobody had mentioned: each counts, from its opening stock, even below zero.
    const sales = await together(20, (cloud, index) =>
      stockRequest(cloud, 'sales', {
        saleKey: `venta-n${index}`,
        memo: '',
        lines: [{ productId: 'p-9', qty: 1, openingStock: 5 }],
      }),
    );
    expect(sales.map((answer) => answer.statusCode)).toEqual(Array(20).fill(201));
    // The opening stock counts once although 20 sales bring it: 5 - 20 = -15. It is not a
    // movement, so the movements alone add up to -20.
    expect(await stockOf('p-9')).toEqual({ stockCache: -15, fromMoves: -20, moves: 20 });
  });

  it('gives one invoice and a 409 to notes invoiced twice at once, and folios without gaps', async () => {
    const headers = { ...first.appHeaders, ...registered.credential };
    const localId = String(registered.store.localId);
    const profile = await first.request({
      method: 'POST',
      url: '/api/v1/invoices/profile',
      payload: profileRequest(localId),
      headers,
    });
    expect(profile.statusCode).toBe(200);
    const create = (cloud: CloudTestContext, notes: string[]) =>
      cloud.request({
        method: 'POST',
        url: '/api/v1/invoices/create',
        payload: invoiceRequest(localId, { remissionIds: notes }),
        headers,
      });
    const twice = await together(2, (cloud) => create(cloud, ['nota-1']));
    // Either request may win, so the codes are sorted before they are compared.
    expect(twice.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    // These take nota-2 to nota-5, one note each, so none conflicts with another.
    const others = await together(4, (cloud, index) => create(cloud, [`nota-${index + 2}`]));
    expect(others.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    const list = await second.request({
      method: 'GET',
      url: `/api/v1/invoices/all?storeId=${localId}`,
      headers,
    });
    const folios = list.json().data.map((entry: { folio: string }) => Number(entry.folio));
    // One of the two rival requests and the four others make five invoices; an unbroken 1 to 5
    // shows that the refused one used up no folio. Folios come as text, hence the conversion and
    // the numeric sort.
    expect(folios.sort((a: number, b: number) => a - b)).toEqual([1, 2, 3, 4, 5]);
  });
});

// Skipped on SQLite, where both names are one instance and these checks would prove nothing about
// sharing.
describe.runIf(process.env.VELMORA_CLOUD_TEST_ENGINE === 'postgres')('two processes on one database', () => {
  it('check each other’s tokens and serve each other’s logos', async () => {
    // The credential was issued through the first instance and is presented here to the second.
    const profile = await second.request({
      method: 'GET',
      url: `/api/v1/stores/electron/${storeId}`,
      headers: registered.credential,
    });
    expect(profile.statusCode).toBe(200);
    const picture = await sharp({ create: { width: 300, height: 100, channels: 3, background: '#c00' } })
      .png()
      .toBuffer();
    const form = multipartForm('logo', 'logo.png', 'image/png', picture);
    const upload = await first.request({
      method: 'POST',
      url: `/api/v1/stores/electron/${storeId}/logo`,
      payload: form.payload,
      headers: { ...form.headers, ...registered.credential },
    });
    expect(upload.statusCode).toBe(200);
    const served = await second.request({ method: 'GET', url: `/api/v1/stores/electron/${storeId}/logo` });
    expect(served.statusCode).toBe(200);
    // The upload was 300 pixels wide, so a width of 120 shows that the second instance serves the
    // reduced picture made from what the first received.
    expect((await sharp(served.rawPayload).metadata()).width).toBe(120);
  });
});

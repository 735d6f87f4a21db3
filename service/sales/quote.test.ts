/*
 * Exercises creating, reading, listing and paging quotes through the bridge operations, comparing
 * the answers with the rows stored in the database. Prices go in as pesos and come back as whole
 * cents. Each test begins signed in to one seeded store; seeding a second store moves the session
 * to it, so tests that go on with the first call `signInAs` to return. Several rows are inserted
 * or updated directly to fix numbers, dates and names that `createQuote` would choose itself.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuoteDto, QuoteFilter, QuoteInput, QuoteLineInput } from '../../bridge/quote';
import { QUOTE_PAGE_ROWS } from '../../bridge/quote';
import { clearSession } from '../db/sessionFile';
import { db, findMany, findOne, insert, update } from '../db/sqlite';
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
 * Writes straight to the table, for whichever store is named, so a test can own a product in a
 * store other than the signed-in one.
 */
function insertProduct(storeId: string, name: string): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', { id, storeId, name, unit: 'pza', createdAt: now, updatedAt: now });
  return id;
}

/**
 * `sellPrice` is `unknown` and then cast, so that a missing price or a text one can be sent past
 * the type checker.
 */
const line = (sellPrice: unknown, qty = 1): QuoteLineInput => ({
  customName: 'Flete',
  qty,
  sellPrice: sellPrice as number,
});

/**
 * Throws the operation's own error on a refusal, so a test that needs a quote fails with the
 * reason and not on a missing field.
 */
async function create(request: QuoteInput) {
  const answer = await ctx.call('createQuote', request);
  if (!answer.success) throw new Error(answer.error);
  return answer.quote;
}

describe('createQuote amounts', () => {
  // `totals` holds subtotal, tax and total in cents. For 2 × 10.50 with tax on top, 2100 gives 336
  // of tax and 2436; with tax included, 2100 / 1.16 rounds to 1810 and the other 290 is tax. The
  // rounding cases match doubles multiplied by 100: 2.675 gives 267.5 and rounds up to 268, while
  // 1.005 gives 100.49999999999999 and stays at 100.
  it.each([
    { items: [line(10.5, 2)], taxIncluded: false, price: 1050, totals: [2100, 336, 2436] },
    { items: [line(10.5, 2)], taxIncluded: true, price: 1050, totals: [1810, 290, 2100] },
    { items: [line(12.345)], taxIncluded: false, price: 1235, totals: [1235, 198, 1433] },
    { items: [line(undefined)], taxIncluded: false, price: 0, totals: [0, 0, 0] },
    // The products' rule: 1.005 pesos is 100 cents in the catalogue, so it is 100 on a quote too.
    { items: [line(1.005)], taxIncluded: false, price: 100, totals: [100, 16, 116] },
    { items: [line(2.675)], taxIncluded: false, price: 268, totals: [268, 43, 311] },
  ])(
    '$items.0.qty × $items.0.sellPrice pesos, IVA included $taxIncluded',
    async ({ items, taxIncluded, price, totals }) => {
      const quote = await create({ taxIncluded, items });
      expect(quote.items[0]?.price).toBe(price);
      expect([quote.subTotal, quote.taxAmount, quote.total]).toEqual(totals);
      expect(findOne('quotes', { id: quote._id })).toMatchObject({
        subTotal: totals[0],
        taxAmount: totals[1],
        total: totals[2],
      });
    },
  );

  // 108 pesos with 8% included are 10800 cents: 10800 / 1.08 leaves 10000, and 800 of tax.
  it('takes its own tax rate', async () => {
    const quote = await create({ taxRate: 0.08, taxIncluded: true, items: [line(108)] });
    expect(quote).toMatchObject({ taxRate: 0.08, subTotal: 10000, taxAmount: 800, total: 10800 });
  });
});

describe('createQuote', () => {
  it('stores names, units and defaults as the record shows them', async () => {
    // The surname is set to show that `createdByName` keeps the first name alone.
    update('users', { id: store.ownerId }, { lastname: 'Pérez' });
    const productId = insertProduct(store.storeId, 'Taladro');
    const quote = await create({
      customerName: '',
      items: [line(100), { productId, qty: 1.5, sellPrice: 20, unit: 'm' }],
    });
    // Comparing the key lists as arrays pins the order of the fields as well as their presence.
    expect(Object.keys(quote)).toEqual([
      ...['_id', 'createdById', 'createdByName', 'customerName', 'customerId', 'notes', 'items', 'taxRate'],
      ...['subTotal', 'taxAmount', 'total', 'taxIncluded', 'validUntil', 'createdAt', 'updatedAt'],
    ]);
    expect(quote).toMatchObject({
      createdById: store.ownerId,
      createdByName: 'Dueño',
      customerName: null,
      validUntil: null,
      taxRate: 0.16,
      taxIncluded: false,
    });
    // The second line sends neither a custom name nor a product name, so the answer to the
    // creation carries the fallback name, not the catalogue's "Taladro". Its subtotal is 1.5 ×
    // 2000 = 3000 cents.
    expect(quote.items).toEqual([
      {
        productId: null,
        customName: 'Flete',
        productName: 'Flete',
        qty: 1,
        unit: 'pza',
        price: 10000,
        subtotal: 10000,
      },
      {
        productId,
        customName: null,
        productName: 'Producto sin nombre',
        qty: 1.5,
        unit: 'm',
        price: 2000,
        subtotal: 3000,
      },
    ]);
    expect(findOne('quotes', { id: quote._id })?.number).toBe('000001');
    // A free-text line on a quote adds nothing to the stored terms.
    expect(findMany('freeTextTerms')).toEqual([]);

    // Reading joins the product's current name, so the rename shows on a quote already written;
    // the free-text line keeps its own name.
    update('products', { id: productId }, { name: 'Taladro percutor' });
    const read = await ctx.call('getQuoteById', quote._id);
    expect(read.success && read.quote?.items.map((item) => item.productName)).toEqual([
      'Flete',
      'Taladro percutor',
    ]);
  });

  it('numbers per store after the largest stored number', async () => {
    // Seeding signs in to the new store, so the first quote is created there and takes that
    // store's 000001.
    const other = seedSignedInStore('Otra');
    await create({ items: [line(1)] });
    signInAs(store.ownerId);
    const now = new Date().toISOString();
    // 'ABC' and '7-B' are not plain numbers and must neither count nor break the numbering: the
    // largest is 41, so the next is 42.
    for (const number of ['000041', 'ABC', '7-B']) {
      insert('quotes', {
        id: randomUUID(),
        storeId: store.storeId,
        number,
        subTotal: 0,
        taxRate: 0.16,
        taxAmount: 0,
        total: 0,
        taxIncluded: 0,
        createdAt: now,
        updatedAt: now,
      });
    }
    const quote = await create({ items: [line(1)] });
    expect(findOne('quotes', { id: quote._id })?.number).toBe('000042');
    expect(findMany('quotes', { storeId: other.storeId }).map((row) => row.number)).toEqual(['000001']);
  });

  it('leaves no quote and no line when a line names a product that does not exist', async () => {
    const answer = await ctx.call('createQuote', {
      items: [line(1), { productId: 'nope', productName: 'Pala', qty: 1, sellPrice: 1 }],
    });
    expect(answer).toEqual({
      success: false,
      error: 'Línea 2: el producto "Pala" ya no existe en el catálogo',
    });
    // The first line is good, so empty tables show that a request is written whole or not at all.
    expect([findMany('quotes').length, findMany('quoteItems').length]).toEqual([0, 0]);
  });

  // Text such as '12' or '0.16' is refused, not converted, and 1e308 is a finite number that still
  // exceeds what can be stored. Missing items and items that are no list get the same error.
  it.each([
    { request: {}, error: 'QUOTE_MUST_HAVE_AT_LEAST_ONE_ITEM' },
    { request: { items: 'x' }, error: 'QUOTE_MUST_HAVE_AT_LEAST_ONE_ITEM' },
    { request: { items: [line('12')] }, error: 'Precio no válido en la línea 1' },
    { request: { items: [line(1e308)] }, error: 'Precio fuera de rango en la línea 1' },
    { request: { items: [line(1, 1e308)] }, error: 'Cantidad fuera de rango en la línea 1' },
    { request: { taxRate: -1, items: [line(1)] }, error: 'La tasa de impuesto no es válida' },
    { request: { taxRate: '0.16', items: [line(1)] }, error: 'La tasa de impuesto no es válida' },
    { request: { validUntil: 'mañana', items: [line(1)] }, error: 'La vigencia no es una fecha válida' },
    {
      request: { notes: 'x'.repeat(100_000), items: [line(1)] },
      error: 'Las notas: texto demasiado largo (máximo 5000 caracteres)',
    },
  ])('refuses $request.items with $error and writes nothing', async ({ request, error }) => {
    expect(await ctx.callRaw('createQuote', request)).toEqual({ result: { success: false, error } });
    expect(findMany('quotes')).toEqual([]);
  });

  // The product does exist, but only in the other store, so finding it by id alone would let this
  // quote through.
  it("refuses another store's product", async () => {
    const other = seedSignedInStore('Otra');
    const productId = insertProduct(other.storeId, 'Ajeno');
    signInAs(store.ownerId);
    expect(await ctx.call('createQuote', { items: [{ productId, qty: 1, sellPrice: 1 }] })).toEqual({
      success: false,
      error: 'Product not found',
    });
  });
});

describe('reading quotes', () => {
  it('lists the customers whose name contains the search, newest first, in any letter case', async () => {
    for (const [customerName, createdAt] of [
      ['Ana López', '2026-12-01T10:00:00.000Z'],
      ['Mariana', '2026-12-03T10:00:00.000Z'],
      [null, '2026-12-04T10:00:00.000Z'],
      ['Pedro', '2026-12-05T10:00:00.000Z'],
    ] as const) {
      const quote = await create({ customerName, items: [line(1)] });
      // Fixed dates replace the creation times, which could fall in the same millisecond and leave
      // the order untested.
      update('quotes', { id: quote._id }, { createdAt });
    }
    const other = seedSignedInStore('Otra');
    // This quote matches the searches below, so it would show up if the list were not limited to
    // the caller's store.
    await create({ customerName: 'Ana', items: [line(1)] });
    signInAs(store.ownerId);
    const list = async (filter: object) => {
      const answer = await ctx.call('listQuotes', filter);
      if (!answer.success) throw new Error(answer.error);
      return answer.quotes.map((quote) => quote.customerName);
    };
    // "Mariana" matches because the text may stand anywhere in the name. With two filters both
    // must match, so "lóp" then drops her, and a quote without a customer appears only when
    // nothing is filtered.
    expect(await list({ search: 'ANA', sortBy: 'createdAt' })).toEqual(['Mariana', 'Ana López']);
    expect(await list({ search: 'ana', customerName: 'lóp' })).toEqual(['Ana López']);
    expect(await list({})).toEqual(['Pedro', null, 'Mariana', 'Ana López']);
    expect(findMany('quotes', { storeId: other.storeId })).toHaveLength(1);
  });

  it("answers null for an unknown id and for another store's quote", async () => {
    const quote = await create({ items: [line(1)] });
    expect(await ctx.call('getQuoteById', 'missing')).toEqual({ success: true, quote: null });
    seedSignedInStore('Otra');
    expect(await ctx.call('getQuoteById', quote._id)).toEqual({ success: true, quote: null });
    signInAs(store.ownerId);
    // The user is still signed in and the quote still exists; without an active membership there
    // is no store to look in, which reads as no quote and not as an error.
    update('storeMembers', { userId: store.ownerId }, { status: 'inactive' });
    expect(await ctx.call('getQuoteById', quote._id)).toEqual({ success: true, quote: null });
  });

  // The empty items would be refused anyway, so "Unauthorized" shows that the session is checked
  // before the request's contents.
  it.each([
    ['createQuote', { items: [] }, 'Unauthorized'],
    ['getQuoteById', 'x', 'Unauthorized'],
    ['listQuotes', {}, 'NOT_AUTHENTICATED'],
    ['listQuotePage', {}, 'NOT_AUTHENTICATED'],
  ])('%s without a session answers %s', async (op, arg, error) => {
    clearSession();
    expect(await ctx.callRaw(op, arg)).toEqual({ result: { success: false, error } });
    // A missing session is an ordinary refusal and must not be logged as a failed creation.
    expect(ctx.logs.some((entry) => entry.startsWith('Error creating quote:'))).toBe(false);
  });
});

describe('listQuotePage', () => {
  // Follows `next` until it is null and keeps the pages apart, so a test can count them as well as
  // join them.
  async function everyPage(filter: QuoteFilter) {
    const pages: QuoteDto[][] = [];
    let after: string | undefined;
    do {
      const answer = await ctx.call('listQuotePage', filter, after === undefined ? undefined : { after });
      if (!answer.success) throw new Error(answer.error);
      pages.push(answer.quotes);
      after = answer.next ?? undefined;
    } while (after !== undefined);
    return pages;
  }

  it('pages through the quotes listQuotes answers, lines and current names included, for every filter', async () => {
    const renamed = insertProduct(store.storeId, 'Taladro nuevo');
    // Two full pages and a last one of 100 at most, whose shortness or end closes the list.
    const count = 2 * QUOTE_PAGE_ROWS + 100;
    db().transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const id = randomUUID();
        // A run of quotes at one instant straddles the first page's end: their storage order goes on across it.
        const at =
          Math.abs(index - QUOTE_PAGE_ROWS) < 50
            ? '2026-06-01T12:00:00.000Z'
            : new Date(Date.UTC(2026, 0, 1) + (index % 300) * 60_000).toISOString();
        insert('quotes', {
          id,
          storeId: store.storeId,
          number: String(index + 1).padStart(6, '0'),
          customerName: index % 4 === 0 ? null : `Cliente ${index % 9}`,
          subTotal: 100,
          taxRate: 0.16,
          taxAmount: 16,
          total: 116,
          taxIncluded: 0,
          createdAt: at,
          updatedAt: at,
        });
        // Odd quotes point to the product under its old name, so the pages must look up "Taladro
        // nuevo" just as the full list does.
        insert('quoteItems', {
          quoteId: id,
          productId: index % 2 ? renamed : null,
          productName: 'Taladro',
          qty: 1,
          unit: 'pza',
          price: 100,
          subtotal: 100,
        });
      }
    })();
    for (const filter of [{}, { search: 'CLIENTE 4' }, { search: 'cliente', customerName: '7' }]) {
      const pages = await everyPage(filter);
      // A page is counted by the quotes read, not by those that match, so a narrow filter still
      // takes three pages, some of them possibly empty.
      expect(pages).toHaveLength(3);
      const whole = await ctx.call('listQuotes', filter);
      if (!whole.success) throw new Error(whole.error);
      // Equality with the whole list rules out a quote skipped, repeated or moved at a page
      // boundary.
      expect(pages.flat()).toEqual(whole.quotes);
    }
    expect((await everyPage({ search: 'nadie' })).flat()).toEqual([]);
  });

  it('answers a short store in one page and refuses to start after a quote that is not the store’s', async () => {
    const quote = await create({ customerName: 'Ana', items: [line(1)] });
    expect(await ctx.call('listQuotePage', {})).toEqual({ success: true, quotes: [quote], next: null });
    seedSignedInStore('Otra');
    // The first id is real but belongs to the other store; it gets the same answer as an unknown
    // one, so the error does not reveal that it exists.
    for (const after of [quote._id, 'no-existe']) {
      expect(await ctx.call('listQuotePage', {}, { after })).toEqual({
        success: false,
        error: 'QUOTE_NOT_FOUND',
      });
    }
  });
});

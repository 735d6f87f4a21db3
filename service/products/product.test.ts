/*
 * Exercises the product operations end to end: input goes through the context's call helpers or
 * straight into a product function, and the outcome is checked both in the answer and in the
 * stored rows. The tests share one mutable context that is made anew before each test and closed
 * after it, so rows and sessions do not carry over. Most groups seed a signed-in store before
 * acting, because the operations work on the store of the current session. Operations answer in
 * envelopes marked by success or ok; the two small helpers unwrap these and throw on failure,
 * while tests about refusals read the envelope itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductDto, ProductInput } from '../../bridge/product';
import { db, findMany, findOne, insert } from '../db/sqlite';
import type { TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';
import { decreaseProductStock, normalizeText, pesosToCents } from './product';

/**
 * Reassignable because tests that need a missing session close the current context and put a fresh
 * one here.
 */
let ctx: TestContext;

/**
 * The order matters as well as the names: the creation test compares this list with Object.keys,
 * so a field added, dropped or moved in the record must be changed here too. storeId is left out
 * on purpose, since the record must not carry it.
 */
const RECORD_FIELDS = [
  '_id',
  'name',
  'description',
  'sku',
  'barcode',
  'unit',
  'brand',
  'model',
  'specs',
  'categoryId',
  'mainImage',
  'images',
  'status',
  'createdByUserId',
  'updatedByUserId',
  'supplierId',
  'supplierName',
  'catalogYear',
  'supplierCode',
  'supplierKey',
  'supplierDesc',
  'supplierFamilyCode',
  'supplierFamilyName',
  'packingUnit',
  'packingBoxQty',
  'packingMasterQty',
  'packingWeightKg',
  'packingVolumeCm3',
  'priceCatalogPublicWithoutTax',
  'priceCatalogPublicWithTax',
  'priceMinimumAllowed',
  'priceWholesaleWithoutTax',
  'priceDistributorWithoutTax',
  'priceWholesaleWithTax',
  'priceDistributorWithTax',
  'wholesaleFromQty',
  'pricePublicWithTax',
  'pricePublicWithoutTax',
  'priceMarketAverageWholesaleWithoutTax',
  'priceMarketAverageWholesaleWithTax',
  'satCode',
  'satDescription',
  'marketMarginCode',
  'highRotation',
  'catalogRaw',
  'price',
  'initialStock',
  'stock',
  'minStock',
  'maxStock',
  'createdAt',
  'updatedAt',
];

// Outer hooks run before those of a describe block, so the seeding hooks further down already find
// this new context.
beforeEach(() => {
  ctx = createTestContext();
});
// Reads the variable when the hook runs, so a context swapped in during a test is the one closed
// here; the test itself has to close the one it replaces.
afterEach(() => ctx.close());

/**
 * The spread comes after the default unit, so a caller can override it. A refused creation throws
 * with the service's own text, which makes a broken setup fail where it happens and not in a later
 * assertion.
 */
async function create(input: Partial<ProductInput> & { name: string }): Promise<ProductDto> {
  const answer = await ctx.call('createProduct', { unit: 'pieza', ...input });
  if (!answer.success) throw new Error(answer.error);
  return answer.product;
}

/**
 * Gives just the names, in the order answered, so callers can check matching and ranking with one
 * comparison. Tests with more than 50 expected matches must pass a larger limit.
 */
async function search(text: string, limit = 50) {
  const answer = await ctx.call('getPaginatedProducts', { page: 1, limit, filter: { search: text } });
  if (!answer.ok) throw new Error(answer.error);
  return answer.products.map((product) => product.name);
}

describe('price and text conversions', () => {
  // The half-cent rows follow double arithmetic: 1.005 * 100 is 100.49999999999999 and gives 100,
  // while 2.675 * 100 is exactly 267.5 and gives 268. Missing, empty, non-numeric and boolean
  // input gives null, which stays distinct from a real price of 0.
  it.each([
    [504.31, 50431],
    [12.345, 1235],
    [1.005, 100],
    [2.675, 268],
    ['504.31', 50431],
    [0, 0],
    [1e21, 1e23],
    [null, null],
    [undefined, null],
    ['', null],
    ['doce', null],
    [true, null],
  ])('pesosToCents(%s) gives %s', (pesos, cents) => {
    expect(pesosToCents(pesos)).toBe(cents);
  });

  it.each([
    ['Niño', 'nino'],
    ['NIÑO', 'nino'],
    ['Árbol', 'arbol'],
    [undefined, ''],
  ])('normalizeText(%s) gives %s', (text, normal) => {
    expect(normalizeText(text)).toBe(normal);
  });
});

describe('createProduct', () => {
  beforeEach(() => seedSignedInStore());

  it('stores prices in cents, both stocks from the initial stock, and a record with nulls for zeros', async () => {
    // The zeros, the price given as text and the padded name are the cases under test: the name
    // must come back with its blanks, and '129.90' must become 12990 cents.
    const product = await create({
      name: '  Martillo de uña ',
      barcode: '7501206612345',
      priceCatalogPublicWithoutTax: 0,
      pricePublicWithoutTax: '129.90',
      initialStock: 0,
      minStock: 2,
    });
    // A zero purchase price and a zero stock read as null in the record, but price keeps its 0.
    // That price is copied from the purchase price at creation, not from the sale price of 12990.
    expect(product).toMatchObject({
      name: '  Martillo de uña ',
      unit: 'pieza',
      status: 'active',
      barcode: '7501206612345',
      sku: null,
      priceCatalogPublicWithoutTax: null,
      pricePublicWithoutTax: 12990,
      price: 0,
      stock: null,
      minStock: 2,
      specs: {},
      images: [],
      catalogRaw: {},
      highRotation: false,
      mainImage: null,
    });
    expect(Object.keys(product)).toEqual(RECORD_FIELDS);
    expect(product).not.toHaveProperty('storeId');
    // The row still holds real zeros, which shows that the nulls above arise when a row is turned
    // into a record and not when it is stored.
    const row = findOne('products', { id: product._id });
    expect(row).toMatchObject({ priceCatalogPublicWithoutTax: 0, price: 0, initialStock: 0, stock: 0 });
  });

  it('gives price 0 and empty price fields to a product created without prices', async () => {
    // With no purchase price the row takes price from the fallback in "purchase ?? 0", so it is 0
    // while both price fields stay empty.
    const product = await create({ name: 'Clavo' });
    expect(product).toMatchObject({
      price: 0,
      priceCatalogPublicWithoutTax: null,
      pricePublicWithoutTax: null,
    });
  });

  // The inputs are complete, with no default unit filled in, so that the row without a unit can be
  // refused. Note that 1.5 is refused as an initial stock, although later stock changes may be
  // fractional.
  it.each([
    [{ name: '', unit: 'pieza' }, 'Name and unit are required'],
    [{ name: 'Pinza' }, 'Name and unit are required'],
    [
      { name: 'Pinza', unit: 'pieza', initialStock: 1.5 },
      'Valor no válido para el stock inicial: debe ser un número entero',
    ],
    [
      { name: 'x'.repeat(100_000), unit: 'pieza' },
      'Texto demasiado largo en el nombre (máximo 500 caracteres)',
    ],
    [
      { name: 'Pinza', unit: 'pieza', pricePublicWithoutTax: 1e300 },
      'El precio de venta está fuera de rango',
    ],
    [
      { name: 'Pinza', unit: 'pieza', priceCatalogPublicWithoutTax: 'doce' },
      'Valor no válido para el precio de compra: escribe un número',
    ],
  ])('refuses bad input %# with a clear text and writes nothing', async (input, error) => {
    // The raw call takes input outside the declared types and shows the answer inside an outer
    // result key, hence the extra level in the expected value.
    const answer = await ctx.callRaw('createProduct', input);
    expect(answer).toEqual({ result: { success: false, error } });
    expect(await ctx.call('getPaginatedProducts', {})).toMatchObject({ total: 0 });
  });

  it('answers Unauthorized without a session and the membership text without a store', async () => {
    // The group's hook has already signed a user in, so a new context is needed to start without a
    // session.
    ctx.close();
    ctx = createTestContext();
    expect(await ctx.call('createProduct', { name: 'Pinza', unit: 'pieza' })).toEqual({
      success: false,
      error: 'Unauthorized',
    });
    const now = new Date().toISOString();
    // This user can sign in but belongs to no store, which separates the second refusal from the
    // first: a session exists, yet no store can be found for it.
    insert('users', {
      id: 'u-sin-tienda',
      name: 'Sin tienda',
      username: 'sintienda',
      passwordHash: 'x',
      status: 'active',
      role: 'owner',
      createdAt: now,
      updatedAt: now,
    });
    signInAs('u-sin-tienda');
    expect(await ctx.call('createProduct', { name: 'Pinza', unit: 'pieza' })).toEqual({
      success: false,
      error: 'No store membership found',
    });
    expect(ctx.logs).toContain('Error al crear producto: No store membership found');
  });
});

describe('the product record', () => {
  it('reads unparsable or misshapen JSON as empty, keeps data URLs, and turns stored zeros into null', async () => {
    const { storeId } = seedSignedInStore();
    const now = new Date().toISOString();
    // Written directly to the table, because these values test the reading side alone. Each JSON
    // column fails differently: specs does not parse, images parses to an object where a list is
    // needed, and catalogRaw parses to a list where an object is needed.
    insert('products', {
      id: 'heredado',
      storeId,
      name: 'Heredado',
      unit: 'pza',
      specs: 'no es json',
      images: '{"a":1}',
      catalogRaw: '[1, 2]',
      mainImage: 'data:image/png;base64,AAAA',
      stock: 0,
      catalogYear: 0,
      supplierName: '',
      highRotation: 2,
      price: 0,
      description: '',
      createdAt: now,
      updatedAt: now,
    });
    const page = await ctx.call('getPaginatedProducts', { filter: { _id: 'heredado' } });
    // If the call failed, the left side would be false and the match would fail, so the guard
    // cannot hide an error. Empty text is treated by field: supplierName becomes null while
    // description stays ''.
    expect(page.ok && page.products[0]).toMatchObject({
      specs: {},
      images: [],
      catalogRaw: {},
      mainImage: 'data:image/png;base64,AAAA',
      stock: null,
      catalogYear: null,
      supplierName: null,
      highRotation: true,
      price: 0,
      description: '',
    });
  });
});

describe('getPaginatedProducts', () => {
  beforeEach(() => seedSignedInStore());

  it('orders an exact name first, then names that begin with the text, then the rest', async () => {
    // The creation order differs from the expected order, so an answer in storage order would
    // fail.
    for (const name of ['Alicate pinza', 'Pinza de presión', 'Destornillador', 'Pinza'])
      await create({ name });
    expect(await search('pinza')).toEqual(['Pinza', 'Pinza de presión', 'Alicate pinza']);
  });

  // The trailing blank in 'martillo ' counts: it occurs in 'martillo de garra' but not in
  // 'Martillo'. The other rows reach the barcode, description and SKU, ignoring case and accents.
  it.each([
    ['nino', ['Niño explorador']],
    ['MARTILLO', ['Martillo', 'martillo de garra']],
    ['martillo ', ['martillo de garra']],
    ['7501', ['Niño explorador']],
    ['acero', ['Martillo']],
    ['ABC-1', ['Martillo']],
  ])('a search for %j finds %j', async (text, names) => {
    await create({ name: 'Niño explorador', barcode: '7501000000017' });
    await create({ name: 'martillo de garra' });
    await create({ name: 'Martillo', description: 'Cabeza de ACERO forjado', sku: 'abc-123' });
    expect(await search(text)).toEqual(names);
  });

  // With 120 products and the default limit of 50 there are ceil(120 / 50) = 3 pages; page 3
  // starts at offset 100 and holds 20. Page 4 starts at 150, past the end, so it is empty but
  // keeps its number. Fractions are cut, so 2.9 and 10.7 become 2 and 10, and unusable values fall
  // back to page 1 and limit 50. An empty list still counts as one page.
  it.each([
    [0, {}, 0, { total: 0, totalPages: 1, hasNextPage: false, hasPrevPage: false }],
    [120, { page: 3 }, 20, { total: 120, totalPages: 3, hasNextPage: false, hasPrevPage: true }],
    [120, { page: 1, limit: 0 }, 50, { limit: 50, totalPages: 3, hasNextPage: true }],
    [120, { page: 4 }, 0, { page: 4, hasNextPage: false, hasPrevPage: true }],
    [30, { page: 2.9, limit: 10.7 }, 10, { page: 2, limit: 10, totalPages: 3 }],
    [5, { page: -2, limit: 'mucho' }, 5, { page: 1, limit: 50 }],
  ])('with %i products, %j gives %i on the page and %j', async (count, options, onPage, figures) => {
    for (let n = 1; n <= count; n += 1) await create({ name: `Producto ${n}` });
    const answer = await ctx.callRaw('getPaginatedProducts', options);
    expect(answer).toMatchObject({ result: { ok: true, ...figures } });
    expect(answer).toHaveProperty('result.products', expect.any(Array));
    expect(answer).toHaveProperty('result.products.length', onPage);
  });

  it('keeps storage order without a search and narrows by id and status', async () => {
    // Created in reverse alphabetical order, so sorting by name would be noticed. The status
    // change that follows must not move the product either.
    const first = await create({ name: 'Zapapico' });
    await create({ name: 'Azadón' });
    await ctx.call('updateProduct', first._id, { status: 'inactive' });
    const all = await ctx.call('getPaginatedProducts', { page: 1 });
    expect(all.ok && all.products.map((product) => product.name)).toEqual(['Zapapico', 'Azadón']);
    const byId = await ctx.call('getPaginatedProducts', { filter: { _id: first._id } });
    expect(byId.ok && byId.products.map((product) => product._id)).toEqual([first._id]);
    const inactive = await ctx.call('getPaginatedProducts', { filter: { status: 'inactive' } });
    expect(inactive.ok && inactive.products.map((product) => product.name)).toEqual(['Zapapico']);
    // Both names contain an "a", so the search alone would return both and the status filter has
    // to remove 'Zapapico'. This also takes the search path, where narrowing happens after
    // matching.
    const active = await ctx.call('getPaginatedProducts', { filter: { status: 'active', search: 'a' } });
    expect(active.ok && active.products.map((product) => product.name)).toEqual(['Azadón']);
  });

  it('answers NOT_AUTHENTICATED in the ok envelope without a session', async () => {
    ctx.close();
    ctx = createTestContext();
    expect(await ctx.call('getPaginatedProducts', {})).toEqual({ ok: false, error: 'NOT_AUTHENTICATED' });
  });
});

describe('the kept search texts', () => {
  // Several names differ just by case or accent, so they become equal once normalized and force
  // ties. In the loop below, n = 0 gives 'Pinza 0' and n = 56 gives 'pinza 0', which storage order
  // alone can separate.
  const names = [
    'Pinza',
    'pinza',
    'Piñata',
    'Árbol',
    'arbol',
    'Llave',
    'Lima',
    'Ñandú',
    'Zinc',
    'álamo',
    'Ángulo',
  ];

  // A direct statement of the search rule, recomputed from the given rows on each call, to compare
  // the service against. The rows must arrive in storage order, because their index serves as the
  // last tie-breaker.
  function plainRule(
    rows: { name: string; sku: string | null; barcode: string | null; description: string | null }[],
    text: string,
  ) {
    // Subtracting a's flag from b's puts true first: an exact name beats a prefix, a prefix beats
    // any other match, then the collator decides on the normalized names.
    const wanted = normalizeText(text);
    const collator = new Intl.Collator('es-MX');
    return rows
      .filter((row) =>
        [row.name, row.sku, row.barcode, row.description].some((field) =>
          normalizeText(field ?? '').includes(wanted),
        ),
      )
      .map((row, index) => ({ row, index, name: normalizeText(row.name) }))
      .sort(
        (a, b) =>
          Number(b.name === wanted) - Number(a.name === wanted) ||
          Number(b.name.startsWith(wanted)) - Number(a.name.startsWith(wanted)) ||
          collator.compare(a.name, b.name) ||
          a.index - b.index,
      )
      .map(({ row }) => row.name);
  }

  it.each([
    ['a few rows', 3],
    ['a large batch', 150],
  ])(
    'answer exactly as the plain rule after %s written through the service and behind it',
    async (_case, batch) => {
      const { storeId } = seedSignedInStore();
      const created: ProductDto[] = [];
      // Eleven names and seven suffixes share no factor, so the 60 spellings are all different.
      // Every third row gets a SKU and the others have none, which covers empty fields too.
      for (let n = 0; n < 60; n += 1) {
        created.push(
          await create({ name: `${names[n % names.length]} ${n % 7}`, sku: n % 3 ? null : `sku-${n}` }),
        );
      }
      // This search has to come before the changes. Without it the first search would run after
      // all the writes, and texts kept from an earlier state could not show up as wrong answers.
      await search('a');
      await ctx.call('updateProduct', created[3]._id, { name: 'Pinza renombrada', description: 'nueva' });
      await ctx.call('updateProduct', created[10]._id, { sku: 'PINZA-10' });
      const now = new Date().toISOString();
      // These writes bypass the product service, so a search can learn of them from the database
      // alone. Insertions, renames and deletions are committed together, and the batch size varies
      // how much changes at once.
      db().transaction(() => {
        for (let n = 0; n < batch; n += 1) {
          insert('products', {
            id: `aparte-${n}`,
            name: `${names[(n * 5) % names.length]} aparte ${n % 4}`,
            unit: 'pieza',
            storeId,
            createdAt: now,
            updatedAt: now,
          });
        }
        db().prepare("UPDATE products SET name = 'Árbol ' || rowid WHERE rowid % 4 = 0").run();
        db().prepare('DELETE FROM products WHERE rowid % 9 = 0').run();
      })();
      // At most 210 rows exist, so a limit of 1000 fits them on one page. Asking without a search
      // gives storage order, which the plain rule relies on; the length check guards against
      // comparing with a partial list.
      const page = await ctx.call('getPaginatedProducts', { limit: 1000 });
      const current = page.ok ? page.products : [];
      expect(current).toHaveLength(findMany('products', { storeId }).length);
      // The texts cover accents and case ('Ñ'), a SKU prefix, digits, a description-only match
      // ('nueva') and no match at all ('zz').
      for (const text of ['pinza', 'a', 'arbol', 'Ñ', 'sku-1', '3', 'nueva', 'aparte 2', 'zz']) {
        expect(await search(text, 1000)).toEqual(plainRule(current, text));
      }
    },
  );
});

describe('updateProduct', () => {
  beforeEach(() => seedSignedInStore());

  it('writes only the allowed columns, converting the two peso prices', async () => {
    const product = await create({ name: 'Cinta', pricePublicWithoutTax: 10 });
    // Two prices are given in pesos, so 19.99 becomes 1999, while priceMinimumAllowed is already
    // in cents and stays 1500. STOREID is included because SQLite ignores case in column names, so
    // a check on the exact spelling 'storeId' would not stop it.
    const answer = await ctx.callRaw('updateProduct', product._id, {
      pricePublicWithoutTax: 19.99,
      priceCatalogPublicWithoutTax: null,
      priceMinimumAllowed: 1500,
      minStock: 3,
      stock: 8.5,
      notes: 'no es columna',
      id: 'otro-id',
      _id: 'otro-id',
      storeId: 'otra-tienda',
      STOREID: 'otra-tienda',
      createdAt: '2000-01-01T00:00:00.000Z',
      createdByUserId: 'intruso',
    });
    expect(answer).toMatchObject({ result: { success: true } });
    const row = findOne('products', { id: product._id });
    expect(row).toMatchObject({
      pricePublicWithoutTax: 1999,
      priceCatalogPublicWithoutTax: null,
      priceMinimumAllowed: 1500,
      minStock: 3,
      stock: 8.5,
      storeId: findOne('products', { id: product._id })?.storeId,
      createdAt: product.createdAt,
      createdByUserId: product.createdByUserId,
      price: 0,
    });
    expect(findOne('products', { id: 'otro-id' })).toBeUndefined();
  });

  // 1e308 is a finite number, so a check for finiteness alone would let it through. The wholesale
  // price with tax is not converted from pesos here, so 10.5 would be a fraction of a cent.
  it.each([
    [{ stock: 'muchos' }, 'Valor no válido para el stock: debe ser un número'],
    [{ stock: 1e308 }, 'Valor no válido para el stock: debe ser un número'],
    [
      { priceWholesaleWithTax: 10.5 },
      'Valor no válido para el campo priceWholesaleWithTax: debe ser un número entero',
    ],
    [{ name: null }, 'Name and unit are required'],
    [{ brand: { nested: true } }, 'Valor no válido para la marca'],
  ])('refuses %j and leaves the product as it was', async (patch, error) => {
    const product = await create({ name: 'Cinta', initialStock: 4 });
    expect(await ctx.callRaw('updateProduct', product._id, patch)).toEqual({
      result: { success: false, error },
    });
    // The patch is checked in full before the update starts, so a refusal leaves the name, stock
    // and brand as created.
    expect(findOne('products', { id: product._id })).toMatchObject({ name: 'Cinta', stock: 4, brand: null });
  });
});

describe('findProductByCode', () => {
  beforeEach(() => seedSignedInStore());

  it('finds by barcode before SKU, trims blanks and matches exactly', async () => {
    // One product holds the code as barcode and another as SKU, so the lookup has two candidates
    // and must prefer the barcode.
    const byBarcode = await create({ name: 'A', barcode: 'X-100' });
    await create({ name: 'B', sku: 'X-100' });
    const bySku = await create({ name: 'C', sku: 'SKU-7' });
    expect(await ctx.call('findProductByCode', '  X-100 ')).toMatchObject({
      success: true,
      product: { _id: byBarcode._id },
    });
    expect(await ctx.call('findProductByCode', 'SKU-7')).toMatchObject({ product: { _id: bySku._id } });
    // Unlike the text search, a code lookup respects case, and an unknown code is reported as
    // notFound rather than as an error text.
    expect(await ctx.call('findProductByCode', 'sku-7')).toEqual({ success: false, notFound: true });
  });

  it.each(['', '   ', null, { code: 1 }])(
    'answers "Código no válido" for %j, even without a session',
    async (code) => {
      // Dropping the session shows the order of checks: a bad code is refused before the session
      // is looked at.
      ctx.close();
      ctx = createTestContext();
      expect(await ctx.callRaw('findProductByCode', code)).toEqual({
        result: { success: false, error: 'Código no válido' },
      });
    },
  );
});

describe('decreaseProductStock', () => {
  it('lowers stock below zero and answers the figures', async () => {
    seedSignedInStore();
    const product = await create({ name: 'Broca', initialStock: 2 });
    // Called directly, since this function finds the session itself instead of being handed a
    // store. With no floor, 2 - 5 is stored as -3.
    expect(decreaseProductStock(product._id, 5)).toEqual({
      success: true,
      productId: product._id,
      previousStock: 2,
      newStock: -3,
      decreased: 5,
    });
    expect(findOne('products', { id: product._id })?.stock).toBe(-3);
    // Created without an initial stock, so the missing figure counts as 0 and becomes -1.
    const noStock = await create({ name: 'Lija' });
    expect(decreaseProductStock(noStock._id, 1)).toMatchObject({ previousStock: 0, newStock: -1 });
  });

  it('answers "Product not found" for another store\'s product, also in every other operation', async () => {
    // The second seeding signs in to another store, which leaves this first product outside the
    // current session's reach.
    seedSignedInStore('Otra ferretería');
    const foreign = await create({ name: 'Ajena', barcode: '111', initialStock: 9 });
    seedSignedInStore('Mi ferretería');
    expect(decreaseProductStock(foreign._id, 1)).toEqual({
      success: false,
      error: 'Product not found',
      productId: foreign._id,
    });
    expect(ctx.logs).toContain('Error al descontar stock: Product not found');
    // The product lookup comes before the patch is examined, so the answer is about the product
    // whatever the patch contains.
    expect(await ctx.call('updateProduct', foreign._id, { stock: 0 })).toEqual({
      success: false,
      error: 'Product not found',
    });
    expect(await ctx.call('removeProductImage', foreign._id)).toEqual({
      success: false,
      error: 'Product not found',
    });
    // Lookups and lists filter by store instead of failing, so a foreign product looks the same as
    // one that does not exist.
    expect(await ctx.call('findProductByCode', '111')).toEqual({ success: false, notFound: true });
    expect(await ctx.call('getPaginatedProducts', { filter: { _id: foreign._id } })).toMatchObject({
      total: 0,
    });
    expect(findOne('products', { id: foreign._id })?.stock).toBe(9);
  });

  it('lowers stock by a fractional quantity, as cable sold by the metre', async () => {
    seedSignedInStore();
    const cable = await create({ name: 'Cable calibre 12', initialStock: 10 });
    expect(decreaseProductStock(cable._id, 1.5)).toMatchObject({
      success: true,
      previousStock: 10,
      newStock: 8.5,
    });
    expect(findOne('products', { id: cable._id })?.stock).toBe(8.5);
  });

  it.each([
    [undefined, 'Unauthorized'],
    [Number.NaN, 'Cantidad no válida'],
  ])('never raises: without a session or with qty %s it answers a failure record', async (qty, error) => {
    // An undefined quantity marks the case without a session, where a quantity of 1 is passed
    // instead. The session is checked first, so the made-up id 'x' is not looked up. The NaN case
    // needs a real product, because the lookup precedes the quantity check and would otherwise
    // answer 'Product not found'.
    if (qty !== undefined) seedSignedInStore();
    const id = qty !== undefined ? (await create({ name: 'Tuerca', initialStock: 1 }))._id : 'x';
    expect(decreaseProductStock(id, qty ?? 1)).toEqual({ success: false, error, productId: id });
  });
});

describe('hostile calls', () => {
  beforeEach(() => seedSignedInStore());

  it.each([
    [
      'getPaginatedProducts',
      [{ page: 1e308, limit: 1e308, filter: { search: 'x'.repeat(100_000), _id: 5 } }],
    ],
    ['getPaginatedProducts', ['texto']],
    ['updateProduct', [['no', 'es', 'un', 'registro'], 'parche']],
    ['updateProduct', [{ id: 1 }, { name: 'x' }]],
    ['findProductByCode', ['7'.repeat(100_000)]],
    ['createProduct', [{ name: 'Pinza', unit: 'pieza', sku: ['a'], image: 'no-bytes' }]],
    ['updateProductImage', [{ productId: 'x', image: new Array(30 * 1024 * 1024).fill(0) }]],
    ['getProductImagePath', [{ path: '/etc/passwd' }]],
    ['importTruperCatalogFromExcel', [{ filePath: 42 }]],
  ])('%s with %j answers an envelope and leaves the catalogue as it was', async (op, args) => {
    // This one product is the witness: each call may be refused or answered, but it must neither
    // change this row nor add another.
    const before = await create({ name: 'Testigo', initialStock: 3 });
    // Any dialog an operation opens is answered as cancelled, so no call waits for a person.
    ctx.answerDialogs(() => ({ canceled: true }));
    const outcome = await ctx.callRaw(op, ...args);
    expect(outcome).toHaveProperty('result');
    // Comparing the whole table with a single-row list catches added and deleted products; the
    // next check catches changes to the witness.
    expect(findMany('products')).toEqual([findOne('products', { id: before._id })]);
    expect(findOne('products', { id: before._id })).toMatchObject({ name: 'Testigo', stock: 3 });
  });
});

/*
 * Exercises the remission operations end to end: a test sends a named operation through `ctx.call`
 * or `ctx.callRaw`, checks the answer, and often reads the SQLite rows directly to confirm what
 * was stored. The hooks rebuild `ctx` and `store` around each test, so folios and row counts start
 * afresh. Which store a call acts for depends on who is signed in when it is sent. Seeding a
 * second store moves the sign-in to it, so tests that go on with the first store call
 * `signInAs(store.ownerId)` afterwards.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RemissionInput, RemissionLineInput } from '../../bridge/remission';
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
 * Counts rows across all stores, so a zero after a refused call shows that nothing was written
 * under any store.
 */
function count(table: 'remissions' | 'remissionItems' | 'freeTextTerms'): number {
  return findMany(table).length;
}

/**
 * An omitted `stock` becomes 10 while an explicit `null` is stored as null, which is why the code
 * compares with `undefined`: `??` would turn the null into 10. The inventory tests need a product
 * whose stock is null.
 */
function insertProduct(storeId: string, fields: { name?: string; stock?: number | null } = {}): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', {
    id,
    storeId,
    name: fields.name ?? 'Martillo',
    unit: 'pza',
    specs: '{"peso":"1kg"}',
    images: '[]',
    highRotation: 0,
    stock: fields.stock === undefined ? 10 : fields.stock,
    pricePublicWithoutTax: 15000,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

/**
 * Writes the row directly instead of going through `createRemission`, so a test can choose any
 * folio text and instant, and can place a note in a store that is not signed in. The note has no
 * lines.
 */
function insertNote(storeId: string, number: string, fields: { createdAt?: string } = {}): string {
  const id = randomUUID();
  const at = fields.createdAt ?? new Date().toISOString();
  insert('remissions', {
    id,
    number,
    storeId,
    subtotal: 0,
    tax: 0,
    total: 0,
    status: 'POSTED',
    taxIncluded: 0,
    createdByUserName: 'Dueño',
    createdAt: at,
    updatedAt: at,
  });
  return id;
}

/**
 * Builds a line without a `productId`, which the service treats as free text. `price` is in cents,
 * so `freeLine(100)` is one peso.
 */
const freeLine = (price: number, qty = 1, text = 'Flete'): RemissionLineInput => ({
  externalProductName: text,
  qty,
  price,
});

/**
 * Throws the service's own error text when a creation is refused, so a test stops there with the
 * reason instead of failing later on a missing field. It also narrows the answer to its success
 * form.
 */
async function create(request: RemissionInput) {
  const answer = await ctx.call('createRemission', request);
  if (!answer.success) throw new Error(answer.error);
  return answer.remission;
}

describe('folios', () => {
  // The next folio is the highest leading number among the stored ones plus one, padded to six
  // digits. In the last case `  41`, `123-B` and `000100` read as 41, 123 and 100, so 124 follows
  // although 100 was stored last. `ABC` has no number and is passed over, and 999999 simply grows
  // to seven digits.
  it.each([
    { stored: [], next: '000001' },
    { stored: ['000009', '000010'], next: '000011' },
    { stored: ['000007', 'ABC'], next: '000008' },
    { stored: ['999999'], next: '1000000' },
    { stored: ['  41', '123-B', '000100'], next: '000124' },
  ])('after $stored comes $next', async ({ stored, next }) => {
    for (const number of stored) insertNote(store.storeId, number);
    expect((await create({ items: [freeLine(100)] })).number).toBe(next);
  });

  it("counts only the store's own notes", async () => {
    const other = seedSignedInStore('Otra');
    insertNote(other.storeId, '000500');
    // Seeding left the other store signed in. Without switching back, the new note would follow
    // 000500 in that store instead of starting this one's own series.
    signInAs(store.ownerId);
    expect((await create({ items: [freeLine(100)] })).number).toBe('000001');
  });

  it('stay unique and consecutive per store with 500 calls in flight for each of two stores', async () => {
    const other = seedSignedInStore('Sucursal');
    // The service half runs each call to its end before the next one starts, so calls sent together interleave
    // operation by operation. Switching the single sign-in slot between sends makes consecutive calls belong
    // to different stores, which is what two windows of two stores sending at once amount to here.
    const inFlight: Promise<unknown>[] = [];
    for (let index = 0; index < 500; index += 1) {
      signInAs(store.ownerId);
      inFlight.push(create({ items: [freeLine(100), freeLine(250, 2)] }));
      signInAs(other.ownerId);
      inFlight.push(create({ items: [freeLine(300), freeLine(100, 3)] }));
    }
    // `create` throws on a refused call, so one refusal among the 1000 rejects here and fails the
    // test.
    await Promise.all(inFlight);

    // With six digits throughout, text order equals numeric order, so the plain `sort()` below is
    // enough. A duplicate or a gap in either store would make its list differ from 000001 to
    // 000500.
    const expected = Array.from({ length: 500 }, (_, index) => String(index + 1).padStart(6, '0'));
    for (const storeId of [store.storeId, other.storeId]) {
      const numbers = findMany('remissions', { storeId }).map((note) => note.number);
      expect(numbers.sort()).toEqual(expected);
    }
    // The LEFT JOIN keeps notes that have no lines, and `COUNT(ri.id)` gives them 0, so a note
    // that lost its lines still shows up. `pluck` returns the bare counts, which the set below
    // reduces to the distinct values.
    const linesPerNote = db()
      .prepare(
        `SELECT COUNT(ri.id) FROM remissions r LEFT JOIN remissionItems ri ON ri.remissionId = r.id
         GROUP BY r.id`,
      )
      .pluck()
      .all();
    expect(new Set(linesPerNote)).toEqual(new Set([2]));
  });
});

describe('amounts', () => {
  // Notes are stored in cents and answered in pesos. With IVA included, the subtotal is the price
  // divided by 1.16 and rounded, the tax is 16% of that, rounded, and the total is their sum. For
  // 11 cents: 9.48 gives 9, 1.44 gives 1, and the total is 10, not the 11 that was typed. Without
  // it, 12345 gives a tax of 1975.2, stored as 1975.
  it.each([
    { price: 11600, taxIncluded: true, cents: [10000, 1600, 11600], pesos: [100, 16, 116] },
    { price: 11, taxIncluded: true, cents: [9, 1, 10], pesos: [0.09, 0.01, 0.1] },
    { price: 12345, taxIncluded: false, cents: [12345, 1975, 14320], pesos: [123.45, 19.75, 143.2] },
  ])('lines of $price cents, IVA included $taxIncluded', async ({ price, taxIncluded, cents, pesos }) => {
    const note = await create({ taxIncluded, items: [freeLine(price)] });
    expect([note.subtotal, note.tax, note.total]).toEqual(pesos);
    const row = findOne('remissions', { id: note._id });
    expect([row?.subtotal, row?.tax, row?.total]).toEqual(cents);
    expect(row?.taxIncluded).toBe(taxIncluded ? 1 : 0);
  });

  // A half cent rounds up: 1.5 × 333 is 499.5 and comes to 500, and 0.5 × 3 is 1.5 and comes to 2.
  it.each([
    { qty: 1.5, price: 333, subtotal: 500 },
    { qty: 0.5, price: 3, subtotal: 2 },
    // As binary fractions 2.675 × 100 is 267.4999…; the cashier typed 2.675.
    { qty: 2.675, price: 100, subtotal: 268 },
    { qty: 3, price: 1999, subtotal: 5997 },
  ])('a line of $qty × $price cents comes to $subtotal', async ({ qty, price, subtotal }) => {
    const note = await create({ items: [freeLine(price, qty)] });
    // Line prices and subtotals stay in cents in the answer too, unlike the note's own subtotal,
    // tax and total, which are converted to pesos.
    expect(note.items[0]).toMatchObject({ qty, price, subtotal });
    expect(findMany('remissionItems', { remissionId: note._id })[0]).toMatchObject({ qty, subtotal });
  });
});

describe('createRemission', () => {
  it('answers the record it wrote, without store, and stores the lines in request order', async () => {
    const productId = insertProduct(store.storeId);
    // The surname has to be in place before the note is created, because the note stores the
    // user's full name as text at that moment.
    update('users', { id: store.ownerId }, { lastname: 'Pérez' });
    // The three lines cover the sources of a line's name: the name sent with a product, the free
    // text, and neither of them, which falls back to `Producto sin nombre`. The empty customer
    // name is expected back as null.
    const note = await create({
      customerName: '',
      notes: 'Entregar mañana',
      items: [
        { productId, productName: 'Martillo', qty: 2, price: 15000 },
        { externalProductName: '  Corte de vidrio ', qty: 1, price: 5000 },
        { qty: 1, price: 100 },
      ],
    });
    // Comparing the key list pins both the set of fields and their order, so a `storeId` slipping
    // into the answer would fail here, whereas `toMatchObject` would let it pass.
    expect(Object.keys(note)).toEqual([
      ...['_id', 'number', 'customerId', 'customerName', 'items', 'subtotal', 'tax', 'total'],
      ...['taxIncluded', 'status', 'notes', 'createdByUserId', 'createdByUserName', 'createdAt'],
      ...['updatedAt', 'postedAt', 'invoiceId'],
    ]);
    expect(note).toMatchObject({
      customerId: null,
      customerName: null,
      status: 'DRAFT',
      postedAt: null,
      invoiceId: null,
      createdByUserId: store.ownerId,
      createdByUserName: 'Dueño Pérez',
      notes: 'Entregar mañana',
    });
    expect(note.createdAt).toBe(note.updatedAt);
    // The free text keeps its surrounding spaces on the note. Trimming applies to the remembered
    // term, not to the line.
    expect(note.items).toEqual([
      {
        productId,
        externalProductName: null,
        productName: 'Martillo',
        qty: 2,
        unit: 'pza',
        price: 15000,
        subtotal: 30000,
      },
      {
        productId: null,
        externalProductName: '  Corte de vidrio ',
        productName: '  Corte de vidrio ',
        qty: 1,
        unit: 'pza',
        price: 5000,
        subtotal: 5000,
      },
      {
        productId: null,
        externalProductName: null,
        productName: 'Producto sin nombre',
        qty: 1,
        unit: 'pza',
        price: 100,
        subtotal: 100,
      },
    ]);
    // Read back without a requested order, so this also checks that the rows were inserted in the
    // order of the request.
    const stored = findMany('remissionItems', { remissionId: note._id });
    expect(stored.map((line) => line.productName)).toEqual(note.items.map((line) => line.productName));
  });

  // Posting a note and lowering stock are separate operations: after selling 3 of 4 the stock is
  // still 4 until `decreaseInventoryForRemission` is called.
  it('posts at creation with postedAt equal to createdAt, and touches no stock', async () => {
    const productId = insertProduct(store.storeId, { stock: 4 });
    const note = await create({ status: 'POSTED', items: [{ productId, qty: 3, price: 100 }] });
    expect(note.postedAt).toBe(note.createdAt);
    expect(findOne('products', { id: productId })?.stock).toBe(4);
  });

  it('remembers free-text descriptions under their lower-cased key, keeping the first spelling', async () => {
    await create({ items: [freeLine(100, 1, ' Tornillo 1/4 ')] });
    // Two lines of one note count as two uses: 1 from the first note plus 2 from this one gives
    // the `usageCount` of 3. The stored spelling stays the trimmed text of the first use.
    await create({ items: [freeLine(100, 1, 'TORNILLO 1/4'), freeLine(100, 1, 'tornillo 1/4')] });
    expect(findMany('freeTextTerms')).toMatchObject([
      { term: 'Tornillo 1/4', normalizedTerm: 'tornillo 1/4', usageCount: 3 },
    ]);
    // Accented capitals must be folded too. SQLite's built-in `lower()` changes ASCII letters
    // alone by default, so a key computed there would keep `Ñ` and `Ú`.
    await create({ items: [freeLine(100, 1, 'ÑANDÚ')] });
    expect(findOne('freeTextTerms', { term: 'ÑANDÚ' })?.normalizedTerm).toBe('ñandú');
  });

  // The bad line comes last on purpose: a service that wrote while checking would already have
  // left a note, two lines and the term `Taquete` behind.
  it('leaves no note and no line when the last line names a product that does not exist', async () => {
    const productId = insertProduct(store.storeId);
    const answer = await ctx.call('createRemission', {
      items: [
        freeLine(100, 1, 'Taquete'),
        { productId, qty: 1, price: 100 },
        { productId: 'nope', qty: 1, price: 1 },
      ],
    });
    expect(answer).toEqual({ success: false, error: 'Línea 3: el producto ya no existe en el catálogo' });
    // Refused before anything is written, as another store's product is.
    expect([count('remissions'), count('remissionItems'), count('freeTextTerms')]).toEqual([0, 0, 0]);
    // The refused request used up no folio, so the first successful note still gets 000001.
    expect((await create({ items: [freeLine(100)] })).number).toBe('000001');
  });

  // Returns ids that do exist but belong to another store, so a refusal can come from ownership
  // and not from a missing row. The sign-in goes back to the first store before the ids are used.
  const otherStoreIds = () => {
    const other = seedSignedInStore('Otra');
    const productId = insertProduct(other.storeId);
    const customerId = randomUUID();
    const now = new Date().toISOString();
    insert('customers', {
      id: customerId,
      name: 'Ajeno',
      storeId: other.storeId,
      createdAt: now,
      updatedAt: now,
    });
    signInAs(store.ownerId);
    return { productId, customerId };
  };

  // `request` is a function because the foreign ids exist only once the test is running. Its
  // result is `unknown` so that malformed requests can be written without casts.
  it.each<{
    name: string;
    request: (ids: { productId: string; customerId: string }) => unknown;
    error: string;
  }>([
    { name: 'no items', request: () => ({}), error: 'At least one item is required' },
    { name: 'an empty list', request: () => ({ items: [] }), error: 'At least one item is required' },
    {
      name: 'items that are not a list',
      request: () => ({ items: 'x' }),
      error: 'At least one item is required',
    },
    { name: 'a request that is a text', request: () => 'items', error: 'At least one item is required' },
    {
      name: 'a line that is not a record',
      request: () => ({ items: [null] }),
      error: 'La línea 1 no es válida',
    },
    {
      name: 'a price given as a text',
      // The first line is valid, which shows that the message names the offending line, counted
      // from 1, and that a numeric text is not converted.
      request: () => ({ items: [freeLine(100), { externalProductName: 'A', qty: 1, price: '100' }] }),
      error: 'Precio no válido en la línea 2',
    },
    {
      name: 'a price of 1e308',
      // 1e308 is still a finite number, so a check for finiteness alone would let it through. The
      // range needs a check of its own.
      request: () => ({ items: [freeLine(1e308)] }),
      error: 'Precio fuera de rango en la línea 1',
    },
    {
      name: 'a quantity of 1e308',
      request: () => ({ items: [freeLine(1, 1e308)] }),
      error: 'Cantidad fuera de rango en la línea 1',
    },
    {
      name: 'a missing quantity',
      request: () => ({ items: [{ price: 1 }] }),
      error: 'Cantidad no válida en la línea 1',
    },
    {
      name: 'a total beyond exact cents',
      // Each line fits below the largest exact integer, 9007199254740991, but their sum of 1e16
      // does not. The error therefore names the subtotal and not a line.
      request: () => ({ items: [freeLine(5e15), freeLine(5e15)] }),
      error: 'Subtotal: importe fuera de rango',
    },
    {
      name: 'amounts beyond exact cents',
      // Here the price alone is still exact, and the product 9e15 × 1000 is what leaves the range,
      // so the error names the line.
      request: () => ({ items: [freeLine(9e15, 1000)] }),
      error: 'Línea 1: importe fuera de rango',
    },
    {
      name: 'a name of 100 000 characters',
      request: () => ({ items: [{ ...freeLine(1), productName: 'x'.repeat(100_000) }] }),
      error: 'El nombre de la línea 1: texto demasiado largo (máximo 500 caracteres)',
    },
    {
      name: 'a customer id that is a number',
      request: () => ({ customerId: 7, items: [freeLine(1)] }),
      error: 'El cliente: no es un texto válido',
    },
    {
      name: 'taxIncluded as a text',
      request: () => ({ taxIncluded: 'sí', items: [freeLine(1)] }),
      error: 'IVA incluido debe ser verdadero o falso',
    },
    {
      name: "another store's product",
      // A foreign product gets a different message from an id that exists nowhere, which is
      // reported with its line number.
      request: ({ productId }) => ({ items: [{ productId, qty: 1, price: 100 }] }),
      error: 'Product not found',
    },
    {
      name: "another store's customer",
      request: ({ customerId }) => ({ customerId, items: [freeLine(100)] }),
      error: 'CUSTOMER_NOT_FOUND',
    },
  ])('refuses $name and writes nothing', async ({ request, error }) => {
    const ids = otherStoreIds();
    // `callRaw` accepts any argument and answers with the outcome wrapped in `result`, while
    // `call` gives the inner answer directly.
    const outcome = await ctx.callRaw('createRemission', request(ids));
    expect(outcome).toEqual({ result: { success: false, error } });
    expect([count('remissions'), count('remissionItems'), count('freeTextTerms')]).toEqual([0, 0, 0]);
  });
});

describe('reading notes', () => {
  it('lists newest first, equal instants in storage order, each line with its stored product row', async () => {
    const productId = insertProduct(store.storeId, { name: 'Pinza' });
    const goneId = insertProduct(store.storeId, { name: 'Descontinuado' });
    const older = insertNote(store.storeId, '000001', { createdAt: '2026-12-01T10:00:00.000Z' });
    // The two notes share one instant, so nothing but insertion order can decide between them:
    // `tieA` must come before `tieB`, and both before the older one.
    const tieA = insertNote(store.storeId, '000002', { createdAt: '2026-12-02T10:00:00.000Z' });
    const tieB = insertNote(store.storeId, '000003', { createdAt: '2026-12-02T10:00:00.000Z' });
    const line = { productName: 'Pinza', qty: 1, unit: 'pza', price: 100, subtotal: 100 };
    insert('remissionItems', { remissionId: tieA, productId, ...line });
    // `productName` comes after the spread so that `Flete` replaces the `Pinza` held in `line`.
    insert('remissionItems', {
      remissionId: tieA,
      externalProductName: 'Flete',
      ...line,
      productName: 'Flete',
    });
    insert('remissionItems', { remissionId: tieA, productId: goneId, ...line });
    // The product moved to another store after the sale: the line keeps no product.
    const other = seedSignedInStore('Otra');
    update('products', { id: goneId }, { storeId: other.storeId });
    insertNote(other.storeId, '000001');
    signInAs(store.ownerId);

    const answer = await ctx.call('listRemissions');
    if (!answer.success) throw new Error(answer.error);
    expect(answer.remissions.map((note) => note._id)).toEqual([tieA, tieB, older]);
    const [first] = answer.remissions;
    // The list includes `storeId`, which the answer of `createRemission` leaves out.
    expect(first?.storeId).toBe(store.storeId);
    // The three lines give three different results: the raw product row, with `specs` still JSON
    // text and `highRotation` still 0; null for a free-text line; and nothing for a product that
    // is no longer in this store.
    expect(first?.items.map((item) => item.product)).toEqual([
      expect.objectContaining({
        id: productId,
        specs: '{"peso":"1kg"}',
        highRotation: 0,
        pricePublicWithoutTax: 15000,
      }),
      null,
      undefined,
    ]);
    // Reading a missing key and reading a key set to undefined give the same value above, so `in`
    // is needed to prove that the key is absent.
    expect(first?.items[2] && 'product' in first.items[2]).toBe(false);
    expect(first?.items[0]).toMatchObject({
      remissionId: tieA,
      productName: 'Pinza',
      price: 100,
      subtotal: 100,
    });
  });

  const customerOf = (name: string | null, customerId: string | null = null) => ({
    customerName: name,
    customerId,
  });

  // A query that matches the label of a sale without customer selects just the notes with neither
  // name nor customer id. That is why `e` leaves out `Juan Pérez` and `General` leaves out `Venta
  // Público en General`. Other queries look inside the stored name, ignoring case: `juan` finds
  // `JUANA`. The empty query returns all five notes.
  it.each([
    { query: 'General', matches: ['sin cliente'] },
    { query: 'público general', matches: ['sin cliente'] },
    { query: 'e', matches: ['sin cliente'] },
    { query: 'juan', matches: ['Juan Pérez', 'JUANA'] },
    { query: 'Público en General', matches: ['Venta Público en General'] },
    {
      query: '',
      matches: ['sin cliente', 'Juan Pérez', 'JUANA', 'Venta Público en General', 'cliente con id'],
    },
  ])('customer filter $query', async ({ query, matches }) => {
    const now = new Date().toISOString();
    const customerId = randomUUID();
    insert('customers', {
      id: customerId,
      name: 'Registrado',
      storeId: store.storeId,
      createdAt: now,
      updatedAt: now,
    });
    for (const customer of [
      customerOf(null),
      customerOf('Juan Pérez'),
      customerOf('JUANA'),
      customerOf('Venta Público en General'),
      customerOf(null, customerId),
    ]) {
      await create({ ...customer, items: [freeLine(100)] });
    }
    // The empty query still expects five notes although `limit` is 1, so the row count shows that
    // the limit does not shorten this list.
    const answer = await ctx.call('listRemissions', { customerName: query, sortBy: 'createdAt', limit: 1 });
    if (!answer.success) throw new Error(answer.error);
    const names = answer.remissions.map(
      (note) => note.customerName ?? (note.customerId ? 'cliente con id' : 'sin cliente'),
    );
    expect(names.sort()).toEqual([...matches].sort());
  });

  it('filters by exact status', async () => {
    await create({ status: 'POSTED', items: [freeLine(100)] });
    await create({ items: [freeLine(100)] });
    const answer = await ctx.call('listRemissions', { status: 'POSTED' });
    // On a failed answer the expression is `false`, which cannot equal the expected list, so a
    // refusal fails the test without a separate check.
    expect(answer.success && answer.remissions.map((note) => note.status)).toEqual(['POSTED']);
  });

  it("reads one note of the store and answers another store's note as not found", async () => {
    const note = await create({ items: [freeLine(100)] });
    const read = await ctx.call('getRemissionById', note._id);
    // 100 cents plus 16 of tax make 116 cents, answered as 1.16 pesos. Leaving out `taxIncluded`
    // means the tax is added on top.
    expect(read.success && read.remission).toMatchObject({ _id: note._id, number: '000001', total: 1.16 });
    seedSignedInStore('Otra');
    // Another store's note, an unknown id and malformed ids all get the same answer, so a caller
    // cannot tell from it whether the note exists.
    for (const id of [note._id, 'no-such-id', { id: note._id }, 'x'.repeat(100_000), null]) {
      expect(await ctx.callRaw('getRemissionById', id)).toEqual({
        result: { success: false, error: 'Remission not found' },
      });
    }
    expect(ctx.logs).toContain('Error al obtener remission: Remission not found');
  });
});

describe('updateRemissionStatus', () => {
  it('keeps the first postedAt through later changes and stores any status text', async () => {
    // The note starts out posted, so its `postedAt` is already set. Going back to DRAFT and
    // posting again must neither clear nor renew it.
    const note = await create({ status: 'POSTED', items: [freeLine(100)] });
    const change = (status: string) => ctx.call('updateRemissionStatus', { remissionId: note._id, status });
    await change('DRAFT');
    const reposted = await change('POSTED');
    expect(reposted.success && reposted.remission.postedAt).toBe(note.postedAt);
    const odd = await change('CANCELADA');
    expect(odd.success && odd.remission).toMatchObject({ status: 'CANCELADA', postedAt: note.postedAt });
  });

  it('sets postedAt the first time a draft is posted', async () => {
    const note = await create({ items: [freeLine(100)] });
    const posted = await ctx.call('updateRemissionStatus', { remissionId: note._id, status: 'POSTED' });
    expect(posted.success && posted.remission.postedAt).toEqual(expect.any(String));
  });

  it("refuses another store's note and a status that is not a text", async () => {
    const note = await create({ items: [freeLine(100)] });
    // Sent while the note's own store is signed in, so the refusal is about the status and not
    // about finding the note.
    expect(await ctx.callRaw('updateRemissionStatus', { remissionId: note._id, status: null })).toEqual({
      result: { success: false, error: 'Estado no válido' },
    });
    seedSignedInStore('Otra');
    expect(await ctx.call('updateRemissionStatus', { remissionId: note._id, status: 'POSTED' })).toEqual({
      success: false,
      error: 'Remission not found',
    });
    // Checked after both refusals, so neither of them may have changed the row.
    expect(findOne('remissions', { id: note._id })?.status).toBe('DRAFT');
  });
});

describe('markRemissionsAsInvoiced', () => {
  it("writes the invoice on the store's existing notes only and answers their ids in order", async () => {
    const first = await create({ status: 'POSTED', items: [freeLine(100)] });
    const second = await create({ status: 'POSTED', items: [freeLine(100)] });
    const other = seedSignedInStore('Otra');
    const foreign = insertNote(other.storeId, '000001');
    signInAs(store.ownerId);
    // The ids are sent with `second` before `first`, so the answer has to follow the request and
    // not the order of creation. The unknown id, the foreign note and the number 42 are skipped
    // without failing the call.
    const answer = await ctx.callRaw('markRemissionsAsInvoiced', {
      remissionIds: [second._id, 'missing', foreign, 42, first._id],
      invoiceId: 'inv-1',
    });
    expect(answer).toEqual({ result: { success: true, updated: [second._id, first._id] } });
    expect(findOne('remissions', { id: first._id })).toMatchObject({ invoiceId: 'inv-1', status: 'POSTED' });
    expect(findOne('remissions', { id: foreign })?.invoiceId).toBeNull();
  });

  // A list of the wrong type or a wrong invoice id refuses the whole request, unlike a single bad
  // id inside a list. The empty list in the second case is accepted, so the error there is about
  // the invoice.
  it.each([
    {
      request: { remissionIds: 'abc', invoiceId: 'inv' },
      error: 'La lista de notas a facturar no es válida',
    },
    { request: { remissionIds: [], invoiceId: 5 }, error: 'El id de la factura no es válido' },
  ])('refuses $request', async ({ request, error }) => {
    expect(await ctx.callRaw('markRemissionsAsInvoiced', request)).toEqual({
      result: { success: false, error },
    });
  });
});

describe('decreaseInventoryForRemission', () => {
  it('reports every line in order, lets stock go negative, and lowers it again on a second call', async () => {
    const scarce = insertProduct(store.storeId, { name: 'Brocha', stock: 2 });
    const empty = insertProduct(store.storeId, { name: 'Lija', stock: null });
    const moved = insertProduct(store.storeId, { name: 'Cinta' });
    // `Cinta` has to be sold before it changes store, because `createRemission` would refuse a
    // product of another store.
    const note = await create({
      items: [
        { productId: scarce, productName: 'Brocha 2"', qty: 3, price: 100 },
        freeLine(100, 2, 'Corte'),
        { productId: moved, productName: 'Cinta', qty: 1, price: 100 },
        { productId: empty, productName: 'Lija', qty: 1, price: 100 },
      ],
    });
    const other = seedSignedInStore('Otra');
    update('products', { id: moved }, { storeId: other.storeId });
    signInAs(store.ownerId);

    const answer = await ctx.call('decreaseInventoryForRemission', note._id);
    // A line that cannot be lowered lands in `errors` while the others go on, and `success` stays
    // true. A null stock counts as 0, so selling 1 leaves -1. The names come from the note's
    // lines, as `Brocha 2"` shows, and 2 decreased, 1 skipped and 1 failed make up `totalItems`.
    expect(answer).toEqual({
      success: true,
      totalItems: 4,
      decreased: [
        { productId: scarce, productName: 'Brocha 2"', qty: 3, previousStock: 2, newStock: -1 },
        { productId: empty, productName: 'Lija', qty: 1, previousStock: 0, newStock: -1 },
      ],
      skipped: [{ productName: 'Corte', reason: 'No product ID (free text)', qty: 2 }],
      errors: [{ productId: moved, productName: 'Cinta', qty: 1, error: 'Product not found' }],
    });
    // Nothing marks the note as already lowered, so the second call takes 3 more from -1 and
    // leaves -4.
    await ctx.call('decreaseInventoryForRemission', note._id);
    expect(findOne('products', { id: scarce })?.stock).toBe(-4);
  });

  it('lowers every line even when a sign-out is sent right behind it', async () => {
    const first = insertProduct(store.storeId, { stock: 5 });
    const second = insertProduct(store.storeId, { stock: 5 });
    const note = await create({
      items: [
        { productId: first, qty: 1, price: 100 },
        { productId: second, qty: 2, price: 100 },
      ],
    });
    // Deliberately not awaited: the logout has to be sent while this call is still pending. Both
    // lines must still be lowered, 5 - 1 to 4 and 5 - 2 to 3.
    const lowering = ctx.call('decreaseInventoryForRemission', note._id);
    await ctx.call('logout');
    const answer = await lowering;
    expect(answer.success && 'decreased' in answer && answer.errors).toEqual([]);
    expect([findOne('products', { id: first })?.stock, findOne('products', { id: second })?.stock]).toEqual([
      4, 3,
    ]);
  });

  it("answers another store's note as not found, unwrapped, and lowers nothing", async () => {
    const productId = insertProduct(store.storeId, { stock: 5 });
    const note = await create({ items: [{ productId, qty: 1, price: 100 }] });
    seedSignedInStore('Otra');
    expect(await ctx.call('decreaseInventoryForRemission', note._id)).toEqual({
      success: false,
      error: 'Remission not found',
    });
    expect(findOne('products', { id: productId })?.stock).toBe(5);
    expect(ctx.logs).toContain('Error al descontar inventario de remisión: Remission not found');
  });
});

describe('searchFreeTextTerms', () => {
  it('answers at most 10 terms, most used first, equal counts most recently used first', async () => {
    // Terms are used on January 1 to 12 in order of index. `Tornillo 3` leads with its 5 uses,
    // then the ties run from the latest day down: 11, 10 and so on. Insertion order is the reverse
    // of that, so unsorted rows would fail.
    for (let index = 0; index < 12; index += 1) {
      insert('freeTextTerms', {
        id: randomUUID(),
        term: `Tornillo ${index}`,
        normalizedTerm: `tornillo ${index}`,
        usageCount: index === 3 ? 5 : 1,
        createdAt: '2026-01-01T00:00:00.000Z',
        lastUsedAt: `2026-01-${String(index + 1).padStart(2, '0')}T00:00:00.000Z`,
      });
    }
    // The query is trimmed and lower-cased before matching, as the stored `normalizedTerm` is.
    const answer = await ctx.call('searchFreeTextTerms', ' TORN ');
    if (!answer.success) throw new Error(answer.error);
    expect(answer.terms).toHaveLength(10);
    expect(answer.terms.slice(0, 3)).toEqual([
      { term: 'Tornillo 3', usageCount: 5 },
      { term: 'Tornillo 11', usageCount: 1 },
      { term: 'Tornillo 10', usageCount: 1 },
    ]);
  });

  it.each([['   '], [''], [42]])('answers no terms for %j', async (query) => {
    // A term exists, so the empty list comes from the blank or non-text query and not from an
    // empty table.
    await create({ items: [freeLine(100, 1, 'Tornillo')] });
    expect(await ctx.callRaw('searchFreeTextTerms', query)).toEqual({ result: { success: true, terms: [] } });
  });
});

describe('session and store', () => {
  // The id `x` belongs to no note, so an `Unauthorized` answer also shows that the session is
  // checked before the note is looked up.
  const calls: [string, unknown][] = [
    ['createRemission', { items: [{ externalProductName: 'A', qty: 1, price: 1 }] }],
    ['listRemissions', {}],
    ['getRemissionById', 'x'],
    ['updateRemissionStatus', { remissionId: 'x', status: 'POSTED' }],
    ['markRemissionsAsInvoiced', { remissionIds: ['x'], invoiceId: 'inv' }],
    ['decreaseInventoryForRemission', 'x'],
  ];

  it.each(calls)('%s without a session answers Unauthorized', async (op, arg) => {
    clearSession();
    expect(await ctx.callRaw(op, arg)).toEqual({ result: { success: false, error: 'Unauthorized' } });
  });

  // The slice takes `createRemission` and `listRemissions`, which report the missing membership
  // itself. The operations that start from note ids behave differently and have their own table
  // below.
  it.each(calls.slice(0, 2))(
    '%s without an active membership answers the membership failure',
    async (op, arg) => {
      update('storeMembers', { userId: store.ownerId }, { status: 'inactive' });
      expect(await ctx.callRaw(op, arg)).toEqual({
        result: { success: false, error: 'No store membership found' },
      });
    },
  );

  // Without an active membership there is no store whose notes could match. Single-note operations
  // therefore answer not found, and `markRemissionsAsInvoiced` succeeds with nothing updated, as
  // it does for unknown ids.
  it.each([
    ['getRemissionById', (id: string) => id, { success: false, error: 'Remission not found' }],
    [
      'updateRemissionStatus',
      (id: string) => ({ remissionId: id, status: 'POSTED' }),
      { success: false, error: 'Remission not found' },
    ],
    [
      'markRemissionsAsInvoiced',
      (id: string) => ({ remissionIds: [id], invoiceId: 'inv' }),
      { success: true, updated: [] },
    ],
    ['decreaseInventoryForRemission', (id: string) => id, { success: false, error: 'Remission not found' }],
  ])('%s without an active membership finds no note', async (op, argOf, result) => {
    // The note must be created while the membership is still active, since `createRemission` is
    // refused afterwards.
    const note = await create({ items: [freeLine(100)] });
    update('storeMembers', { userId: store.ownerId }, { status: 'inactive' });
    expect(await ctx.callRaw(op, argOf(note._id))).toEqual({ result });
    expect(findOne('remissions', { id: note._id })).toMatchObject({ status: 'DRAFT', invoiceId: null });
  });

  it('checks the session before the lines', async () => {
    clearSession();
    // The empty list would be an error by itself, so getting `Unauthorized` proves which check
    // runs first.
    expect(await ctx.callRaw('createRemission', { items: [] })).toEqual({
      result: { success: false, error: 'Unauthorized' },
    });
  });
});

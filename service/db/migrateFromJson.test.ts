/*
 * Pins down, field by field, how a small legacy JSON document becomes rows in the SQLite tables.
 * The tests write the document into a temporary folder, run the migration and read back both the
 * rows and the collected log lines. They cover when the migration runs at all, how missing fields
 * and dangling references are repaired, and how a constraint failure undoes the whole copy. The
 * fixture is shared, so its gaps and bad references are deliberate inputs: changing one alters the
 * expectations of several tests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLog, setQuiet } from '../core/log';
import { configureJsonStore, getSession } from './sessionFile';
import { migrateIfNeeded } from './migrateFromJson';
import { closeDatabase, db, findMany, findOne, insert, openDatabase } from './sqlite';

const created = '2024-03-01T10:00:00.000Z';
const changed = '2024-03-02T10:00:00.000Z';

/**
 * Builds a new object on each call, so a test can vary its copy without touching the others. The
 * ids 'ghost', 'ghost-user', 'nowhere', 'c-gone' and 'p-gone' match no record, and fields left out
 * of some records exercise the fallbacks.
 */
function legacyDocument() {
  return {
    users: [
      {
        id: 'u1',
        name: 'Ana',
        lastname: 'López',
        email: 'ana@ferre.mx',
        username: 'ana',
        passwordHash: '$argon2id$hash',
        tokenVersion: 2,
        status: 'active',
        role: 'owner',
        createdAt: created,
        updatedAt: changed,
      },
      {
        id: 'u2',
        name: 'Beto',
        lastname: '',
        username: 'beto',
        passwordHash: '$argon2id$hash2',
        mustChangePassword: true,
        createdAt: created,
        updatedAt: created,
      },
    ],
    stores: [
      {
        id: 'zz-first',
        name: 'Ferretería Centro',
        taxId: 'XAXX010101000',
        address: { street: 'Juárez', extNo: '12', zip: '06000' },
        updatedBy: 'ghost',
        createdAt: created,
      },
      { id: 'aa-second', name: 'Ferretería Norte', updatedBy: 'u1', createdAt: created, updatedAt: changed },
    ],
    storeMembers: [
      { id: 'm1', storeId: 'zz-first', userId: 'u1', createdAt: created },
      { id: 'm2', storeId: 'nowhere', userId: 'u2' },
      { id: 'm3', storeId: 'aa-second', userId: 'ghost-user' },
      {
        id: 'm4',
        storeId: 'aa-second',
        userId: 'u2',
        role: 'employee',
        status: 'inactive',
        createdAt: created,
      },
    ],
    customers: [
      {
        id: 'c1',
        name: 'Carlos',
        socialReason: 'Carlos SA',
        address: { street: 'Hidalgo', postalCode: '64000', country: 'México' },
        createdBy: 'ghost',
        createdAt: created,
        updatedAt: changed,
      },
      { id: 'c2', name: 'Dora', email: 'dora@mail.mx', createdBy: 'u1', storeId: 'aa-second' },
    ],
    products: [
      {
        id: 'p1',
        name: 'Martillo',
        unit: 'pza',
        stock: 0,
        minStock: 0,
        maxStock: 40,
        pricePublicWithoutTax: 15000,
        specs: { peso: '500 g' },
        highRotation: true,
        catalogRaw: { Clave: 'MART-1' },
        createdAt: created,
        updatedAt: changed,
      },
      {
        id: 'p2',
        name: 'Clavo',
        unit: 'kg',
        stock: 12.5,
        price: 3000,
        images: ['p2.jpg'],
        createdAt: created,
        updatedAt: created,
      },
    ],
    freeTextTerms: [
      { id: 't1', term: 'Flete', normalizedTerm: 'flete', createdAt: created, lastUsedAt: changed },
    ],
    remissions: [
      {
        id: 'r1',
        number: '000001',
        customerId: 'c-gone',
        customerName: 'Mostrador',
        subtotal: 20000,
        tax: 3200,
        total: 23200,
        status: 'POSTED',
        taxIncluded: false,
        createdByUserId: 'ghost',
        postedAt: changed,
        createdAt: created,
        items: [
          { productId: 'p1', productName: 'Martillo', qty: 1, unit: 'pza', price: 15000, subtotal: 15000 },
          { productId: 'p-gone', productName: 'Pinzas', qty: 1, price: 3000, subtotal: 3000 },
          { externalProductName: 'Flete', qty: 1, price: 2000, subtotal: 2000 },
        ],
      },
    ],
    quotes: [
      {
        id: 'q1',
        number: '000001',
        customerId: 'c2',
        subTotal: 10000,
        taxRate: 0.16,
        taxAmount: 1600,
        total: 11600,
        taxIncluded: true,
        validUntil: '2024-03-31',
        createdById: 'u1',
        createdByName: 'Ana',
        createdAt: created,
        updatedAt: changed,
        items: [
          { productId: 'p2', productName: 'Clavo', qty: 2, price: 5000, subtotal: 10000 },
          { productId: 'c2', customName: 'Corte especial', qty: 1, price: 0, subtotal: 0 },
        ],
      },
      {
        id: 'q2',
        number: '000002',
        subTotal: 0,
        taxRate: 0.16,
        taxAmount: 0,
        total: 0,
        customerId: 'c-gone',
        items: 'none',
      },
    ],
    meta: { session: null },
  };
}

let dir: string;
let jsonFile: string;
let logs: string[];
let stopListening: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-migration-'));
  jsonFile = join(dir, 'norvia-db.json');
  logs = [];
  setQuiet(true);
  stopListening = onLog((line) => logs.push(line));
  openDatabase(dir);
  configureJsonStore(dir);
  // Cleared after the database is opened, so that lines logged during the setup cannot enter the
  // exact lists the tests compare.
  logs.length = 0;
});
afterEach(() => {
  stopListening();
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
});

const writeLegacy = (document: unknown) => writeFileSync(jsonFile, JSON.stringify(document, null, 2));
const count = (table: string) => Number(db().prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get());

describe('deciding whether to migrate', () => {
  // The absence of the file is reported on every call; nothing is remembered between the two.
  it('reports that there is nothing to migrate at every start without a legacy file', () => {
    migrateIfNeeded();
    migrateIfNeeded();
    expect(logs).toEqual([
      '[MIGRATION] No existe norvia-db.json, nada que migrar.',
      '[MIGRATION] No existe norvia-db.json, nada que migrar.',
    ]);
  });

  it('runs an empty migration over the file that the first session access created', () => {
    // The first session access writes the JSON file. Without it the log would say that there is
    // nothing to migrate instead of reporting success.
    getSession();
    migrateIfNeeded();
    expect(logs).toEqual(['[MIGRATION] Migración completada con éxito.']);
    expect(count('users') + count('stores')).toBe(0);
  });

  // Three reasons to skip in silence. One user or one store is enough to count as a database in
  // use, and an unreadable file is treated as nothing to copy, without an error line.
  it.each([
    [
      'somebody has signed up',
      () =>
        insert('users', {
          ...{ id: 'x', name: 'X', username: 'x', passwordHash: 'h', status: 'active', role: 'owner' },
          ...{ createdAt: created, updatedAt: created },
        }),
    ],
    [
      'a store exists',
      () => insert('stores', { id: 'x', name: 'Otra', createdAt: created, updatedAt: created }),
    ],
    ['the file cannot be parsed', () => writeFileSync(jsonFile, '{"users": [')],
  ])('copies nothing and logs nothing when %s', (_case, prepare) => {
    writeLegacy(legacyDocument());
    // Runs after the valid document is written, because the parsing case overwrites that file with
    // a truncated one.
    prepare();
    migrateIfNeeded();
    expect(logs).toEqual([]);
    // Customers are counted because the first two cases put a row of their own into users or
    // stores.
    expect(count('customers')).toBe(0);
  });
});

describe('copying a legacy document', () => {
  beforeEach(() => {
    writeLegacy(legacyDocument());
    migrateIfNeeded();
  });

  // The whole list is compared, so the order matters too: stores, members, customers, notes, then
  // quotes. The missing product 'p-gone' of a note's line is set to NULL without a log line, which
  // is why it does not appear here.
  it('logs every repaired reference and skipped member, then success', () => {
    expect(logs).toEqual([
      '[MIGRATION] store.updatedBy referencia user inexistente, se pone NULL: zz-first ghost',
      '[MIGRATION] storeMember con storeId inexistente, se omite: m2 nowhere',
      '[MIGRATION] storeMember con userId inexistente, se omite: m3 ghost-user',
      '[MIGRATION] customer.createdBy referencia user inexistente, se pone NULL: c1 ghost',
      '[MIGRATION] remission.customerId referencia customer inexistente, se pone NULL: r1 c-gone',
      '[MIGRATION] remission.createdByUserId referencia user inexistente, se pone NULL: r1 ghost',
      '[MIGRATION] quote.customerId referencia customer inexistente, se pone NULL: q2 c-gone',
      '[MIGRATION] Migración completada con éxito.',
    ]);
  });

  // The second user shows the fallbacks: an empty last name and an absent email become NULL, an
  // absent tokenVersion becomes 0, and the boolean true is stored as 1.
  it('maps users and stores with their fallbacks', () => {
    expect(findMany('users')).toEqual([
      {
        id: 'u1',
        name: 'Ana',
        lastname: 'López',
        email: 'ana@ferre.mx',
        username: 'ana',
        passwordHash: '$argon2id$hash',
        mustChangePassword: 0,
        tokenVersion: 2,
        status: 'active',
        role: 'owner',
        createdAt: created,
        updatedAt: changed,
      },
      expect.objectContaining({
        id: 'u2',
        lastname: null,
        email: null,
        mustChangePassword: 1,
        tokenVersion: 0,
      }),
    ]);
    // The nested address is spread over columns, extNo to addressExtNo for instance. This store
    // has no updatedAt, so it takes createdAt, and its unknown updater becomes NULL.
    expect(findOne('stores', { id: 'zz-first' })).toMatchObject({
      taxId: 'XAXX010101000',
      legalName: null,
      addressStreet: 'Juárez',
      addressExtNo: '12',
      addressIntNo: null,
      addressZip: '06000',
      updatedBy: null,
      createdAt: created,
      updatedAt: created,
      availableStamps: 0,
    });
    // A reference to a user who exists is kept, so NULL above comes from the repair and not from
    // dropping the column.
    expect(findOne('stores', { id: 'aa-second' })?.updatedBy).toBe('u1');
  });

  // Of four members, m2 lacks its store and m3 its user, and both are skipped. m1 has neither role
  // nor status and becomes an active owner; m4 keeps its own values.
  it('copies only the members whose store and user exist, with role and status fallbacks', () => {
    expect(findMany('storeMembers').map(({ id, role, status }) => ({ id, role, status }))).toEqual([
      { id: 'm1', role: 'owner', status: 'active' },
      { id: 'm4', role: 'employee', status: 'inactive' },
    ]);
    const member = findOne('storeMembers', { id: 'm1' });
    expect([member?.createdAt, member?.updatedAt]).toEqual([created, created]);
  });

  // Customer c2 names 'aa-second' and still goes to 'zz-first'. Both stores have the same creation
  // date, so the tie falls to the one listed first in the document, although its id sorts last.
  it('gives customers, products, quotes and notes to the earliest store, ignoring legacy store ids', () => {
    for (const table of ['customers', 'products', 'quotes', 'remissions'] as const) {
      expect(new Set(findMany(table).map((row) => row.storeId))).toEqual(new Set(['zz-first']));
    }
  });

  // The legacy socialReason 'Carlos SA' is not carried over, so the column stays NULL even though
  // the document has a value.
  it('maps customers, setting a dangling creator to NULL and leaving the business name out', () => {
    expect(findOne('customers', { id: 'c1' })).toMatchObject({
      socialReason: null,
      addressStreet: 'Hidalgo',
      addressPostalCode: '64000',
      addressCountry: 'México',
      addressCity: null,
      createdBy: null,
      updatedAt: changed,
    });
    const dora = findOne('customers', { id: 'c2' });
    expect(dora).toMatchObject({ email: 'dora@mail.mx', createdBy: 'u1' });
    // This customer has no dates in the document. The exact time cannot be known, so only its ISO
    // form is checked, and then that both columns received the same value.
    expect(dora?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(dora?.updatedAt).toBe(dora?.createdAt);
  });

  // Absent values differ by column: a missing price becomes 0, a missing catalogue price NULL,
  // missing images an empty JSON list, and missing specs NULL. Treating the zeros of stock and
  // minStock alike would break one of the two expectations.
  it('keeps a stock of 0 but turns a minimum stock of 0 into NULL, and writes the nested data as JSON', () => {
    expect(findOne('products', { id: 'p1' })).toMatchObject({
      stock: 0,
      minStock: null,
      maxStock: 40,
      initialStock: 0,
      price: 0,
      pricePublicWithoutTax: 15000,
      priceCatalogPublicWithTax: null,
      specs: '{"peso":"500 g"}',
      images: '[]',
      catalogRaw: '{"Clave":"MART-1"}',
      highRotation: 1,
      status: 'active',
    });
    expect(findOne('products', { id: 'p2' })).toMatchObject({
      stock: 12.5,
      price: 3000,
      specs: null,
      images: '["p2.jpg"]',
      catalogRaw: null,
      highRotation: 0,
    });
    expect(findOne('freeTextTerms', { id: 't1' })).toMatchObject({ usageCount: 0, lastUsedAt: changed });
  });

  // The third line has only an external name, 'Flete', which also fills productName so that the
  // line has a name to show. The second keeps 'Pinzas' although its product is gone.
  it('copies notes and their lines, keeping the name of a line whose product is gone', () => {
    // A creator who does not exist leaves a NULL id and the name 'Desconocido'. With no updatedAt
    // in the note, createdAt is used, not the later postedAt.
    expect(findOne('remissions', { id: 'r1' })).toMatchObject({
      customerId: null,
      customerName: 'Mostrador',
      createdByUserId: null,
      createdByUserName: 'Desconocido',
      taxIncluded: 0,
      postedAt: changed,
      invoiceId: null,
      updatedAt: created,
    });
    const lines = findMany('remissionItems').map(
      ({ remissionId, productId, productName, externalProductName, unit }) => ({
        remissionId,
        productId,
        productName,
        externalProductName,
        unit,
      }),
    );
    expect(lines).toEqual([
      { remissionId: 'r1', productId: 'p1', productName: 'Martillo', externalProductName: null, unit: 'pza' },
      { remissionId: 'r1', productId: null, productName: 'Pinzas', externalProductName: null, unit: null },
      { remissionId: 'r1', productId: null, productName: 'Flete', externalProductName: 'Flete', unit: null },
    ]);
  });

  // The creator is left out even though u1 exists, so these NULLs are not a reference repair and
  // no log line announces them.
  it('copies quotes and their lines without the creator fields', () => {
    expect(findOne('quotes', { id: 'q1' })).toMatchObject({
      customerId: 'c2',
      taxIncluded: 1,
      taxRate: 0.16,
      validUntil: '2024-03-31',
      createdById: null,
      createdByName: null,
    });
    // Exactly two lines are expected, both from q1: the items of q2 are a string, not a list, and
    // yield none. In the second line 'c2' is a customer's id, so it fails as a product reference;
    // its name falls back to a fixed text and the custom name stays.
    expect(
      findMany('quoteItems').map(({ productId, productName, customName }) => [
        productId,
        productName,
        customName,
      ]),
    ).toEqual([
      ['p2', 'Clavo', null],
      [null, 'Producto sin nombre', 'Corte especial'],
    ]);
    expect(findOne('quotes', { id: 'q2' })?.customerId).toBeNull();
  });

  // The JSON file stays in place after a success, so what prevents a second copy is the users and
  // stores already in the database.
  it('leaves the legacy file untouched and never copies twice', () => {
    expect(JSON.parse(readFileSync(jsonFile, 'utf8'))).toEqual(legacyDocument());
    logs.length = 0;
    migrateIfNeeded();
    expect(logs).toEqual([]);
    expect(count('users')).toBe(2);
  });
});

describe('a migration that fails', () => {
  it('copies nothing, logs the rollback and succeeds at the next start once the file is fixed', () => {
    const broken = legacyDocument();
    // The unit is a product field without a fallback, so leaving it out reaches the NOT NULL
    // constraint instead of being repaired.
    const { unit: _unit, ...withoutUnit } = broken.products[1];
    writeLegacy({ ...broken, products: [broken.products[0], withoutUnit] });
    migrateIfNeeded();
    expect(logs.at(-1)).toBe(
      '[MIGRATION] Error durante la migración (se hizo rollback): NOT NULL constraint failed: products.unit',
    );
    // Users and stores must be empty too, not only products: a single row left in either would
    // make the next start skip the migration for good.
    for (const table of ['users', 'stores', 'storeMembers', 'customers', 'products', 'remissions']) {
      expect(count(table)).toBe(0);
    }

    logs.length = 0;
    writeLegacy(legacyDocument());
    migrateIfNeeded();
    expect(logs.at(-1)).toBe('[MIGRATION] Migración completada con éxito.');
    expect(count('products')).toBe(2);
  });

  // A repeated id is neither merged nor skipped. The second c1 breaks the unique key, and the
  // users go with the rest of the copy.
  it('rolls back on a duplicate id', () => {
    const document = legacyDocument();
    writeLegacy({ ...document, customers: [...document.customers, document.customers[0]] });
    migrateIfNeeded();
    expect(logs.at(-1)).toBe(
      '[MIGRATION] Error durante la migración (se hizo rollback): UNIQUE constraint failed: customers.id',
    );
    expect(count('users')).toBe(0);
  });
});

/*
 * Runs the SQLite layer against real files in throwaway folders and pins down the file format, the
 * start-up upgrades, the row helpers, the wipe and a failed upgrade. The connection is module
 * state of ./sqlite: openDatabase sets it, and the helpers reach it without being handed it, so
 * one database is open at a time and each test has to close its own. Folders come from
 * freshFolder, which also collects the log lines. Groups that need an older file write it with a
 * separate better-sqlite3 handle and close that before openDatabase runs. Expected log texts are
 * compared literally and in order, so rewording or reordering a start-up message breaks them.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onLog, setQuiet } from '../core/log';
import { createTableStatement, tableNames } from './schema';
import type { Connection } from './sqlite';
import {
  closeDatabase,
  db,
  dbPath,
  findMany,
  findOne,
  insert,
  nukeDatabase,
  openDatabase,
  execute,
  selectAll,
  selectColumn,
  selectValue,
  selectValueLists,
  update,
} from './sqlite';

/** The file format: every table in creation order, every column in file order. */
// prettier-ignore
const expectedColumns = {
  users: [
    'id', 'name', 'lastname', 'email', 'username', 'passwordHash', 'mustChangePassword', 'tokenVersion',
    'status', 'role', 'createdAt', 'updatedAt',
  ],
  stores: [
    'id', 'name', 'legalName', 'taxId', 'email', 'phone', 'addressStreet', 'addressExtNo', 'addressIntNo',
    'addressNeighborhood', 'addressCity', 'addressState', 'addressZip', 'logoPath', 'updatedBy', 'createdAt',
    'updatedAt', 'fiscalRegime', 'socialReason', 'availableStamps',
  ],
  storeMembers: ['id', 'storeId', 'userId', 'role', 'status', 'createdAt', 'updatedAt'],
  customers: [
    'id', 'name', 'lastname', 'socialReason', 'phone', 'email', 'rfc', 'notes', 'addressStreet',
    'addressExteriorNumber', 'addressInteriorNumber', 'addressNeighborhood', 'addressPostalCode', 'addressCity',
    'addressState', 'addressCountry', 'createdBy', 'createdAt', 'updatedAt', 'storeId',
  ],
  products: [
    'id', 'name', 'description', 'sku', 'barcode', 'unit', 'brand', 'model', 'specs', 'categoryId', 'mainImage',
    'images', 'status', 'createdByUserId', 'updatedByUserId', 'supplierId', 'supplierName', 'catalogYear',
    'supplierCode', 'supplierKey', 'supplierDesc', 'supplierFamilyCode', 'supplierFamilyName', 'packingUnit',
    'packingBoxQty', 'packingMasterQty', 'packingWeightKg', 'packingVolumeCm3', 'priceCatalogPublicWithoutTax',
    'priceCatalogPublicWithTax', 'priceMinimumAllowed', 'priceWholesaleWithoutTax', 'priceDistributorWithoutTax',
    'priceWholesaleWithTax', 'priceDistributorWithTax', 'pricePublicWithTax', 'pricePublicWithoutTax',
    'initialStock', 'stock', 'minStock', 'maxStock', 'priceMarketAverageWholesaleWithoutTax',
    'priceMarketAverageWholesaleWithTax', 'satCode', 'satDescription', 'marketMarginCode', 'highRotation',
    'catalogRaw', 'price', 'createdAt', 'updatedAt', 'wholesaleFromQty', 'storeId',
  ],
  freeTextTerms: ['id', 'term', 'normalizedTerm', 'usageCount', 'createdAt', 'lastUsedAt'],
  remissions: [
    'id', 'number', 'customerId', 'customerName', 'subtotal', 'tax', 'total', 'status', 'taxIncluded', 'notes',
    'createdByUserId', 'createdByUserName', 'createdAt', 'updatedAt', 'postedAt', 'invoiceId', 'storeId',
  ],
  remissionItems: [
    'id', 'remissionId', 'productId', 'externalProductName', 'productName', 'qty', 'unit', 'price', 'subtotal',
  ],
  quotes: [
    'id', 'number', 'customerId', 'customerName', 'subTotal', 'taxRate', 'taxAmount', 'total', 'taxIncluded',
    'notes', 'validUntil', 'createdById', 'createdByName', 'createdAt', 'updatedAt', 'storeId',
  ],
  quoteItems: ['id', 'quoteId', 'productId', 'customName', 'productName', 'qty', 'unit', 'price', 'subtotal'],
  invoices: [
    'id', 'facturamaId', 'storeId', 'serie', 'folio', 'cfdiType', 'date', 'expeditionPlace', 'paymentForm',
    'paymentMethod', 'currency', 'exchangeRate', 'receiverRfc', 'receiverName', 'receiverCfdiUse',
    'receiverFiscalRegime', 'receiverTaxZipCode', 'receiverEmail', 'receiverAddressStreet',
    'receiverAddressExteriorNumber', 'receiverAddressInteriorNumber', 'receiverAddressNeighborhood',
    'receiverAddressZipCode', 'receiverAddressCity', 'receiverAddressState', 'receiverAddressCountry', 'subtotal',
    'discount', 'total', 'remissionIds', 'pdfUrl', 'xmlUrl', 'uuid', 'status', 'observations', 'createdById',
    'createdByName', 'createdAt', 'updatedAt',
  ],
  paymentReceiptRequests: [
    'paymentKey', 'storeId', 'invoiceId', 'accountPaymentId', 'paidAt', 'paymentForm', 'amount', 'status',
    'receiptId', 'receiptUuid', 'installment', 'lastError', 'attempts', 'createdAt', 'updatedAt',
  ],
  remissionStockMoves: [
    'id', 'remissionId', 'remissionItemId', 'productId', 'qty', 'previousStock', 'newStock', 'createdAt',
  ],
  stockSaleOutbox: [
    'id', 'storeId', 'remissionId', 'number', 'lines', 'attempts', 'lastError', 'refusedAt', 'createdAt', 'kind',
  ],
  stockAnnouncedStores: ['storeId', 'announcedAt'],
  cashSessions: [
    'id', 'storeId', 'openingFloat', 'openedById', 'openedByName', 'openedAt', 'closedAt', 'closedById',
    'closedByName', 'countedCash', 'deviceId',
  ],
  cashMovements: ['id', 'sessionId', 'kind', 'amount', 'reason', 'cashierId', 'cashierName', 'createdAt'],
  salePayments: [
    'remissionId', 'sessionId', 'total', 'cashReceived', 'change', 'cashierId', 'cashierName', 'createdAt',
  ],
  salePaymentParts: ['id', 'remissionId', 'method', 'amount'],
  heldCarts: ['id', 'storeId', 'label', 'cart', 'cashierId', 'cashierName', 'createdAt'],
  drawerOpenings: ['id', 'storeId', 'sessionId', 'reason', 'userId', 'userName', 'createdAt'],
  currentCarts: ['storeId', 'cart', 'updatedAt'],
  saleReturns: [
    'id', 'number', 'storeId', 'remissionId', 'reason', 'reasonText', 'refundMethod', 'subtotal', 'tax', 'total',
    'sessionId', 'closesNote', 'createdById', 'createdByName', 'authorisedById', 'authorisedByName', 'createdAt',
    'invoiceAction', 'cancelReason', 'invoiceStatus', 'invoiceError', 'creditNoteId',
  ],
  saleReturnItems: [
    'id', 'returnId', 'remissionItemId', 'productId', 'productName', 'qty', 'price', 'subtotal', 'previousStock',
    'newStock',
  ],
  authorisations: [
    'id', 'storeId', 'action', 'remissionId', 'documentNumber', 'before', 'after', 'requestedById',
    'requestedByName', 'authorisedById', 'authorisedByName', 'createdAt',
  ],
  tillSettings: ['storeId', 'refuseWithoutStock', 'printOnPayment', 'updatedAt'],
  pairedDevices: ['id', 'name', 'tokenHash', 'pairedAt', 'lastSeenAt', 'revokedAt'],
  deviceSessions: ['deviceId', 'userId', 'loginAt', 'expiresAt'],
  saleKeys: ['saleKey', 'storeId', 'remissionId', 'createdAt'],
  customerTerms: ['customerId', 'priceLevel', 'updatedAt'],
  storeTerms: ['storeId', 'discountLimitPercent', 'updatedAt'],
  remissionLinePricing: [
    'remissionItemId', 'remissionId', 'listPrice', 'level', 'discountPercent', 'discountAmount',
    'noteDiscountPercent', 'manualPrice',
  ],
  globalInvoices: [
    'invoiceId', 'storeId', 'folio', 'periodicity', 'months', 'year', 'label', 'noteCount', 'total',
    'createdById', 'createdAt',
  ],
  quoteLinePricing: [
    'quoteItemId', 'quoteId', 'listPrice', 'level', 'discountPercent', 'discountAmount', 'noteDiscountPercent',
    'manualPrice',
  ],
  customerCredit: ['customerId', 'enabled', 'creditLimit', 'creditDays', 'updatedAt'],
  accountSales: ['remissionId', 'storeId', 'customerId', 'dueAt', 'balanceAfter', 'createdAt'],
  accountPayments: [
    'id', 'number', 'storeId', 'customerId', 'amount', 'method', 'sessionId', 'cashierId', 'cashierName',
    'balanceBefore', 'balanceAfter', 'paymentKey', 'createdAt',
  ],
  accountPaymentApplications: ['id', 'paymentId', 'remissionId', 'amount'],
  accountReturnCredits: ['returnId', 'remissionId', 'amount', 'createdAt'],
};

/**
 * One fixed instant for every row, so that no order can come from timestamps and an untouched
 * updatedAt can be compared exactly.
 */
const now = '2025-01-15T18:30:00.000Z';

function columnsOf(conn: Connection, table: string): string[] {
  return conn
    .prepare(`PRAGMA table_info("${table}")`)
    .all()
    .map((row) => String(Object(row).name));
}

/**
 * Rows of sqlite_master are added as tables are created, so ordering by rowid gives creation
 * order. SQLite's own sqlite_ tables are left out, and the type condition leaves out indexes and
 * views.
 */
function tablesOf(conn: Connection): string[] {
  return conn
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    )
    .pluck()
    .all()
    .map(String);
}

/** A data folder opened by hand, for tests that prepare the file before the start-up runs. */
function freshFolder(): { dir: string; logs: string[]; stop: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-sqlite-'));
  // The listener and the tests share this one array, so a test empties it with length = 0;
  // assigning a new array to the folder would leave the listener writing to the old one.
  const logs: string[] = [];
  setQuiet(true);
  // Attached before any database is opened, because the upgrade lines are logged while
  // openDatabase runs.
  const stopListening = onLog((line) => logs.push(line));
  return {
    dir,
    logs,
    // Runs after each test, including one that failed halfway or already wiped its database, so
    // closeDatabase has to accept a connection that is no longer open.
    stop() {
      stopListening();
      // Closed before the folder is removed: Windows refuses to delete a file that is still open,
      // and the next test must not inherit this connection.
      closeDatabase();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('a new database', () => {
  let folder: ReturnType<typeof freshFolder>;
  // The database is not opened here, so each test sees the log of the very first start.
  beforeEach(() => {
    folder = freshFolder();
  });
  afterEach(() => folder.stop());

  it('has every table in order and every column in file order', () => {
    const conn = openDatabase(folder.dir);
    // Object.keys keeps the order in which expectedColumns is written, and toEqual on arrays is
    // order-sensitive: a missing, extra or moved table fails here. A new table therefore needs its
    // entry at the matching place.
    expect(tablesOf(conn)).toEqual(Object.keys(expectedColumns));
    for (const [table, columns] of Object.entries(expectedColumns))
      expect(columnsOf(conn, table)).toEqual(columns);
    expect(dbPath()).toBe(join(folder.dir, 'norvia.sqlite3'));
  });

  it('adds no column twice when started twice, and logs the storeId lines only the first time', () => {
    openDatabase(folder.dir);
    // Even a new file receives these six columns through the upgrade steps, after its tables are
    // created. That is why availableStamps is last in stores and remissions ends with invoiceId,
    // then storeId. No line about assigning existing data appears, since there is neither a store
    // nor a row yet.
    expect(folder.logs).toEqual([
      '[SQLITE] Columna availableStamps agregada a stores',
      '[SQLITE] Columna invoiceId agregada a remissions',
      '[SQLITE] Agregando columna storeId a customers',
      '[SQLITE] Agregando columna storeId a products',
      '[SQLITE] Agregando columna storeId a quotes',
      '[SQLITE] Agregando columna storeId a remissions',
    ]);
    // Closing makes the second openDatabase go through start-up again on the file the first one
    // left.
    closeDatabase();
    folder.logs.length = 0;
    const conn = openDatabase(folder.dir);
    expect(folder.logs).toEqual([]);
    for (const [table, columns] of Object.entries(expectedColumns))
      expect(columnsOf(conn, table)).toEqual(columns);
  });

  it('enforces foreign keys', () => {
    openDatabase(folder.dir);
    expect(db().pragma('foreign_keys', { simple: true })).toBe(1);
    // Every other field is filled in, so the missing store and user are the only reason for the
    // insert to fail.
    const member = { id: 'm1', storeId: 'nowhere', userId: 'nobody', role: 'owner', status: 'active' };
    expect(() => insert('storeMembers', { ...member, createdAt: now, updatedAt: now })).toThrow(
      'FOREIGN KEY constraint failed',
    );
    // No storeId is given here or in the remission below; customerId is the reference under test,
    // and c1 must exist before r1 can name it.
    insert('customers', { id: 'c1', name: 'Ana', createdAt: now, updatedAt: now });
    insert('remissions', {
      id: 'r1',
      number: '000001',
      customerId: 'c1',
      subtotal: 100,
      tax: 16,
      total: 116,
      status: 'DRAFT',
      taxIncluded: 0,
      createdByUserName: 'Caja',
      createdAt: now,
      updatedAt: now,
    });
    // The remission still points at c1, so the delete is refused: the reference neither cascades
    // to the remission nor empties its customerId.
    expect(() => db().prepare('DELETE FROM customers WHERE id = ?').run('c1')).toThrow(
      'FOREIGN KEY constraint failed',
    );
  });
});

/** The tables as an earlier version created them: no upgrade columns, and quotes without their creator. */
function createOldTables(conn: Connection): void {
  // Columns to leave out, by table. The filter works on whole lines, so it depends on
  // createTableStatement putting each column on a line of its own with its name in double quotes.
  // Listing by table matters: stores also has a socialReason, and that one stays.
  const olderThanUpgrades: Record<string, string[]> = {
    customers: ['socialReason'],
    quotes: ['createdById', 'createdByName'],
  };
  for (const table of tableNames) {
    const statement = createTableStatement(table)
      .split('\n')
      .filter((line) => !(olderThanUpgrades[table] ?? []).some((column) => line.includes(`"${column}"`)))
      .join('\n');
    conn.exec(statement);
  }
}

describe('an upgraded database', () => {
  let folder: ReturnType<typeof freshFolder>;
  beforeEach(() => {
    folder = freshFolder();
    // A plain handle, so that no upgrade runs while the old file is prepared. The file name must
    // be the one openDatabase looks for, or start-up would create a fresh database beside it.
    const old = new Database(join(folder.dir, 'norvia.sqlite3'));
    createOldTables(old);
    // Inserted first but sorting last: the earliest store is the one created first, not the smallest id.
    old
      .prepare('INSERT INTO stores (id, name, createdAt, updatedAt) VALUES (?, ?, ?, ?)')
      .run('zz-first', 'A', now, now);
    // Both stores carry the same createdAt, so the timestamp cannot decide between them; choosing
    // by smallest id would give aa-second and fail the test.
    old
      .prepare('INSERT INTO stores (id, name, createdAt, updatedAt) VALUES (?, ?, ?, ?)')
      .run('aa-second', 'B', now, now);
    // From here on, one row goes into each of the four tables that will gain storeId, so every
    // assignment has something to assign.
    old
      .prepare('INSERT INTO customers (id, name, createdAt, updatedAt) VALUES (?, ?, ?, ?)')
      .run('c1', 'Ana', now, now);
    old
      .prepare('INSERT INTO products (id, name, unit, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)')
      .run('p1', 'Martillo', 'pza', now, now);
    old
      .prepare(
        `INSERT INTO quotes (id, number, subTotal, taxRate, taxAmount, total, taxIncluded, createdAt, updatedAt)
         VALUES ('q1', '000001', 100, 0.16, 16, 116, 0, ?, ?)`,
      )
      .run(now, now);
    // customerId is left out, so the remission needs no customer. The amounts agree with each
    // other: 100 plus 16 tax is 116.
    old
      .prepare(
        `INSERT INTO remissions (id, number, subtotal, tax, total, status, taxIncluded, createdByUserName, createdAt, updatedAt)
         VALUES ('r1', '000001', 100, 16, 116, 'DRAFT', 0, 'Caja', ?, ?)`,
      )
      .run(now, now);
    // Releases the file before openDatabase opens it through its own connection.
    old.close();
  });
  afterEach(() => folder.stop());

  it('gets its columns and gives the unassigned rows to the earliest store, with the upgrade lines', () => {
    const conn = openDatabase(folder.dir);
    // The six lines of a new database, plus one assignment line after each storeId column because
    // rows and a store exist now: ten in all. The columns socialReason, createdById and
    // createdByName are added without a line of their own, which this exact list also fixes.
    expect(folder.logs).toEqual([
      '[SQLITE] Columna availableStamps agregada a stores',
      '[SQLITE] Columna invoiceId agregada a remissions',
      '[SQLITE] Agregando columna storeId a customers',
      '[SQLITE] Datos existentes en customers asignados a tienda zz-first',
      '[SQLITE] Agregando columna storeId a products',
      '[SQLITE] Datos existentes en products asignados a tienda zz-first',
      '[SQLITE] Agregando columna storeId a quotes',
      '[SQLITE] Datos existentes en quotes asignados a tienda zz-first',
      '[SQLITE] Agregando columna storeId a remissions',
      '[SQLITE] Datos existentes en remissions asignados a tienda zz-first',
    ]);
    // SQLite appends an added column at the end, so socialReason stands next to last here but
    // fourth in a new file. Only the tail is compared, since the full order legitimately differs
    // between old and new files.
    expect(columnsOf(conn, 'customers').slice(-2)).toEqual(['socialReason', 'storeId']);
    expect(columnsOf(conn, 'quotes').slice(-3)).toEqual(['createdById', 'createdByName', 'storeId']);
    // These two tables lacked only columns that a new file gains by upgrade as well, so their
    // order matches a new database completely.
    expect(columnsOf(conn, 'stores')).toEqual(expectedColumns.stores);
    expect(columnsOf(conn, 'remissions')).toEqual(expectedColumns.remissions);
    for (const table of ['customers', 'products', 'quotes', 'remissions'] as const) {
      expect(findMany(table).map((row) => row.storeId)).toEqual(['zz-first']);
    }
    // The store existed before the column did, so the 0 is what the upgrade gives to old rows.
    expect(findOne('stores', { id: 'zz-first' })?.availableStamps).toBe(0);

    // A further start finds the columns present and must neither add nor assign anything again.
    closeDatabase();
    folder.logs.length = 0;
    openDatabase(folder.dir);
    expect(folder.logs).toEqual([]);
  });

  it('lets the helpers use the upgraded columns without regard to where they stand', () => {
    openDatabase(folder.dir);
    // In this file createdByName was appended late, so a helper that went by position instead of
    // by name would write or read the wrong column.
    update('quotes', { id: 'q1' }, { createdByName: 'Luis' });
    expect(findOne('quotes', { id: 'q1' })).toMatchObject({
      id: 'q1',
      createdByName: 'Luis',
      storeId: 'zz-first',
    });
  });
});

describe('row helpers', () => {
  let folder: ReturnType<typeof freshFolder>;
  beforeEach(() => {
    folder = freshFolder();
    openDatabase(folder.dir);
  });
  afterEach(() => folder.stop());

  const user = {
    id: 'u1',
    name: 'Ana',
    username: 'ana',
    passwordHash: 'x',
    status: 'active',
    role: 'owner',
    createdAt: now,
    updatedAt: now,
  };
  // Tests pass storeId 's1' although no such store is inserted. Foreign keys are on, so this works
  // only as long as products.storeId carries no enforced reference.
  const product = (id: string, storeId: string | null) => ({
    id,
    name: 'Martillo',
    unit: 'pza',
    storeId,
    createdAt: now,
    updatedAt: now,
  });

  it('writes a field spelled lastName into lastname and reads it back under the declared name', () => {
    insert('users', { ...user, lastName: 'López' });
    // The condition is spelled ID on purpose: SQLite compares column names without regard to case,
    // for conditions as for inserts.
    const row = findOne('users', { ID: 'u1' });
    expect(row).toMatchObject({ id: 'u1', lastname: 'López' });
    // A row that was not found would make this expression undefined, not false, so the check
    // cannot pass by accident.
    expect(row && 'lastName' in row).toBe(false);
  });

  it('never matches a NULL condition, even where rows without a store exist', () => {
    insert('products', product('p1', null));
    insert('products', product('p2', 's1'));
    // In SQL a comparison with NULL is not true even for a NULL value, so p1 stays unmatched
    // although its storeId is NULL.
    expect(findOne('products', { storeId: null })).toBeUndefined();
    // An undefined value must behave like NULL and not be dropped: without it the condition would
    // be empty, and an empty condition makes findMany answer every row.
    expect(findMany('products', { storeId: undefined })).toEqual([]);
    expect(findMany('products', { storeId: 's1' }).map((row) => row.id)).toEqual(['p2']);
  });

  it('answers every row in storage order without a condition, and only the matching ones with one', () => {
    // Inserted out of id order, so the result p3, p1, p2 can only come from storage order and not
    // from sorting.
    for (const id of ['p3', 'p1', 'p2']) insert('products', product(id, 's1'));
    expect(findMany('products').map((row) => row.id)).toEqual(['p3', 'p1', 'p2']);
    // findMany takes an empty condition as no condition, while findOne and update refuse one, as
    // the failure cases further down show.
    expect(findMany('products', {}).map((row) => row.id)).toEqual(['p3', 'p1', 'p2']);
    expect(findMany('products', { id: 'p1', storeId: 's1' }).map((row) => row.id)).toEqual(['p1']);
    // Conditions are joined with AND: p1 exists, but in s1, so asking for it in s2 finds nothing.
    expect(findMany('products', { id: 'p1', storeId: 's2' })).toEqual([]);
  });

  it('changes nothing for an empty change record and counts the rows it changes otherwise', () => {
    insert('products', product('p1', 's1'));
    insert('products', product('p2', 's1'));
    expect(update('products', { id: 'p1' }, {})).toBe(0);
    // The helper does not stamp updatedAt by itself; it changes only when the caller passes it, as
    // the next update does.
    expect(findOne('products', { id: 'p1' })?.updatedAt).toBe(now);
    // Both products are in s1, so the count is 2. The stock of 4.5 also shows that fractional
    // quantities survive storage.
    expect(update('products', { storeId: 's1' }, { stock: 4.5, updatedAt: 'later' })).toBe(2);
    expect(findMany('products').map((row) => [row.stock, row.updatedAt])).toEqual([
      [4.5, 'later'],
      [4.5, 'later'],
    ]);
  });

  // Each case holds a title, a deferred call and the expected text. The first three are refused by
  // the helpers themselves; the rest carry SQLite's own wording. In the case with quotes in its
  // name, plain quoting would produce "id" = "id" OR "1" = ?, which is true for every row with an
  // id. The inner quotes have to be escaped so that the whole key stays one column name, which
  // then does not exist.
  it.each([
    ['insert with an empty record', () => insert('users', {}), 'insert(users): objeto vacío'],
    ['findOne with an empty condition', () => findOne('users', {}), 'findOne(users): where vacío'],
    [
      'update with an empty condition',
      () => update('products', {}, { stock: 1 }),
      'update(products): where vacío',
    ],
    [
      'insert with an unknown column',
      () => insert('users', { ...user, nickname: 'x' }),
      'table users has no column named nickname',
    ],
    [
      'findMany with an unknown column',
      () => findMany('users', { nickname: 'x' }),
      'no such column: nickname',
    ],
    [
      'update of an unknown column',
      () => update('users', { id: 'u1' }, { nickname: 'x' }),
      'no such column: nickname',
    ],
    [
      'a condition on a name that would change the statement',
      () => findMany('users', { 'id" = "id" OR "1': 'x' }),
      'no such column: id" = "id" OR "1',
    ],
    [
      'a NOT NULL violation, unchanged',
      () => insert('users', { ...user, name: null }),
      'NOT NULL constraint failed: users.name',
    ],
  ])('fails on %s', (_case, action, message) => {
    // The action is passed uncalled so that expect can catch its error. A string given to toThrow
    // needs only to be contained in the message.
    expect(action).toThrow(message);
  });

  it('keeps each reading mode of one statement text apart, and prepares anew after a reopen', () => {
    insert('products', product('p1', 's1'));
    // The same text goes through four helpers on purpose. In better-sqlite3 the plucked and raw
    // modes are switched on the statement object, so one prepared statement shared between helpers
    // would answer the next one in the wrong shape.
    const sql = 'SELECT id, name FROM products WHERE storeId = ?';
    expect(selectValue(sql, 's1')).toBe('p1');
    expect(selectValueLists(sql, 's1')).toEqual([['p1', 'Martillo']]);
    // Read as objects right after the value and list forms, which shows that neither mode leaked
    // into this one.
    expect(selectAll(sql, 's1')).toEqual([{ id: 'p1', name: 'Martillo' }]);
    expect(selectColumn(sql, 's1')).toEqual(['p1']);
    // A prepared statement belongs to its connection. If one were kept across the close, the same
    // text would fail after the reopen.
    closeDatabase();
    openDatabase(folder.dir);
    expect(selectAll(sql, 's1')).toEqual([{ id: 'p1', name: 'Martillo' }]);
    expect(execute('UPDATE products SET stock = ? WHERE storeId = ?', 3, 's1')).toBe(1);
  });

  it('fails on a duplicate user name with the database text', () => {
    insert('users', user);
    // Only the id differs, so the primary key is satisfied and username is the one thing that
    // collides.
    expect(() => insert('users', { ...user, id: 'u2' })).toThrow('UNIQUE constraint failed: users.username');
  });
});

describe('wiping the database', () => {
  let folder: ReturnType<typeof freshFolder>;
  beforeEach(() => {
    folder = freshFolder();
    openDatabase(folder.dir);
  });
  afterEach(() => folder.stop());

  it('deletes the file, answers its path and leaves every later access failing', () => {
    const path = join(folder.dir, 'norvia.sqlite3');
    insert('customers', { id: 'c1', name: 'Ana', createdAt: now, updatedAt: now });
    expect(nukeDatabase()).toEqual({ success: true, message: 'Base de datos SQLite eliminada', path });
    expect(existsSync(path)).toBe(false);
    expect(folder.logs).toContain(`[DEV] Base de datos SQLite eliminada: ${path}`);
    // After the wipe the helpers must throw rather than open a new, empty database in place of the
    // deleted one.
    expect(() => findMany('customers')).toThrow('La base de datos está cerrada');
    expect(() => db()).toThrow('La base de datos está cerrada');
    // Checked again because the two failed accesses above could have created the file anew.
    expect(existsSync(path)).toBe(false);
  });
});

describe('an upgrade that fails', () => {
  let folder: ReturnType<typeof freshFolder>;
  beforeEach(() => {
    folder = freshFolder();
    const old = new Database(join(folder.dir, 'norvia.sqlite3'));
    // A view cannot take new columns, so every upgrade of `quotes` fails.
    old.exec('CREATE VIEW quotes AS SELECT 1 AS id');
    // Leaves a file that holds nothing but the view; start-up has to create the other tables
    // itself.
    old.close();
  });
  afterEach(() => folder.stop());

  it('is logged with its text, stops the later storeId upgrades and lets start-up go on', () => {
    const conn = openDatabase(folder.dir);
    // Index errors are set aside because the view, and the storeId column missing from remissions,
    // can make index creation fail too; only the column upgrades are compared here.
    const upgradeLines = folder.logs.filter((line) => !line.startsWith('[SQLITE] Error creando índice:'));
    // The failure on quotes does not keep stores and remissions from getting their own columns.
    // The storeId step goes customers, products, quotes, remissions and ends at the first error.
    // Its line is logged before the column is added, so quotes is announced although it fails, and
    // remissions is not announced at all.
    expect(upgradeLines).toEqual([
      '[SQLITE] Error asegurando columnas de quotes: Cannot add a column to a view',
      '[SQLITE] Columna availableStamps agregada a stores',
      '[SQLITE] Columna invoiceId agregada a remissions',
      '[SQLITE] Agregando columna storeId a customers',
      '[SQLITE] Agregando columna storeId a products',
      '[SQLITE] Agregando columna storeId a quotes',
      '[SQLITE] Error en migración storeId: Cannot add a column to a view',
    ]);
    expect(columnsOf(conn, 'remissions')).not.toContain('storeId');
    // The gap shows up as an error on use, not as an empty result.
    expect(() => findMany('remissions', { storeId: 's1' })).toThrow('no such column: storeId');
    // customers was upgraded before the failure and keeps its column: the steps already done are
    // not rolled back.
    insert('customers', { id: 'c1', name: 'Ana', storeId: 's1', createdAt: now, updatedAt: now });
    expect(findOne('customers', { storeId: 's1' })?.id).toBe('c1');
  });
});

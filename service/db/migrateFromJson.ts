// The one-time move of an earlier version's JSON document into the database, collection by collection,
// keeping only the references that name a record the document holds.
import { existsSync, readFileSync } from 'node:fs';
import { isRecord } from '../../bridge/isRecord';
import { log, logError } from '../core/log';
import { sessionFilePath } from './sessionFile';
import type { TableName } from './schema';
import { owningStoreUpgrade, schema } from './schema';
import type { RowRecord, SqlValue } from './sqlite';
import { db, earliestStoreId, insert, selectValue } from './sqlite';
import { giveUnassignedRows } from './upgrades';

type Legacy = Record<string, unknown>;
/**
 * The ids the document itself holds, as strings, gathered before anything is copied; references
 * are checked against these sets and not against the database.
 */
type KnownIds = { users: Set<string>; stores: Set<string>; customers: Set<string>; products: Set<string> };

type LegacyLists = {
  users: Legacy[];
  stores: Legacy[];
  storeMembers: Legacy[];
  products: Legacy[];
  customers: Legacy[];
  freeTextTerms: Legacy[];
  remissions: Legacy[];
  quotes: Legacy[];
};

/**
 * Taken from the schema, so a further `price…` column is copied without a change here. Plain
 * `price` is left out because productRow gives it 0 when blank, where these become NULL.
 */
const productPriceColumns = schema.products
  .map((column) => column.name)
  .filter((name) => name.startsWith('price') && name !== 'price');
/**
 * Columns that have the same name in the document and in the table, and for which a blank value, 0
 * included, becomes NULL. The names must match the schema, since productRow uses them as column
 * names unchanged.
 */
const productOptionalColumns = [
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
  ...productPriceColumns,
  'minStock',
  'maxStock',
  'satCode',
  'satDescription',
  'marketMarginCode',
];

/**
 * Copies the collections of an earlier version's JSON document into the database, once: only while the
 * database holds no user and no store, all in one transaction. The JSON file is left as it is.
 */
export function migrateIfNeeded(): void {
  const file = sessionFilePath();
  if (!existsSync(file)) {
    log('[MIGRATION] No existe norvia-db.json, nada que migrar.');
    return;
  }
  // Checked before the file is read, so later starts skip the parsing. One row in either table is
  // enough to stop the copy, which keeps it from inserting the same ids twice.
  if (tableHasData('users') || tableHasData('stores')) return;
  const lists = readLegacyLists(file);
  if (!lists) return;
  const known: KnownIds = {
    users: idsOf(lists.users),
    stores: idsOf(lists.stores),
    customers: idsOf(lists.customers),
    products: idsOf(lists.products),
  };
  try {
    // `transaction` only wraps the function, and the trailing call runs it. A throw from any
    // insert rolls back every row copied so far.
    db().transaction(() => copyAll(lists, known))();
    log('[MIGRATION] Migración completada con éxito.');
  } catch (error) {
    // The error stops here, so the caller carries on with the database as it was before the copy;
    // its users and stores are still empty, and the next call tries again.
    logError('[MIGRATION] Error durante la migración (se hizo rollback):', error);
  }
}

export function tableHasData(table: TableName): boolean {
  try {
    // A table name cannot be bound as a parameter, so it is written into the text; the TableName
    // type limits it to tables of the schema.
    return Number(selectValue(`SELECT COUNT(*) FROM "${table}"`)) > 0;
  } catch (error) {
    logError(`Error verificando tabla ${table}:`, error);
    return false;
  }
}

/** Read straight from the file, not through the session cache; an unreadable file is simply not migrated. */
function readLegacyLists(file: string): LegacyLists | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
  // Valid JSON that is not an object, such as a list, gives eight empty collections, unlike an
  // unreadable file, which answers undefined.
  const document = isRecord(parsed) ? parsed : {};
  return {
    users: recordsOf(document.users),
    stores: recordsOf(document.stores),
    storeMembers: recordsOf(document.storeMembers),
    products: recordsOf(document.products),
    customers: recordsOf(document.customers),
    freeTextTerms: recordsOf(document.freeTextTerms),
    remissions: recordsOf(document.remissions),
    quotes: recordsOf(document.quotes),
  };
}

/**
 * Rows go in after the rows they refer to: users before the stores they updated, both before the
 * members, customers and products before the notes and quotes, and each note before its own lines.
 * Moving a step up could leave a reference to a row not stored yet.
 */
function copyAll(lists: LegacyLists, known: KnownIds): void {
  for (const user of lists.users) insert('users', userRow(user));
  for (const store of lists.stores) insert('stores', storeRow(store, known));
  for (const member of lists.storeMembers) {
    // A member links a store and a user and means nothing without either, so it is dropped, where
    // other records keep their row and lose only the dangling reference.
    const row = memberRow(member, known);
    if (row) insert('storeMembers', row);
  }
  for (const customer of lists.customers) insert('customers', customerRow(customer, known));
  for (const product of lists.products) insert('products', productRow(product));
  for (const term of lists.freeTextTerms) insert('freeTextTerms', termRow(term));
  for (const note of lists.remissions) {
    insert('remissions', remissionRow(note, known));
    for (const line of itemsOf(note)) insert('remissionItems', remissionLineRow(note, line, known));
  }
  for (const quote of lists.quotes) {
    insert('quotes', quoteRow(quote, known));
    for (const line of itemsOf(quote)) insert('quoteItems', quoteLineRow(quote, line, known));
  }
  // The row builders for products, customers, terms, notes and quotes set no storeId, so this
  // comes after all the inserts, and inside the same transaction.
  giveUnassignedRowsToEarliestStore();
}

function giveUnassignedRowsToEarliestStore(): void {
  const storeId = earliestStoreId();
  // A document without stores has nobody to give the rows to, so they stay as inserted.
  if (storeId === undefined) return;
  for (const table of owningStoreUpgrade.tables) giveUnassignedRows(db(), table, storeId);
}

/**
 * Fields through `asIs` get no default: a missing one reaches the insert as NULL. `passwordHash`
 * is copied unchanged, not hashed again.
 */
function userRow(user: Legacy): RowRecord {
  return {
    id: asIs(user.id),
    name: asIs(user.name),
    lastname: orNull(user.lastname),
    email: orNull(user.email),
    username: asIs(user.username),
    passwordHash: asIs(user.passwordHash),
    mustChangePassword: flag(user.mustChangePassword),
    tokenVersion: valueOrZero(user.tokenVersion),
    status: or(user.status, 'active'),
    role: or(user.role, 'owner'),
    createdAt: asIs(user.createdAt),
    updatedAt: asIs(user.updatedAt),
  };
}

function storeRow(store: Legacy, known: KnownIds): RowRecord {
  // The nested address is spread over flat columns; without one, every address column becomes
  // NULL.
  const address = isRecord(store.address) ? store.address : {};
  return {
    id: asIs(store.id),
    name: asIs(store.name),
    legalName: orNull(store.legalName),
    taxId: orNull(store.taxId),
    email: orNull(store.email),
    phone: orNull(store.phone),
    addressStreet: orNull(address.street),
    addressExtNo: orNull(address.extNo),
    addressIntNo: orNull(address.intNo),
    addressNeighborhood: orNull(address.neighborhood),
    addressCity: orNull(address.city),
    addressState: orNull(address.state),
    addressZip: orNull(address.zip),
    logoPath: orNull(store.logoPath),
    updatedBy: reference(store.updatedBy, known.users, () =>
      log(
        '[MIGRATION] store.updatedBy referencia user inexistente, se pone NULL:',
        store.id,
        store.updatedBy,
      ),
    ),
    ...timestamps(store),
  };
}

/**
 * Answers undefined for a member to be skipped, after logging which of its two references failed;
 * the store is tested first, so a member lacking both is logged once.
 */
function memberRow(member: Legacy, known: KnownIds): RowRecord | undefined {
  if (!names(member.storeId, known.stores)) {
    log('[MIGRATION] storeMember con storeId inexistente, se omite:', member.id, member.storeId);
    return undefined;
  }
  if (!names(member.userId, known.users)) {
    log('[MIGRATION] storeMember con userId inexistente, se omite:', member.id, member.userId);
    return undefined;
  }
  return {
    id: asIs(member.id),
    storeId: asIs(member.storeId),
    userId: asIs(member.userId),
    role: or(member.role, 'owner'),
    status: or(member.status, 'active'),
    ...timestamps(member),
  };
}

function customerRow(customer: Legacy, known: KnownIds): RowRecord {
  // A customer's address uses other keys than a store's (`exteriorNumber` and `postalCode` against
  // `extNo` and `zip`), so the two mappings are not interchangeable.
  const address = isRecord(customer.address) ? customer.address : {};
  return {
    id: asIs(customer.id),
    name: asIs(customer.name),
    lastname: orNull(customer.lastname),
    phone: orNull(customer.phone),
    email: orNull(customer.email),
    rfc: orNull(customer.rfc),
    notes: orNull(customer.notes),
    addressStreet: orNull(address.street),
    addressExteriorNumber: orNull(address.exteriorNumber),
    addressInteriorNumber: orNull(address.interiorNumber),
    addressNeighborhood: orNull(address.neighborhood),
    addressPostalCode: orNull(address.postalCode),
    addressCity: orNull(address.city),
    addressState: orNull(address.state),
    addressCountry: orNull(address.country),
    createdBy: reference(customer.createdBy, known.users, () =>
      log(
        '[MIGRATION] customer.createdBy referencia user inexistente, se pone NULL:',
        customer.id,
        customer.createdBy,
      ),
    ),
    ...timestamps(customer),
  };
}

/**
 * Lists and nested values are stored as JSON text; missing `images` become an empty list, while
 * missing `specs` and `catalogRaw` become NULL.
 */
function productRow(product: Legacy): RowRecord {
  const row: RowRecord = {
    id: asIs(product.id),
    name: asIs(product.name),
    description: orNull(product.description),
    sku: orNull(product.sku),
    barcode: orNull(product.barcode),
    unit: asIs(product.unit),
    brand: orNull(product.brand),
    model: orNull(product.model),
    specs: jsonText(product.specs) ?? null,
    categoryId: orNull(product.categoryId),
    mainImage: orNull(product.mainImage),
    images: jsonText(product.images) ?? '[]',
    status: or(product.status, 'active'),
    initialStock: or(product.initialStock, 0),
    stock: or(product.stock, 0),
    highRotation: flag(product.highRotation),
    catalogRaw: jsonText(product.catalogRaw) ?? null,
    price: or(product.price, 0),
    createdAt: asIs(product.createdAt),
    updatedAt: asIs(product.updatedAt),
  };
  // A price of 0 becomes NULL here, and the dashboard's COALESCE then passes on to the next
  // column: with priceCatalogPublicWithoutTax 0, pricePublicWithoutTax 80 and a stock of 3, the
  // product is worth 240.
  for (const column of productOptionalColumns) row[column] = orNull(product[column]);
  return row;
}

function termRow(term: Legacy): RowRecord {
  return {
    id: asIs(term.id),
    term: asIs(term.term),
    normalizedTerm: asIs(term.normalizedTerm),
    usageCount: valueOrZero(term.usageCount),
    createdAt: asIs(term.createdAt),
    lastUsedAt: asIs(term.lastUsedAt),
  };
}

/**
 * Amounts go through `asIs`, so a tax of 0 stays 0, where `orNull` would make it NULL. The
 * customer's and the creator's names are kept beside the ids, so a note whose reference is cleared
 * still shows whom it was for.
 */
function remissionRow(note: Legacy, known: KnownIds): RowRecord {
  return {
    id: asIs(note.id),
    number: asIs(note.number),
    customerId: reference(note.customerId, known.customers, () =>
      log(
        '[MIGRATION] remission.customerId referencia customer inexistente, se pone NULL:',
        note.id,
        note.customerId,
      ),
    ),
    customerName: orNull(note.customerName),
    subtotal: asIs(note.subtotal),
    tax: asIs(note.tax),
    total: asIs(note.total),
    status: asIs(note.status),
    taxIncluded: flag(note.taxIncluded),
    notes: orNull(note.notes),
    createdByUserId: reference(note.createdByUserId, known.users, () =>
      log(
        '[MIGRATION] remission.createdByUserId referencia user inexistente, se pone NULL:',
        note.id,
        note.createdByUserId,
      ),
    ),
    createdByUserName: or(note.createdByUserName, 'Desconocido'),
    ...timestamps(note),
    postedAt: orNull(note.postedAt),
  };
}

/**
 * A product that is not in the document clears `productId` without a log line, and the line keeps
 * its own name. That name is `productName`, else `externalProductName`, else the fixed text. The
 * dashboard's monthly sums leave out lines without a product id.
 */
function remissionLineRow(note: Legacy, line: Legacy, known: KnownIds): RowRecord {
  return {
    remissionId: asIs(note.id),
    productId: reference(line.productId, known.products),
    externalProductName: orNull(line.externalProductName),
    productName: or(line.productName, or(line.externalProductName, 'Producto sin nombre')),
    qty: asIs(line.qty),
    unit: orNull(line.unit),
    price: asIs(line.price),
    subtotal: asIs(line.subtotal),
  };
}

/**
 * The column here is `subTotal`, while notes use `subtotal`; the spellings follow each table. A
 * `taxRate` of 0 is kept as 0.
 */
function quoteRow(quote: Legacy, known: KnownIds): RowRecord {
  return {
    id: asIs(quote.id),
    number: asIs(quote.number),
    customerId: reference(quote.customerId, known.customers, () =>
      log(
        '[MIGRATION] quote.customerId referencia customer inexistente, se pone NULL:',
        quote.id,
        quote.customerId,
      ),
    ),
    customerName: orNull(quote.customerName),
    subTotal: asIs(quote.subTotal),
    taxRate: asIs(quote.taxRate),
    taxAmount: asIs(quote.taxAmount),
    total: asIs(quote.total),
    taxIncluded: flag(quote.taxIncluded),
    notes: orNull(quote.notes),
    validUntil: orNull(quote.validUntil),
    ...timestamps(quote),
  };
}

/**
 * `quoteId` comes from the parent quote, not from the line. As with notes, a vanished product
 * leaves the line in place with a NULL `productId`.
 */
function quoteLineRow(quote: Legacy, line: Legacy, known: KnownIds): RowRecord {
  return {
    quoteId: asIs(quote.id),
    productId: reference(line.productId, known.products),
    customName: orNull(line.customName),
    productName: or(line.productName, 'Producto sin nombre'),
    qty: asIs(line.qty),
    unit: orNull(line.unit),
    price: asIs(line.price),
    subtotal: asIs(line.subtotal),
  };
}

/**
 * A record dated only by `createdAt` gets that same text as `updatedAt`; one with neither gets the
 * moment of the copy for both, so the two agree. Users, products and terms do not use this and
 * copy their dates as they are.
 */
function timestamps(record: Legacy): { createdAt: SqlValue; updatedAt: SqlValue } {
  const createdAt = or(record.createdAt, new Date().toISOString());
  return { createdAt, updatedAt: or(record.updatedAt, createdAt) };
}

/** A missing, null, empty, zero or false legacy value counts as not given. */
function isBlank(value: unknown): boolean {
  // Only these exact values count: the text '0', a single space or an empty list is not blank.
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * A blank value takes the fallback and the rest is converted: or('', 'active') gives 'active',
 * or(12, 0) gives 12. Not for columns where a 0 or an empty text must differ from the fallback.
 */
function or(value: unknown, fallback: SqlValue): SqlValue {
  return isBlank(value) ? fallback : sqlValue(value);
}

/**
 * For optional columns: 0 and '' both end as NULL.
 */
function orNull(value: unknown): SqlValue {
  return or(value, null);
}

/**
 * Narrower than `or(value, 0)`: just a missing or null value turns into 0, while an empty text is
 * kept.
 */
function valueOrZero(value: unknown): SqlValue {
  return value === undefined || value === null ? 0 : sqlValue(value);
}

/**
 * For values that must arrive unaltered, zeros and empty texts included; a missing one becomes
 * NULL.
 */
function asIs(value: unknown): SqlValue {
  return sqlValue(value);
}

/**
 * Strict on purpose of type: the texts 'true' and '1' give 0, as does a missing value.
 */
function flag(value: unknown): number {
  return value === true || value === 1 ? 1 : 0;
}

/**
 * Answers undefined rather than NULL, so each caller picks its own default with `??`. A plain
 * string is encoded too: abc is stored with its quotes.
 */
function jsonText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : JSON.stringify(value);
}

/**
 * Legacy values are copied unchanged where the database can hold them; a stray boolean or nested record in a
 * plain column is kept as 1/0 or JSON text rather than failing the whole copy on a binding error.
 */
function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  // JSON.stringify answers undefined for a value JSON cannot express, which would not match
  // SqlValue.
  return JSON.stringify(value) ?? null;
}

/** A reference is kept only when it names a record of the legacy document; `onDangling` reports a given one. */
function reference(value: unknown, ids: Set<string>, onDangling?: () => void): SqlValue {
  // The value keeps its own type: a numeric 7 that matches the id '7' is still handed on as a
  // number.
  if (names(value, ids)) return sqlValue(value);
  // A blank reference was never given, so it becomes NULL without a report; only a filled one that
  // matches nothing is reported.
  if (!isBlank(value)) onDangling?.();
  return null;
}

/**
 * Both sides are compared as strings, so 7 and '7' name the same record; other types name none.
 */
function names(value: unknown, ids: Set<string>): boolean {
  return (typeof value === 'string' || typeof value === 'number') && ids.has(String(value));
}

function idsOf(records: Legacy[]): Set<string> {
  // Records without a string or number id add nothing here, so no reference can match them, though
  // they stay in the list to be copied.
  return new Set(
    records.flatMap((record) =>
      typeof record.id === 'string' || typeof record.id === 'number' ? [String(record.id)] : [],
    ),
  );
}

function itemsOf(document: Legacy): Legacy[] {
  // A document whose `items` is missing or not a list is copied without lines.
  return Array.isArray(document.items) ? document.items.map(asRecord) : [];
}

function recordsOf(value: unknown): Legacy[] {
  // A missing collection counts as empty, so a document that lacks some of them can still be
  // copied.
  return Array.isArray(value) ? value.map(asRecord) : [];
}

/** An element that is not a record lacks every required field, so copying it fails the transaction. */
function asRecord(value: unknown): Legacy {
  return isRecord(value) ? value : {};
}

/*
 * Builds an old-format data folder on disk so that tests can open it with the current service. The
 * tables are created first, then widened with the later columns, then filled with one store and
 * its related rows, and last the logo is written as a file, since this schema has no table for
 * pictures. The rows agree with each other: the stock figure matches its movements and the invoice
 * total matches its parts. The target folder must exist and hold no earlier copy, because a second
 * run over it fails.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A data folder as the cloud service left it before its schema was versioned: the tables made with CREATE
 * TABLE IF NOT EXISTS and the columns added later, a logo kept as a file beside the database.
 */
const legacyTables = [
  `CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT,
    lastName TEXT,
    createdAt TEXT NOT NULL,
    updatedAt TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS stores (
    id TEXT PRIMARY KEY,
    localId TEXT NOT NULL UNIQUE,
    ownerId TEXT REFERENCES users(id) ON DELETE SET NULL,
    ownerEmail TEXT,
    name TEXT,
    legalName TEXT,
    taxId TEXT,
    fiscalRegime TEXT,
    email TEXT,
    phone TEXT,
    address TEXT,
    logoVersion TEXT,
    tokenVersion INTEGER NOT NULL DEFAULT 0,
    storeKeyHash TEXT,
    createdAt TEXT NOT NULL,
    updatedAt TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS stockItems (
    id TEXT PRIMARY KEY,
    storeId TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    productId TEXT NOT NULL,
    productName TEXT,
    sku TEXT,
    mainImage TEXT,
    stockCache INTEGER NOT NULL DEFAULT 0,
    minStock INTEGER,
    maxStock INTEGER,
    createdAt TEXT NOT NULL,
    updatedAt TEXT NOT NULL,
    UNIQUE (storeId, productId)
  )`,
  `CREATE TABLE IF NOT EXISTS stockMoves (
    id TEXT PRIMARY KEY,
    storeId TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    productId TEXT NOT NULL,
    type TEXT NOT NULL,
    qty INTEGER NOT NULL,
    memo TEXT NOT NULL,
    refType TEXT NOT NULL,
    stockAfter INTEGER NOT NULL,
    createdAt TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS invoiceProfiles (
    storeId TEXT PRIMARY KEY,
    storeName TEXT,
    email TEXT NOT NULL,
    rfc TEXT NOT NULL,
    legalName TEXT,
    fiscalRegime TEXT NOT NULL,
    certificate TEXT NOT NULL,
    certificateNumber TEXT NOT NULL,
    certificateValidUntil TEXT NOT NULL,
    sealedKey TEXT NOT NULL,
    status TEXT NOT NULL,
    availableStamps INTEGER NOT NULL,
    nextFolio INTEGER NOT NULL DEFAULT 1,
    createdAt TEXT NOT NULL,
    updatedAt TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS invoices (
    id TEXT PRIMARY KEY,
    storeId TEXT NOT NULL,
    folio TEXT NOT NULL,
    serie TEXT,
    uuid TEXT NOT NULL,
    issuerRfc TEXT NOT NULL,
    receiverRfc TEXT NOT NULL,
    receiverName TEXT NOT NULL,
    subtotal REAL NOT NULL,
    tax REAL NOT NULL,
    total REAL NOT NULL,
    status TEXT NOT NULL,
    remissionIds TEXT NOT NULL,
    xml TEXT NOT NULL,
    request TEXT NOT NULL,
    date TEXT NOT NULL,
    createdAt TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS stockSales (
    storeId TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    saleKey TEXT NOT NULL,
    createdAt TEXT NOT NULL,
    PRIMARY KEY (storeId, saleKey)
  )`,
  `CREATE TABLE IF NOT EXISTS stockAnnouncements (
    storeId TEXT NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    announcementKey TEXT NOT NULL,
    createdAt TEXT NOT NULL,
    PRIMARY KEY (storeId, announcementKey)
  )`,
  // Payment receipts (CFDI "P"): one row per payment received for a PPD invoice; the receipt's CFDI itself is
  // the `invoices` row of the same id (cfdiType 'P'). Queries in paymentReceiptData.ts.
  `CREATE TABLE IF NOT EXISTS paymentReceipts (
    id TEXT PRIMARY KEY,
    storeId TEXT NOT NULL,
    invoiceId TEXT NOT NULL,
    paymentKey TEXT NOT NULL,
    installment INTEGER NOT NULL,
    balanceBeforeCents INTEGER NOT NULL,
    paidCents INTEGER NOT NULL,
    paidAt TEXT NOT NULL,
    paymentForm TEXT NOT NULL,
    createdAt TEXT NOT NULL,
    UNIQUE (storeId, paymentKey)
  )`,
  'CREATE INDEX IF NOT EXISTS paymentReceiptsByInvoice ON paymentReceipts (invoiceId)',
  `CREATE TABLE IF NOT EXISTS paymentReceipts (
    id TEXT PRIMARY KEY,
    storeId TEXT NOT NULL,
    invoiceId TEXT NOT NULL,
    paymentKey TEXT NOT NULL,
    installment INTEGER NOT NULL,
    balanceBeforeCents INTEGER NOT NULL,
    paidCents INTEGER NOT NULL,
    paidAt TEXT NOT NULL,
    paymentForm TEXT NOT NULL,
    createdAt TEXT NOT NULL,
    UNIQUE (storeId, paymentKey)
  )`,
  'CREATE INDEX IF NOT EXISTS paymentReceiptsByInvoice ON paymentReceipts (invoiceId)',
  'CREATE INDEX IF NOT EXISTS stockMovesByStore ON stockMoves (storeId, createdAt)',
  'CREATE INDEX IF NOT EXISTS invoicesByStore ON invoices (storeId, date)',
];

/**
 * These run once, after the tables exist: SQLite has no IF NOT EXISTS for a column, so repeating
 * one fails with a duplicate column error. None has a default or NOT NULL, so a row that does not
 * name them holds NULL, as the invoice written below does for cfdiType.
 */
const legacyColumns = [
  'ALTER TABLE stockMoves ADD COLUMN saleKey TEXT',
  'ALTER TABLE stockItems ADD COLUMN unit TEXT',
  'ALTER TABLE invoices ADD COLUMN cfdiType TEXT',
  'ALTER TABLE invoices ADD COLUMN relatedUuid TEXT',
  'ALTER TABLE invoices ADD COLUMN creditKey TEXT',
  'ALTER TABLE invoices ADD COLUMN cancelReason TEXT',
  'ALTER TABLE invoices ADD COLUMN cancelledAt TEXT',
  'ALTER TABLE invoices ADD COLUMN cancelRequestedAt TEXT',
  'ALTER TABLE invoices ADD COLUMN cancelRejectedAt TEXT',
  'ALTER TABLE invoices ADD COLUMN replacementUuid TEXT',
  'ALTER TABLE invoices ADD COLUMN replacedById TEXT',
  'ALTER TABLE invoices ADD COLUMN globalInformation TEXT',
];

/**
 * The id and localId differ so that a mix-up between them shows: the stock rows and the logo file
 * use id, the invoice uses localId. The key is kept here in clear for tests to present; the
 * database receives only its hash.
 */
export const LEGACY_STORE = { id: 'store-legacy', localId: 'tienda-antigua', storeKey: 'vsk_clave-de-antes' };

/** Writes such a folder with one store (its key, a logo, a product with two movements and one invoice). */
export function writeLegacyDataFolder(dataDir: string, logo: Buffer): void {
  // Creates the file when it is absent, but not the folder around it.
  const database = new Database(join(dataDir, 'cloud.sqlite3'));
  // The list has paymentReceipts and its index twice; IF NOT EXISTS turns the second pair into
  // statements that do nothing.
  for (const statement of legacyTables) database.exec(statement);
  for (const statement of legacyColumns) database.exec(statement);
  // One instant serves every row, so the two movements tie on createdAt and sorting by that column
  // alone does not settle their order.
  const at = '2026-11-02T10:00:00.000Z';
  // A plain SHA-256 of the key in hexadecimal, with no salt, so the same key gives the same 64
  // characters on each run.
  const keyHash = createHash('sha256').update(LEGACY_STORE.storeKey).digest('hex');
  // The store goes in first because stockItems and stockMoves refer to its id, and better-sqlite3
  // enforces foreign keys by default. With ownerId left NULL no user row is needed, and
  // tokenVersion falls to its default of 0. The logoVersion marks the store as having a logo,
  // which is the file written at the end.
  database
    .prepare(
      `INSERT INTO stores (id, localId, name, address, logoVersion, storeKeyHash, createdAt, updatedAt)
       VALUES (?, ?, 'Tlapalería de antes', '{}', 'v1', ?, ?, ?)`,
    )
    .run(LEGACY_STORE.id, LEGACY_STORE.localId, keyHash, at, at);
  // The cached stock of 7 must equal the stockAfter of the last movement below; change one and the
  // other has to follow.
  database
    .prepare(
      `INSERT INTO stockItems (id, storeId, productId, productName, stockCache, createdAt, updatedAt)
       VALUES ('item-1', ?, 'p-1', 'Martillo', 7, ?, ?)`,
    )
    .run(LEGACY_STORE.id, at, at);
  // Prepared once and run twice; the values go in the order id, store, type, quantity, stock
  // after, time.
  const move = database.prepare(
    `INSERT INTO stockMoves (id, storeId, productId, type, qty, memo, refType, stockAfter, createdAt)
     VALUES (?, ?, 'p-1', ?, ?, '', 'PURCHASE', ?, ?)`,
  );
  // From an empty shelf, 10 come in and 10 remain.
  move.run('move-1', LEGACY_STORE.id, 'IN', 10, 10, at);
  // The quantity stays positive and the type gives the direction: 10 - 3 leaves 7.
  move.run('move-2', LEGACY_STORE.id, 'OUT', 3, 7, at);
  // Here storeId holds the store's localId, not its id. The table accepts it because its storeId
  // column references nothing, unlike those of the stock tables. Amounts are in pesos, with 100 +
  // 16 = 116, and remissionIds is a JSON list kept as text.
  database
    .prepare(
      `INSERT INTO invoices (id, storeId, folio, uuid, issuerRfc, receiverRfc, receiverName, subtotal, tax, total,
         status, remissionIds, xml, request, date, createdAt)
       VALUES ('invoice-1', ?, '1', 'UUID-1', 'EKU9003173C9', 'XAXX010101000', 'Público en General', 100, 16, 116,
         'active', '["nota-1","nota-2"]', '<cfdi/>', '{}', ?, ?)`,
    )
    .run(LEGACY_STORE.localId, at, at);
  // Closed before returning, so the service opens a finished file that no other connection holds.
  database.close();
  // Not recursive, so it throws when the logos folder is already there.
  mkdirSync(join(dataDir, 'logos'));
  // Named after the store's id, the only link between the picture and its row. The bytes are
  // written as given, so the caller chooses whether they are a real JPEG.
  writeFileSync(join(dataDir, 'logos', `${LEGACY_STORE.id}.jpg`), logo);
}

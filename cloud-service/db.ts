import { closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { join } from 'node:path';

export const CLOUD_DATABASE_FILE = 'cloud.sqlite3';

export type CloudDatabase = Database.Database;

const tables = [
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
  'CREATE INDEX IF NOT EXISTS stockMovesByStore ON stockMoves (storeId, createdAt)',
  'CREATE INDEX IF NOT EXISTS invoicesByStore ON invoices (storeId, date)',
];

/** Columns added after the first release; a file made before them gets them here. */
const addedColumns = [
  { table: 'stores', column: 'storeKeyHash', type: 'TEXT' },
  { table: 'stockMoves', column: 'saleKey', type: 'TEXT' },
  { table: 'stockItems', column: 'unit', type: 'TEXT' },
  // Credit notes ("E") and cancellations of the invoices given back by a return.
  { table: 'invoices', column: 'cfdiType', type: 'TEXT' },
  { table: 'invoices', column: 'relatedUuid', type: 'TEXT' },
  { table: 'invoices', column: 'creditKey', type: 'TEXT' },
  { table: 'invoices', column: 'cancelReason', type: 'TEXT' },
  { table: 'invoices', column: 'cancelledAt', type: 'TEXT' },
  // Cancellations with SAT's four reasons: the one that waits for its receiver, the receiver's refusal, and the
  // invoice that replaces a cancelled one (SAT's FolioSustitucion and its row).
  { table: 'invoices', column: 'cancelRequestedAt', type: 'TEXT' },
  { table: 'invoices', column: 'cancelRejectedAt', type: 'TEXT' },
  { table: 'invoices', column: 'replacementUuid', type: 'TEXT' },
  { table: 'invoices', column: 'replacedById', type: 'TEXT' },
  // Global invoices: their InformacionGlobal (periodicity, months, year) as JSON; null on any other invoice.
  { table: 'invoices', column: 'globalInformation', type: 'TEXT' },
] as const;

/**
 * Safe to repeat, since it compares each entry with the columns the table has now. New files pass
 * through it too: `saleKey` is not in the `stockMoves` statement above, so this step is what
 * creates it. The added columns are nullable, and existing rows read NULL there.
 */
function addMissingColumns(database: CloudDatabase): void {
  for (const { table, column, type } of addedColumns) {
    // Identifiers cannot be bound as SQL parameters, so they are put into the text; they come from
    // the constant list above.
    const columns = database.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((existing) => existing.name === column)) {
      database.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  }
}

/** The cloud service's own file, apart from the application's database. */
export function openCloudDatabase(dataDir: string): CloudDatabase {
  const path = join(dataDir, CLOUD_DATABASE_FILE);
  // It holds the stores' certificates and key hashes: created for its owner alone, its journal files follow.
  closeSync(openSync(path, 'a', 0o600));
  const database = new Database(path);
  // WAL mode is stored in the file and lets readers continue during a write. Foreign key
  // enforcement belongs to the connection, so it is set on each open; the cascades and the
  // clearing of `ownerId` depend on it.
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // Tables come first, because `ALTER TABLE` in the next step needs them to exist.
  for (const statement of tables) database.exec(statement);
  addMissingColumns(database);
  return database;
}

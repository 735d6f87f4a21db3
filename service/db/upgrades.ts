import type Database from 'better-sqlite3';
import { log, logError } from '../core/log';
import type { ColumnDefinition, TableName } from './schema';
import { lowerCaseUserNames } from './userNameUpgrade';
import {
  columnDeclaration,
  columnUpgradeGroups,
  createTableStatement,
  groupUpgradeColumns,
  owningStoreColumn,
  owningStoreUpgrade,
  tableNames,
} from './schema';

type Connection = Database.Database;

/**
 * Brings a file of any earlier version to the schema: missing tables are created, the column upgrades run,
 * each under its guard (a failure is logged and start-up goes on), then the lookup indexes. Each statement
 * stands alone; there is no enclosing transaction.
 */
export function upgradeFile(conn: Connection): void {
  for (const table of tableNames) conn.exec(createTableStatement(table));
  for (const { table, failure } of columnUpgradeGroups) {
    guarded(failure, () => {
      for (const column of groupUpgradeColumns(table)) addColumnIfMissing(conn, table, column);
    });
  }
  guarded(owningStoreUpgrade.failure, () => {
    for (const table of owningStoreUpgrade.tables) addOwningStore(conn, table);
  });
  guarded('[SQLITE] Error pasando usuarios a minúsculas:', () => lowerCaseUserNames(conn));
  createLookupIndexes(conn);
}

export function existingColumns(conn: Connection, table: TableName): string[] {
  const rows: unknown[] = conn.prepare(`PRAGMA table_info("${table}")`).all();
  return rows.flatMap((row) =>
    typeof row === 'object' && row !== null && 'name' in row && typeof row.name === 'string'
      ? [row.name]
      : [],
  );
}

/** SQLite treats identifiers without regard to case, so "storeid" already counts as `storeId`. */
function hasColumn(conn: Connection, table: TableName, column: string): boolean {
  const wanted = column.toLowerCase();
  return existingColumns(conn, table).some((name) => name.toLowerCase() === wanted);
}

function addColumn(conn: Connection, table: TableName, column: ColumnDefinition): void {
  conn.exec(`ALTER TABLE "${table}" ADD COLUMN "${column.name}" ${columnDeclaration(column)}`);
}

function addColumnIfMissing(conn: Connection, table: TableName, column: ColumnDefinition): void {
  if (hasColumn(conn, table, column.name)) return;
  addColumn(conn, table, column);
  if (column.announced) log(`[SQLITE] Columna ${column.name} agregada a ${table}`);
}

function addOwningStore(conn: Connection, table: TableName): void {
  const column = owningStoreColumn(table);
  if (!column || hasColumn(conn, table, column.name)) return;
  log(`[SQLITE] Agregando columna ${column.name} a ${table}`);
  addColumn(conn, table, column);
  const earliest = earliestStoreId(conn);
  if (earliest === undefined) return;
  giveUnassignedRows(conn, table, earliest);
  log(`[SQLITE] Datos existentes en ${table} asignados a tienda ${earliest}`);
}

/** The store created first (storage order): rows that belong to no store are given to it. */
export function earliestStoreId(conn: Connection): string | undefined {
  const id: unknown = conn.prepare('SELECT id FROM stores ORDER BY rowid LIMIT 1').pluck().get();
  return typeof id === 'string' ? id : undefined;
}

export function giveUnassignedRows(conn: Connection, table: TableName, storeId: string): void {
  conn.prepare(`UPDATE "${table}" SET storeId = ? WHERE storeId IS NULL`).run(storeId);
}

function guarded(failurePrefix: string, upgrade: () => void): void {
  try {
    upgrade();
  } catch (error) {
    logError(failurePrefix, error);
  }
}

/**
 * Lookups that the hot paths run: the scan by code, the history by date, a note's lines, the session's store,
 * a drawer's payments.
 * They change no answer and no reader of the file.
 */
function createLookupIndexes(conn: Connection): void {
  const indexes = [
    'CREATE INDEX IF NOT EXISTS idx_products_store_barcode ON products(storeId, barcode)',
    'CREATE INDEX IF NOT EXISTS idx_products_store_sku ON products(storeId, sku)',
    'CREATE INDEX IF NOT EXISTS idx_remissions_store_created ON remissions(storeId, createdAt)',
    // The home panel reads only the POSTED notes of a period, from the index alone.
    'CREATE INDEX IF NOT EXISTS idx_remissions_store_status_created ON remissions(storeId, status, createdAt, id)',
    'CREATE INDEX IF NOT EXISTS idx_remission_items_remission ON remissionItems(remissionId)',
    // The next folio is the largest number plus one; these keep that a single index step per store.
    'CREATE INDEX IF NOT EXISTS idx_remissions_store_folio ON remissions(storeId, CAST("number" AS INTEGER))',
    'CREATE INDEX IF NOT EXISTS idx_quotes_store_folio ON quotes(storeId, CAST("number" AS INTEGER))',
    'CREATE INDEX IF NOT EXISTS idx_quotes_store_created ON quotes(storeId, createdAt)',
    'CREATE INDEX IF NOT EXISTS idx_quote_items_quote ON quoteItems(quoteId)',
    'CREATE INDEX IF NOT EXISTS idx_store_members_user ON storeMembers(userId)',
    'CREATE INDEX IF NOT EXISTS idx_customers_store ON customers(storeId)',
    // A cut sums its own session's payments and movements, whatever the store sold in earlier sessions.
    'CREATE INDEX IF NOT EXISTS idx_sale_payments_session ON salePayments(sessionId, cashierId)',
    'CREATE INDEX IF NOT EXISTS idx_sale_payment_parts_remission ON salePaymentParts(remissionId)',
    'CREATE INDEX IF NOT EXISTS idx_cash_movements_session ON cashMovements(sessionId)',
    // The past cuts are listed newest first, a page at a time.
    'CREATE INDEX IF NOT EXISTS idx_cash_sessions_store_closed ON cashSessions(storeId, closedAt)',
    'CREATE INDEX IF NOT EXISTS idx_sale_returns_remission ON saleReturns(remissionId)',
    'CREATE INDEX IF NOT EXISTS idx_sale_returns_session ON saleReturns(sessionId)',
    'CREATE INDEX IF NOT EXISTS idx_sale_returns_store_created ON saleReturns(storeId, createdAt)',
    'CREATE INDEX IF NOT EXISTS idx_sale_returns_store_folio ON saleReturns(storeId, CAST("number" AS INTEGER))',
    'CREATE INDEX IF NOT EXISTS idx_sale_return_items_return ON saleReturnItems(returnId)',
    'CREATE INDEX IF NOT EXISTS idx_sale_return_items_line ON saleReturnItems(remissionItemId)',
    'CREATE INDEX IF NOT EXISTS idx_authorisations_store_created ON authorisations(storeId, createdAt)',
    // The payment receipts still owed, sent in order per invoice.
    'CREATE INDEX IF NOT EXISTS idx_payment_receipt_requests_pending ON paymentReceiptRequests(status, storeId, invoiceId)',
    // A customer's account: its notes on account, its payments and what each covered, read per customer.
    'CREATE INDEX IF NOT EXISTS idx_account_sales_customer ON accountSales(storeId, customerId, createdAt)',
    'CREATE INDEX IF NOT EXISTS idx_account_payments_customer ON accountPayments(storeId, customerId, createdAt)',
    'CREATE INDEX IF NOT EXISTS idx_account_payments_session ON accountPayments(sessionId)',
    'CREATE INDEX IF NOT EXISTS idx_account_payments_folio ON accountPayments(storeId, CAST("number" AS INTEGER))',
    'CREATE UNIQUE INDEX IF NOT EXISTS idx_account_payments_key ON accountPayments(storeId, paymentKey) WHERE paymentKey IS NOT NULL',
    'CREATE INDEX IF NOT EXISTS idx_account_applications_payment ON accountPaymentApplications(paymentId)',
    'CREATE INDEX IF NOT EXISTS idx_account_applications_note ON accountPaymentApplications(remissionId)',
    'CREATE INDEX IF NOT EXISTS idx_account_return_credits_note ON accountReturnCredits(remissionId)',
    // The inventory screen counts the entries still waiting for the cloud each time it opens.
    'CREATE INDEX IF NOT EXISTS idx_stock_sale_outbox_store_waiting ON stockSaleOutbox(storeId, refusedAt)',
  ];
  for (const statement of indexes) guarded('[SQLITE] Error creando índice:', () => conn.exec(statement));
}

import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { sql } from 'kysely';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { columnTypes } from './columnTypes';
import type { Engine } from './schema';

// Migrations see the database untyped: they run against whatever shape an older version left.
type AnyDb = Kysely<unknown>;

export type MigrationContext = { engine: Engine; dataDir: string };

async function createBaseTables(db: AnyDb, engine: Engine): Promise<void> {
  const { quantity, money } = columnTypes(engine);
  await db.schema
    .createTable('users')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text')
    .addColumn('lastName', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('updatedAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('stores')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('localId', 'text', (c) => c.notNull().unique())
    .addColumn('ownerId', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('ownerEmail', 'text')
    .addColumn('name', 'text')
    .addColumn('legalName', 'text')
    .addColumn('taxId', 'text')
    .addColumn('fiscalRegime', 'text')
    .addColumn('email', 'text')
    .addColumn('phone', 'text')
    .addColumn('address', 'text')
    .addColumn('logoVersion', 'text')
    .addColumn('tokenVersion', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('storeKeyHash', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('updatedAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('stockItems')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('storeId', 'text', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('productId', 'text', (c) => c.notNull())
    .addColumn('productName', 'text')
    .addColumn('sku', 'text')
    .addColumn('mainImage', 'text')
    .addColumn('stockCache', quantity, (c) => c.notNull().defaultTo(0))
    .addColumn('minStock', quantity)
    .addColumn('maxStock', quantity)
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('updatedAt', 'text', (c) => c.notNull())
    .addUniqueConstraint('stockItemsByProduct', ['storeId', 'productId'])
    .execute();
  await db.schema
    .createTable('stockMoves')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('storeId', 'text', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('productId', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('qty', quantity, (c) => c.notNull())
    .addColumn('memo', 'text', (c) => c.notNull())
    .addColumn('refType', 'text', (c) => c.notNull())
    .addColumn('stockAfter', quantity, (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('invoiceProfiles')
    .ifNotExists()
    .addColumn('storeId', 'text', (c) => c.primaryKey())
    .addColumn('storeName', 'text')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('rfc', 'text', (c) => c.notNull())
    .addColumn('legalName', 'text')
    .addColumn('fiscalRegime', 'text', (c) => c.notNull())
    .addColumn('certificate', 'text', (c) => c.notNull())
    .addColumn('certificateNumber', 'text', (c) => c.notNull())
    .addColumn('certificateValidUntil', 'text', (c) => c.notNull())
    .addColumn('sealedKey', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('availableStamps', 'integer', (c) => c.notNull())
    .addColumn('nextFolio', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('updatedAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('invoices')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('storeId', 'text', (c) => c.notNull())
    .addColumn('folio', 'text', (c) => c.notNull())
    .addColumn('serie', 'text')
    .addColumn('uuid', 'text', (c) => c.notNull())
    .addColumn('issuerRfc', 'text', (c) => c.notNull())
    .addColumn('receiverRfc', 'text', (c) => c.notNull())
    .addColumn('receiverName', 'text', (c) => c.notNull())
    .addColumn('subtotal', money, (c) => c.notNull())
    .addColumn('tax', money, (c) => c.notNull())
    .addColumn('total', money, (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('remissionIds', 'text', (c) => c.notNull())
    .addColumn('xml', 'text', (c) => c.notNull())
    .addColumn('request', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  for (const [table, key] of [
    ['stockSales', 'saleKey'],
    ['stockAnnouncements', 'announcementKey'],
  ] as const) {
    await db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn('storeId', 'text', (c) => c.notNull().references('stores.id').onDelete('cascade'))
      .addColumn(key, 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}Key`, ['storeId', key])
      .execute();
  }
}

/** Columns that files of earlier releases may lack; a new database has them from the start. */
const laterColumns = [
  ['stores', 'storeKeyHash'],
  ['stockMoves', 'saleKey'],
  ['stockItems', 'unit'],
  ['invoices', 'cfdiType'],
  ['invoices', 'relatedUuid'],
  ['invoices', 'creditKey'],
  ['invoices', 'cancelReason'],
  ['invoices', 'cancelledAt'],
  // Cancellations with SAT's four reasons: the one that waits for its receiver, the receiver's refusal, and the
  // invoice that replaces a cancelled one (SAT's FolioSustitucion and its row).
  ['invoices', 'cancelRequestedAt'],
  ['invoices', 'cancelRejectedAt'],
  ['invoices', 'replacementUuid'],
  ['invoices', 'replacedById'],
  // Global invoices: their InformacionGlobal (periodicity, months, year) as JSON.
  ['invoices', 'globalInformation'],
] as const;

async function addLaterColumns(db: AnyDb, engine: Engine): Promise<void> {
  for (const [table, column] of laterColumns) {
    if (engine === 'postgres') {
      await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN IF NOT EXISTS ${sql.ref(column)} text`.execute(db);
      continue;
    }
    const columns = await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db);
    if (!columns.rows.some((entry) => entry.name === column)) {
      await db.schema.alterTable(table).addColumn(column, 'text').execute();
    }
  }
}

/**
 * The schema as the cloud service has kept it in SQLite so far. It creates only what is missing, so a data
 * folder from before migrations is adopted as it stands, with its rows.
 */
function adoptedSchema({ engine }: MigrationContext): Migration {
  return {
    async up(db) {
      await createBaseTables(db, engine);
      await addLaterColumns(db, engine);
      await db.schema
        .createIndex('stockMovesByStore')
        .ifNotExists()
        .on('stockMoves')
        .columns(['storeId', 'createdAt'])
        .execute();
      await db.schema
        .createIndex('invoicesByStore')
        .ifNotExists()
        .on('invoices')
        .columns(['storeId', 'date'])
        .execute();
    },
  };
}

type InvoiceNotesSource = { id: string; storeId: string; remissionIds: string };

async function fillInvoiceNotes(db: AnyDb): Promise<void> {
  const rows = await sql<InvoiceNotesSource>`SELECT id, "storeId", "remissionIds" FROM invoices`.execute(db);
  for (const row of rows.rows) {
    const notes: unknown = JSON.parse(row.remissionIds);
    if (!Array.isArray(notes)) continue;
    const remissionIds = notes.map(String);
    for (const remissionId of new Set(remissionIds)) {
      const place = remissionIds.indexOf(remissionId);
      await sql`INSERT INTO "invoiceNotes" ("storeId", "remissionId", "invoiceId", place)
        VALUES (${row.storeId}, ${remissionId}, ${row.id}, ${place})`.execute(db);
    }
  }
}

/** Logos kept as files in the data folder before they moved into the database. */
async function importLogoFiles(db: AnyDb, dataDir: string): Promise<void> {
  const folder = join(dataDir, 'logos');
  if (!existsSync(folder)) return;
  const stores = await sql<{ id: string }>`SELECT id FROM stores WHERE "logoVersion" IS NOT NULL`.execute(db);
  const withLogo = new Set(stores.rows.map((row) => row.id));
  for (const name of readdirSync(folder)) {
    const storeId = name.replace(/\.jpg$/, '');
    if (!name.endsWith('.jpg') || !withLogo.has(storeId)) continue;
    const jpeg = readFileSync(join(folder, name));
    await sql`INSERT INTO "storeLogos" ("storeId", jpeg, "updatedAt")
      VALUES (${storeId}, ${jpeg}, ${new Date().toISOString()})`.execute(db);
  }
}

/**
 * What several processes on one database need, and every look-up a store's requests make led by the store:
 * logos in the database, one row per invoiced note, the order rows were written in (PostgreSQL has no rowid).
 */
function sharedByProcesses({ engine, dataDir }: MigrationContext): Migration {
  return {
    async up(db) {
      const { bytes } = columnTypes(engine);
      await db.schema
        .createTable('storeLogos')
        .addColumn('storeId', 'text', (c) => c.primaryKey().references('stores.id').onDelete('cascade'))
        .addColumn('jpeg', bytes, (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('invoiceNotes')
        .addColumn('storeId', 'text', (c) => c.notNull())
        .addColumn('remissionId', 'text', (c) => c.notNull())
        .addColumn('invoiceId', 'text', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
        .addColumn('place', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('invoiceNotesKey', ['storeId', 'remissionId', 'invoiceId'])
        .execute();
      if (engine === 'postgres') {
        for (const table of ['stockMoves', 'invoices']) {
          await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN seq bigint GENERATED ALWAYS AS IDENTITY`.execute(
            db,
          );
        }
      }
      const indexes = [
        ['stockMovesByProduct', 'stockMoves', ['storeId', 'productId', 'createdAt']],
        ['stockMovesBySale', 'stockMoves', ['storeId', 'saleKey']],
        ['invoicesByCreditKey', 'invoices', ['storeId', 'creditKey']],
        ['invoicesByRelatedUuid', 'invoices', ['storeId', 'relatedUuid']],
        ['invoiceNotesByInvoice', 'invoiceNotes', ['storeId', 'invoiceId']],
      ] as const;
      for (const [name, table, columns] of indexes) {
        await db.schema
          .createIndex(name)
          .ifNotExists()
          .on(table)
          .columns([...columns])
          .execute();
      }
      await fillInvoiceNotes(db);
      await importLogoFiles(db, dataDir);
    },
  };
}

/**
 * Payment receipts (CFDI "P"): one row per payment received for a PPD invoice, its CFDI being the `invoices` row
 * of the same id. Made only when missing: a data folder from before migrations may have it already.
 */
function paymentReceipts(): Migration {
  return {
    async up(db) {
      await db.schema
        .createTable('paymentReceipts')
        .ifNotExists()
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('storeId', 'text', (c) => c.notNull())
        .addColumn('invoiceId', 'text', (c) => c.notNull())
        .addColumn('paymentKey', 'text', (c) => c.notNull())
        .addColumn('installment', 'integer', (c) => c.notNull())
        .addColumn('balanceBeforeCents', 'integer', (c) => c.notNull())
        .addColumn('paidCents', 'integer', (c) => c.notNull())
        .addColumn('paidAt', 'text', (c) => c.notNull())
        .addColumn('paymentForm', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addUniqueConstraint('paymentReceiptsByKey', ['storeId', 'paymentKey'])
        .execute();
      await db.schema
        .createIndex('paymentReceiptsByStoreInvoice')
        .ifNotExists()
        .on('paymentReceipts')
        .columns(['storeId', 'invoiceId'])
        .execute();
    },
  };
}

/** Versioned in the order they run; a released migration is never edited, a change is a new one. */
export function cloudMigrations(context: MigrationContext): MigrationProvider {
  return {
    getMigrations: async () => ({
      '0001-adopted-schema': adoptedSchema(context),
      '0002-shared-by-processes': sharedByProcesses(context),
      '0003-payment-receipts': paymentReceipts(),
    }),
  };
}

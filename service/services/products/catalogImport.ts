/*
 * Loads a supplier's spreadsheet into the products table of the caller's store. The exported
 * import function checks the session, settles on a file, has the whole sheet read, and then hands
 * slices of rows to a chunk writer. Each row is first turned into a checked set of column values,
 * then matched by key against existing SKUs and written as an update or an insert. A context with
 * store, user and one timestamp travels down with the rows, while counts and row errors travel
 * back up into a running tally that feeds the progress events and the final answer.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { ImportOutcome, ImportRowError } from '../../../bridge/product';
import type { Row } from '../../db/schema';
import { schema } from '../../db/schema';
import type { RowRecord, SqlValue } from '../../db/sqlite';
import { db } from '../../db/sqlite';
import { logError } from '../../desktop/log';
import { currentCaller } from '../../ipcs/callContext';
import type { SheetRow, SheetValue } from './catalogSheet';
import { readCatalogSheet } from './catalogSheet';
import { fail, failureText } from '../common/failure';
import { PRODUCT_TEXTS, prepared } from './productStore';
import { TEXT_LIMITS, centsInRange, pesosToCents } from './productValues';
import { requireStoreContext } from '../accounts/session';
import { catalogImportOptions } from '../../../bridge/product';
import { parseArgs } from '../common/args';

export const CHUNK_SIZE = 50;
const SUPPLIER_NAME = 'Truper';
const CATALOG_YEAR = 2025;
const DIALOG = {
  title: 'Selecciona catálogo TRUPER (.xlsx)',
  filters: [{ name: 'Excel', extensions: ['xlsx'] }],
};

/** Each price column and the product fields it fills. */
const PRICE_COLUMNS: [title: string, fields: string[]][] = [
  ['precio distribuidor sin IVA', ['priceDistributorWithoutTax', 'priceCatalogPublicWithoutTax', 'price']],
  ['precio público sin IVA', ['pricePublicWithoutTax']],
  ['precio mínimo de venta', ['priceMinimumAllowed']],
  ['precio mayoreo sin IVA', ['priceWholesaleWithoutTax']],
  ['precio mayoreo con IVA', ['priceWholesaleWithTax']],
  ['precio distribuidor con IVA', ['priceDistributorWithTax']],
  ['precio público con IVA', ['pricePublicWithTax']],
  ['Precio Medio Mayoreo sin IVA', ['priceMarketAverageWholesaleWithoutTax']],
  ['Precio Medio Mayoreo con IVA', ['priceMarketAverageWholesaleWithTax']],
];

/**
 * Stricter than Number(), which would also take "0x10" and "Infinity". This takes "12", "12.",
 * ".5", "-3" and "1e3".
 */
const NUMBER_LIKE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function textForm(value: SheetValue): string {
  if (value === null) return '';
  return value instanceof Date ? value.toISOString() : String(value);
}

/**
 * A price cell as a number: blanks, "$" and "," (thousands) are dropped and the point is the decimal separator.
 * No value gives null; a cell of blanks or "$" only gives 0; anything else that is not a number gives null.
 */
export function parseNumberLike(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  // "$ 1,234.50" becomes "1234.50" and so 1234.5. A date turns into ISO text, whose letters and
  // colons fail the pattern, so it ends as null.
  const text = (value instanceof Date ? value.toISOString() : String(value)).replace(/[\s$,]/g, '');
  if (text === '') return 0;
  return NUMBER_LIKE.test(text) ? Number(text) : null;
}

function cell(row: SheetRow, title: string): SheetValue {
  return row.get(title) ?? null;
}

function trimmedText(value: SheetValue): string | null {
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/**
 * Keeps surrounding blanks, unlike trimmedText. With noneWhenZero the number 0 counts as no value,
 * but the text "0" is kept.
 */
function textOrNone(value: SheetValue, noneWhenZero = false): string | null {
  if (value === null || value === '' || (noneWhenZero && value === 0)) return null;
  return textForm(value);
}

/**
 * Does not strip separators the way parseNumberLike does: "12.5" gives 12.5, while "1,200" and
 * "$5" give null.
 */
function numberOrNone(value: SheetValue): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !NUMBER_LIKE.test(value.trim())) return null;
  return Number(value.trim());
}

function highRotationFlag(value: SheetValue): number {
  if (typeof value === 'number') return value !== 0 ? 1 : 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value !== '' ? 1 : 0;
  return value instanceof Date ? 1 : 0;
}

/**
 * Refuses over-long text instead of cutting it. The failure is caught for the single row in
 * importChunk, so the other rows can still go in.
 */
function checkedLength(text: string | null, limit: number, title: string): string | null {
  if (text !== null && text.length > limit)
    fail(`Texto demasiado largo en "${title}" (máximo ${limit} caracteres)`);
  return text;
}

type CatalogPatch = { name: string; key: string | null; changes: RowRecord };

/** The row's values as product columns; prices whose cell is empty stay out, so they keep what they held. */
function catalogPatch(row: SheetRow, userId: string, now: string): CatalogPatch | undefined {
  const name = checkedLength(trimmedText(cell(row, 'descripción')), TEXT_LIMITS.name, 'descripción');
  // Without a description there is nothing to name the product, so importRow skips the row and it
  // counts neither as written nor as an error.
  if (name === null) return undefined;
  const key = checkedLength(trimmedText(cell(row, 'clave')), TEXT_LIMITS.code, 'clave');
  const ean = cell(row, 'ean');
  // Unlike prices, these fields are written even when their cell is empty: an update then puts
  // null, or the fallback for unit and brand, over what the product held.
  const changes: RowRecord = {
    name,
    unit: checkedLength(textOrNone(cell(row, 'unidad')) ?? 'PZA', TEXT_LIMITS.short, 'unidad'),
    brand: checkedLength(textOrNone(cell(row, 'Marca')) ?? SUPPLIER_NAME, TEXT_LIMITS.short, 'Marca'),
    barcode: ean === 0 ? null : checkedLength(trimmedText(ean), TEXT_LIMITS.code, 'ean'),
    supplierCode: checkedLength(textOrNone(cell(row, 'código')), TEXT_LIMITS.code, 'código'),
    supplierKey: key,
    supplierDesc: name,
    marketMarginCode: textOrNone(cell(row, 'margen de mercado'), true),
    packingBoxQty: numberOrNone(cell(row, 'caja')),
    packingMasterQty: numberOrNone(cell(row, 'master')),
    packingWeightKg: numberOrNone(cell(row, 'Peso[Kg]')),
    packingVolumeCm3: numberOrNone(cell(row, 'Volumen[cm3]')),
    satCode: textOrNone(cell(row, 'Codigo SAT'), true),
    satDescription: checkedLength(textOrNone(cell(row, 'Descripcion SAT')), TEXT_LIMITS.description, 'SAT'),
    supplierFamilyCode: textOrNone(cell(row, 'Familia'), true),
    supplierFamilyName: checkedLength(
      textOrNone(cell(row, 'Descripción Familia')),
      TEXT_LIMITS.short,
      'Familia',
    ),
    highRotation: highRotationFlag(cell(row, 'alta rotación')),
    catalogYear: CATALOG_YEAR,
    supplierName: SUPPLIER_NAME,
    updatedAt: now,
    updatedByUserId: userId,
  };
  for (const [title, fields] of PRICE_COLUMNS) {
    const cents = centsInRange(pesosToCents(parseNumberLike(cell(row, title))), `de "${title}"`);
    if (cents === null) continue;
    for (const field of fields) changes[field] = cents;
  }
  return { name, key, changes };
}

function rawRowJson(row: SheetRow): string {
  return JSON.stringify(Object.fromEntries(row));
}

const FIRST_BY_SKU = 'SELECT id FROM products WHERE storeId = ? AND sku = ? ORDER BY rowid LIMIT 1';
const PRODUCT_COLUMNS = new Set<string>(schema.products.map((column) => column.name));

/** Column names come from this module's own lists, checked against the schema; values are always bound. */
function columnList(record: RowRecord): string[] {
  const columns = Object.keys(record);
  for (const column of columns)
    if (!PRODUCT_COLUMNS.has(column)) throw new Error(`no such column: ${column}`);
  return columns;
}

function valuesOf(record: RowRecord, columns: string[]): SqlValue[] {
  return columns.map((column) => record[column] ?? null);
}

function insertProduct(record: RowRecord): void {
  const columns = columnList(record);
  const sql = `INSERT INTO products (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  prepared(sql).run(...valuesOf(record, columns));
}

function updateProduct(id: string, storeId: string, changes: RowRecord): void {
  const columns = columnList(changes);
  const sql = `UPDATE products SET ${columns.map((column) => `"${column}" = ?`).join(', ')} WHERE id = ? AND storeId = ?`;
  prepared(sql).run(...valuesOf(changes, columns), id, storeId);
}

function existingProductId(storeId: string, key: string | null): string | undefined {
  // A row without a key matches nothing, so each import adds it as a new product.
  if (key === null) return undefined;
  // pluck makes get return the id itself instead of a row object. Rows written earlier in the same
  // import are visible here, so a key repeated in the sheet inserts once and then updates that
  // product.
  const id: unknown = prepared(FIRST_BY_SKU).pluck().get(storeId, key);
  return typeof id === 'string' ? id : undefined;
}

/**
 * The fields set here belong to new products only; an update leaves SKU, status, stock and the raw
 * row as they are. Stock starts as null, which decreaseProductStock counts as 0.
 */
function newProductRow(patch: CatalogPatch, row: SheetRow, storeId: string, userId: string, now: string) {
  const record: Partial<Row<'products'>> & RowRecord = {
    id: randomUUID(),
    storeId,
    description: null,
    sku: patch.key,
    specs: '{}',
    categoryId: null,
    mainImage: null,
    images: '[]',
    status: 'active',
    createdByUserId: userId,
    initialStock: null,
    stock: null,
    minStock: null,
    maxStock: null,
    priceCatalogPublicWithTax: null,
    catalogRaw: rawRowJson(row),
    createdAt: now,
    ...patch.changes,
  };
  return record;
}

type Tally = { inserted: number; updated: number; errors: ImportRowError[] };
type WriteContext = { storeId: string; userId: string; now: string };

/** Writes one article row: an update of the first product with its key as SKU, or a new product. */
function importRow(row: SheetRow, context: WriteContext): 'inserted' | 'updated' | 'skipped' {
  // The checks run before the write, and a row makes just one write, so a failing row leaves
  // nothing half stored.
  const patch = catalogPatch(row, context.userId, context.now);
  if (!patch) return 'skipped';
  const existingId = existingProductId(context.storeId, patch.key);
  if (existingId !== undefined) {
    updateProduct(existingId, context.storeId, patch.changes);
    return 'updated';
  }
  insertProduct(newProductRow(patch, row, context.storeId, context.userId, context.now));
  return 'inserted';
}

/**
 * One chunk in one transaction: a crash loses at most the chunk being written, and the disk is waited on once
 * per chunk instead of once per row. A failing row is recorded and the others go on.
 */
function importChunk(rows: SheetRow[], firstNumber: number, context: WriteContext, tally: Tally): void {
  // Counted apart from the shared tally so that the figures can still be thrown away if the
  // transaction is undone.
  const chunk: Tally = { inserted: 0, updated: 0, errors: [] };
  try {
    // transaction() returns a function, which is called at once at the end. The callback has to
    // stay synchronous, because the transaction ends when it returns.
    db().transaction(() => {
      rows.forEach((row, offset) => {
        // Counts article rows from 1, leaving out the header and empty lines, so it can be lower
        // than the row number shown in the spreadsheet.
        const number = firstNumber + offset;
        // Caught inside the transaction: an error that left the callback would roll back the whole
        // chunk.
        try {
          const outcome = importRow(row, context);
          if (outcome !== 'skipped') chunk[outcome] += 1;
        } catch (error) {
          logError(`Error importando fila ${number}:`, error);
          chunk.errors.push({ row: number, message: failureText(error) });
        }
      });
    })();
  } catch (error) {
    // The chunk's writes were undone together; none of its rows is in the catalogue.
    logError(`Error importando filas ${firstNumber} a ${firstNumber + rows.length - 1}:`, error);
    chunk.inserted = 0;
    chunk.updated = 0;
    // Replaces the per-row errors instead of adding to them, so each row is listed once. A chunk
    // of 50 that starts at 101 reports rows 101 to 150.
    chunk.errors = rows.map((_, offset) => ({ row: firstNumber + offset, message: failureText(error) }));
  }
  tally.inserted += chunk.inserted;
  tally.updated += chunk.updated;
  tally.errors.push(...chunk.errors);
}

function giveWay(): Promise<void> {
  // setImmediate lets the event loop handle waiting events and I/O; an already resolved promise
  // would go on without giving them a turn.
  return new Promise((resolve) => setImmediate(resolve));
}

async function chooseWorkbook(filePath: string | undefined): Promise<string | undefined> {
  if (filePath) return filePath;
  const answer = await currentCaller().ask('openFile', DIALOG);
  return answer.canceled || !answer.filePath ? undefined : answer.filePath;
}

export type CatalogImportAnswer = ({ success: true } & ImportOutcome) | { success: false; canceled: true };

/**
 * Imports the supplier's catalogue workbook into the store: each article updates the product that carries its
 * key as SKU or becomes a new product. Progress goes to the calling window after every chunk of 50 rows.
 */
export async function importTruperCatalogFromExcel(options?: unknown): Promise<CatalogImportAnswer> {
  const { user, storeId } = requireStoreContext(PRODUCT_TEXTS);
  const caller = currentCaller();
  const filePath = await chooseWorkbook(parseArgs(catalogImportOptions, options)?.filePath);
  if (filePath === undefined) return { success: false, canceled: true };
  if (!existsSync(filePath)) fail('El archivo no existe');
  // The whole sheet is read before anything is written, so an unreadable workbook leaves the
  // catalogue as it was.
  const { rows } = await readCatalogSheet(filePath);
  const context: WriteContext = { storeId, userId: user.id, now: new Date().toISOString() };
  const tally: Tally = { inserted: 0, updated: 0, errors: [] };
  // With 120 rows start is 0, 50 and 100, the row numbers begin at 1, 51 and 101, and processed
  // reports 50, 100 and 120. With no rows the loop is passed over and the answer has zero counts.
  for (let start = 0; start < rows.length; start += CHUNK_SIZE) {
    const chunk = rows.slice(start, start + CHUNK_SIZE);
    importChunk(chunk, start + 1, context, tally);
    caller.emit('importProgress', {
      processed: start + chunk.length,
      total: rows.length,
      inserted: tally.inserted,
      updated: tally.updated,
      errors: tally.errors.length,
    });
    // importChunk runs synchronously, so this pause between chunks is when other work in the
    // process gets its turn.
    await giveWay();
  }
  // success is true even when rows failed; the errors list tells which. Skipped rows show up in
  // totalRows only, so the other counts may add up to less.
  return {
    success: true,
    ok: true,
    inserted: tally.inserted,
    updated: tally.updated,
    errors: tally.errors,
    totalRows: rows.length,
  };
}

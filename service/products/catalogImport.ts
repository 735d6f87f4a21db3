// Importing the supplier's catalogue workbook: reading its sheet, turning each row into product columns, and
// writing them by SKU in chunks, so a catalogue of thousands of rows never holds the service.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { ImportOutcome, ImportRowError } from '../../bridge/product';
import type { Row } from '../db/schema';
import { announceProducts } from '../inventory/productAnnouncements';
import { db, dbPath, selectValueLists, update } from '../db/sqlite';
import type { SqlValue } from '../db/sqlite';
import { logError } from '../core/log';
import { isInUploadFolder } from '../core/uploadFolder';
import { currentCaller } from '../core/callContext';
import type { CatalogSheet, SheetRow, SheetValue } from './catalogSheet';
import { ArchiveTooLarge, MAX_SHEET_CELLS, openCatalogSheet } from './catalogSheet';
import { ARCHIVE_LIMITS } from './workbookArchive';
import { fail, failureText } from '../common/failure';
import { PRODUCT_COLUMN_INDEX, insertProductValues, newProductRow, productRowValues } from './productStore';
import { TEXT_LIMITS, centsInRange, pesosToCents } from './productValues';
import type { catalogImportOptions } from '../../bridge/product';
import type { z } from 'zod';
import type { StoreContext } from '../../bridge/grant';
import { CATALOG_MAIN_TITLES } from '../../bridge/catalogTitles';

export const CHUNK_SIZE = 50;
const SUPPLIER_NAME = 'Truper';
const CATALOG_YEAR = 2025;
/** The workbook is picked with this dialog, at the main computer or at a paired till. */
export const CATALOG_DIALOG = {
  title: 'Selecciona catálogo TRUPER (.xlsx)',
  filters: [{ name: 'Excel', extensions: ['xlsx'] }],
};

type PriceField =
  | 'priceDistributorWithoutTax'
  | 'priceCatalogPublicWithoutTax'
  | 'price'
  | 'pricePublicWithoutTax'
  | 'priceMinimumAllowed'
  | 'priceWholesaleWithoutTax'
  | 'priceWholesaleWithTax'
  | 'priceDistributorWithTax'
  | 'pricePublicWithTax'
  | 'priceMarketAverageWholesaleWithoutTax'
  | 'priceMarketAverageWholesaleWithTax';

/** Each price column and the product fields it fills. */
const PRICE_COLUMNS: [title: string, fields: PriceField[]][] = [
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

function textOrNone(value: SheetValue, noneWhenZero = false): string | null {
  if (value === null || value === '' || (noneWhenZero && value === 0)) return null;
  return textForm(value);
}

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

function checkedLength<T extends string | null>(text: T, limit: number, title: string): T {
  if (text !== null && text.length > limit)
    fail(`Texto demasiado largo en "${title}" (máximo ${limit} caracteres)`);
  return text;
}

/** What a catalogue row writes: every field below, even when it is none, and the prices whose cell had a value. */
type CatalogChanges = Pick<
  Row<'products'>,
  | 'name'
  | 'unit'
  | 'brand'
  | 'barcode'
  | 'supplierCode'
  | 'supplierKey'
  | 'supplierDesc'
  | 'marketMarginCode'
  | 'packingBoxQty'
  | 'packingMasterQty'
  | 'packingWeightKg'
  | 'packingVolumeCm3'
  | 'satCode'
  | 'satDescription'
  | 'supplierFamilyCode'
  | 'supplierFamilyName'
  | 'highRotation'
  | 'catalogYear'
  | 'supplierName'
  | 'updatedAt'
  | 'updatedByUserId'
> &
  Partial<Pick<Row<'products'>, PriceField>>;

type CatalogPatch = { name: string; key: string | null; changes: CatalogChanges };

/** The row's values as product columns; prices whose cell is empty stay out, so they keep what they held. */
function catalogPatch(row: SheetRow, userId: string, now: string): CatalogPatch | undefined {
  const name = checkedLength(trimmedText(cell(row, 'descripción')), TEXT_LIMITS.name, 'descripción');
  if (name === null) return undefined;
  const key = checkedLength(trimmedText(cell(row, 'clave')), TEXT_LIMITS.code, 'clave');
  const ean = cell(row, 'ean');
  const changes: CatalogChanges = {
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

/** Every product of the store carrying one of the keys as SKU, the first written of each first. */
const BY_SKUS =
  'SELECT sku, id FROM products WHERE storeId = ? AND sku IN (SELECT value FROM json_each(?)) ORDER BY rowid';

/** The first product of the store with each key as SKU: one lookup for a whole batch instead of one per row. */
function existingProductIds(storeId: string, keys: string[]): Map<string, string> {
  const found = new Map<string, string>();
  if (keys.length === 0) return found;
  for (const [sku, id] of selectValueLists(BY_SKUS, storeId, JSON.stringify(keys))) {
    if (typeof sku === 'string' && typeof id === 'string' && !found.has(sku)) found.set(sku, id);
  }
  return found;
}

type Counts = { inserted: number; updated: number; errors: number };
type Tally = { inserted: number; updated: number; errors: ImportRowError[] };
type WriteContext = { storeId: string; userId: string; now: string; newRow: SqlValue[] };

function columnIndex(column: string): number {
  const index = PRODUCT_COLUMN_INDEX.get(column);
  if (index === undefined) throw new Error(`products sin la columna ${column}`);
  return index;
}

const ID = columnIndex('id');
const SKU = columnIndex('sku');
const CATALOG_RAW = columnIndex('catalogRaw');

/** The values every product of this import starts from; each row copies them and sets its own. */
function newRowTemplate(storeId: string, userId: string, now: string): SqlValue[] {
  return productRowValues(
    newProductRow({
      id: '',
      storeId,
      name: '',
      unit: '',
      createdByUserId: userId,
      createdAt: now,
      updatedAt: now,
    }),
  );
}

function insertArticle(row: SheetRow, patch: CatalogPatch, context: WriteContext): string {
  const values = context.newRow.slice();
  const id = randomUUID();
  values[ID] = id;
  values[SKU] = patch.key;
  values[CATALOG_RAW] = rawRowJson(row);
  for (const [field, value] of Object.entries(patch.changes)) values[columnIndex(field)] = value;
  insertProductValues(values);
  return id;
}

type Planned = { row: SheetRow; patch: CatalogPatch | undefined } | { row: SheetRow; error: unknown };

function planRow(row: SheetRow, context: WriteContext): Planned {
  try {
    return { row, patch: catalogPatch(row, context.userId, context.now) };
  } catch (error) {
    return { row, error };
  }
}

/**
 * Writes a batch of article rows in one transaction: each updates the first product with its key as SKU or
 * becomes a new product. A failing row is recorded and the others go on. Answers the counts after each chunk,
 * for the progress reports.
 */
function writeBatch(rows: SheetRow[], firstNumber: number, context: WriteContext, tally: Tally): Counts[] {
  const batch: Tally = { inserted: 0, updated: 0, errors: [] };
  const marks: Counts[] = [];
  const mark = () =>
    marks.push({
      inserted: tally.inserted + batch.inserted,
      updated: tally.updated + batch.updated,
      errors: tally.errors.length + batch.errors.length,
    });
  try {
    db().transaction(() => {
      const planned = rows.map((row) => planRow(row, context));
      const keys = planned.flatMap((plan) => ('patch' in plan && plan.patch?.key) || []);
      const existing = existingProductIds(context.storeId, keys);
      const written: string[] = [];
      planned.forEach((plan, offset) => {
        const number = firstNumber + offset;
        try {
          if ('error' in plan) throw plan.error;
          const { patch } = plan;
          if (patch) {
            const existingId = patch.key === null ? undefined : existing.get(patch.key);
            if (existingId !== undefined) {
              update('products', { id: existingId, storeId: context.storeId }, patch.changes);
              written.push(existingId);
              batch.updated += 1;
            } else {
              const id = insertArticle(plan.row, patch, context);
              if (patch.key !== null) existing.set(patch.key, id);
              written.push(id);
              batch.inserted += 1;
            }
          }
        } catch (error) {
          logError(`Error importando fila ${number}:`, error);
          batch.errors.push({ row: number, message: failureText(error) });
        }
        if ((offset + 1) % CHUNK_SIZE === 0 || offset === rows.length - 1) mark();
      });
      // In the batch's transaction: the cloud's stock hears of exactly the products that were written.
      announceProducts(context.storeId, [...new Set(written)], context.now);
    })();
  } catch (error) {
    // The batch's writes were undone together; none of its rows is in the catalogue.
    logError(`Error importando filas ${firstNumber} a ${firstNumber + rows.length - 1}:`, error);
    batch.inserted = 0;
    batch.updated = 0;
    batch.errors = [];
    marks.length = 0;
    rows.forEach((_, offset) => {
      batch.errors.push({ row: firstNumber + offset, message: failureText(error) });
      if ((offset + 1) % CHUNK_SIZE === 0 || offset === rows.length - 1) mark();
    });
  }
  tally.inserted += batch.inserted;
  tally.updated += batch.updated;
  tally.errors.push(...batch.errors);
  return marks;
}

/**
 * Rows are written in batches of whole chunks, one transaction each, so the disk is waited on once per batch.
 * A batch starts at one chunk, so the first progress shows at once, and doubles while its writing takes less
 * than the aim; between batches other calls take their turn, so the till stays responsive. A crash loses at
 * most the batch being written (up to `MAX_BATCH_CHUNKS` chunks); every earlier batch is committed.
 */
const MAX_BATCH_CHUNKS = 20;
const BATCH_AIM_MS = 100;

function nextBatchChunks(chunks: number, tookMs: number): number {
  return tookMs > BATCH_AIM_MS ? Math.max(1, Math.floor(chunks / 2)) : Math.min(MAX_BATCH_CHUNKS, chunks * 2);
}

function giveWay(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function chooseWorkbook(filePath: string | undefined): Promise<string | undefined> {
  if (filePath) return filePath;
  const answer = await currentCaller().ask('openFile', CATALOG_DIALOG);
  return answer.canceled || !answer.filePath ? undefined : answer.filePath;
}

/** Only a file the window uploaded is read: the operation never opens another path of the disk. */
function uploadedWorkbook(filePath: string): string {
  if (!isInUploadFolder(dirname(dbPath()), filePath)) fail('El archivo elegido no es válido');
  const path = resolve(filePath);
  if (!existsSync(path)) fail('El archivo no existe');
  return path;
}

const NOT_A_WORKBOOK = 'El archivo no es un libro de Excel (.xlsx) válido';
const TOO_LARGE =
  'El libro de Excel es demasiado grande para importarlo: puede descomprimirse hasta ' +
  // eslint-disable-next-line no-restricted-syntax -- megabytes, not money
  `${Math.round(ARCHIVE_LIMITS.unpackedBytes / 2 ** 20)} MB y tener hasta ${MAX_SHEET_CELLS / 1_000_000} millones de celdas`;

function isSystemError(error: unknown): boolean {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' && 'syscall' in error;
}

/** The reader's own words go to the log; the user reads what is wrong with the file. */
async function readWorkbook(path: string): Promise<CatalogSheet> {
  try {
    return await openCatalogSheet(path);
  } catch (error) {
    if (isSystemError(error)) throw error;
    logError('Error al leer el catálogo:', error);
    fail(error instanceof ArchiveTooLarge ? TOO_LARGE : NOT_A_WORKBOOK);
  }
}

/** How many of the titles read the refusal repeats: enough to see what the sheet holds. */
const TITLES_SHOWN = 12;

function unrecognisedTitles(titles: string[]): string {
  const read = titles.slice(0, TITLES_SHOWN).map((title) => `"${title}"`);
  if (titles.length > TITLES_SHOWN) read.push('…');
  return (
    'No se reconoció ninguna columna del catálogo. Se esperan títulos como: ' +
    `${CATALOG_MAIN_TITLES.join(', ')} (escritos así, en la primera fila de la primera hoja). ` +
    `Títulos leídos: ${read.length > 0 ? read.join(', ') : 'ninguno'}`
  );
}

/**
 * Without a "descripción" column every row would be passed over and the import would answer a success that
 * imported nothing; the sheet is refused instead, with the titles it has.
 */
function requireCatalogTitles(sheet: CatalogSheet): void {
  if (sheet.titles.includes('descripción')) return;
  sheet.close();
  fail(unrecognisedTitles(sheet.writtenTitles));
}

export type CatalogImportAnswer = ({ success: true } & ImportOutcome) | { success: false; canceled: true };

/**
 * Imports the supplier's catalogue workbook into the store: each article updates the product that carries its
 * key as SKU or becomes a new product. Progress goes to the calling window after every chunk of 50 rows,
 * reported once the chunk's batch is committed.
 * The sheet is read whole before the first row is written, so a workbook that cannot be read writes nothing.
 */
export async function importTruperCatalogFromExcel(
  { user, storeId }: StoreContext,
  options: z.output<typeof catalogImportOptions>,
): Promise<CatalogImportAnswer> {
  const caller = currentCaller();
  const chosen = await chooseWorkbook(options?.filePath);
  if (chosen === undefined) return { success: false, canceled: true };
  const sheet = await readWorkbook(uploadedWorkbook(chosen));
  requireCatalogTitles(sheet);
  const context: WriteContext = {
    storeId,
    userId: user.id,
    now: new Date().toISOString(),
    newRow: [],
  };
  context.newRow = newRowTemplate(storeId, user.id, context.now);
  const tally: Tally = { inserted: 0, updated: 0, errors: [] };
  const total = sheet.total;
  let processed = 0;
  let batchChunks = 1;
  let batch: SheetRow[] = [];
  const writeOut = async () => {
    const started = performance.now();
    const marks = writeBatch(batch, processed + 1, context, tally);
    batchChunks = nextBatchChunks(batchChunks, performance.now() - started);
    marks.forEach((counts, index) => {
      const chunkEnd = processed + Math.min((index + 1) * CHUNK_SIZE, batch.length);
      caller.emit('importProgress', { processed: chunkEnd, total, ...counts });
    });
    processed += batch.length;
    batch = [];
    await giveWay();
  };
  try {
    for await (const row of sheet.rows()) {
      batch.push(row);
      if (batch.length >= batchChunks * CHUNK_SIZE) await writeOut();
    }
    if (batch.length > 0) await writeOut();
  } finally {
    sheet.close();
  }
  return {
    success: true,
    ok: true,
    inserted: tally.inserted,
    updated: tally.updated,
    errors: tally.errors,
    totalRows: total,
  };
}

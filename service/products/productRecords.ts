/*
 * Turns rows of the products table into records for callers, either one row by product id or many
 * by rowid, always within one store. Both lookups end in the same row conversion, which sends most
 * columns through small converters that differ in how they treat zero, empty text and unusable
 * JSON. A product that cannot be found makes the single lookup fail, while the batch lookup leaves
 * it out.
 */
import type { ProductDto, ValueMap } from '../../bridge/product';
import type { Row } from '../db/schema';
import { selectAll, selectFirst } from '../db/sqlite';
import { fail } from '../common/failure';
import { pictureForRecord } from './productPictures';

type Stored = string | number | null | undefined;

/** Fields not given "as stored": a stored 0, an empty text or nothing become null. */
function textOrNull(value: Stored): string | null {
  // The comparison is strict, so only the number 0 becomes null; the text '0' stays '0'.
  if (value === null || value === undefined || value === '' || value === 0) return null;
  return String(value);
}

function numberOrNull(value: Stored): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  const number = typeof value === 'number' ? value : Number(value);
  // Zero is tested again after conversion because texts such as '0' or '0.0' only become 0 here. A
  // stock of 0 therefore reaches the record as null, as does a text like 'abc', which converts to
  // NaN.
  return Number.isFinite(number) && number !== 0 ? number : null;
}

/**
 * Unlike `textOrNull`, this keeps an empty text as '' and turns the number 0 into '0'.
 */
function asStored(value: Stored): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

/**
 * Undefined stands for absent or malformed JSON, so one bad column cannot stop a whole record from
 * being built. The text 'null' parses to null, which callers must rule out themselves.
 */
function parseJson(text: Stored): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function mapFromJson(text: Stored): ValueMap {
  const parsed = parseJson(text);
  // `typeof` reports 'object' for null and arrays too, so both are excluded by hand: '[1,2]' gives
  // an empty map.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  return Object.fromEntries(Object.entries(parsed));
}

function namesFromJson(text: Stored): string[] {
  const parsed = parseJson(text);
  // Items that are not texts are dropped one by one: '["a",1,"b"]' gives a and b.
  return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Keeps zero, unlike `numberOrNull`: a price of 0 stays 0, and null means no price is stored.
 */
function storedPrice(value: Stored): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The product record: cents stay cents, flags become booleans, JSON texts become maps and lists. */
export function toProductDto(row: Row<'products'>): ProductDto {
  const mainImage = textOrNull(row.mainImage);
  return {
    _id: row.id,
    name: row.name,
    description: asStored(row.description),
    sku: asStored(row.sku),
    barcode: asStored(row.barcode),
    unit: row.unit,
    brand: asStored(row.brand),
    model: asStored(row.model),
    specs: mapFromJson(row.specs),
    categoryId: textOrNull(row.categoryId),
    mainImage: mainImage === null ? null : pictureForRecord(mainImage, row.storeId),
    images: namesFromJson(row.images),
    status: asStored(row.status) ?? '',
    createdByUserId: textOrNull(row.createdByUserId),
    updatedByUserId: textOrNull(row.updatedByUserId),
    supplierId: textOrNull(row.supplierId),
    supplierName: textOrNull(row.supplierName),
    catalogYear: numberOrNull(row.catalogYear),
    supplierCode: textOrNull(row.supplierCode),
    supplierKey: textOrNull(row.supplierKey),
    supplierDesc: textOrNull(row.supplierDesc),
    supplierFamilyCode: textOrNull(row.supplierFamilyCode),
    supplierFamilyName: textOrNull(row.supplierFamilyName),
    packingUnit: textOrNull(row.packingUnit),
    packingBoxQty: numberOrNull(row.packingBoxQty),
    packingMasterQty: numberOrNull(row.packingMasterQty),
    packingWeightKg: numberOrNull(row.packingWeightKg),
    packingVolumeCm3: numberOrNull(row.packingVolumeCm3),
    priceCatalogPublicWithoutTax: numberOrNull(row.priceCatalogPublicWithoutTax),
    priceCatalogPublicWithTax: numberOrNull(row.priceCatalogPublicWithTax),
    priceMinimumAllowed: numberOrNull(row.priceMinimumAllowed),
    priceWholesaleWithoutTax: numberOrNull(row.priceWholesaleWithoutTax),
    priceDistributorWithoutTax: numberOrNull(row.priceDistributorWithoutTax),
    priceWholesaleWithTax: numberOrNull(row.priceWholesaleWithTax),
    priceDistributorWithTax: numberOrNull(row.priceDistributorWithTax),
    wholesaleFromQty: numberOrNull(row.wholesaleFromQty),
    pricePublicWithTax: numberOrNull(row.pricePublicWithTax),
    pricePublicWithoutTax: numberOrNull(row.pricePublicWithoutTax),
    priceMarketAverageWholesaleWithoutTax: numberOrNull(row.priceMarketAverageWholesaleWithoutTax),
    priceMarketAverageWholesaleWithTax: numberOrNull(row.priceMarketAverageWholesaleWithTax),
    satCode: textOrNull(row.satCode),
    satDescription: textOrNull(row.satDescription),
    marketMarginCode: textOrNull(row.marketMarginCode),
    highRotation: Boolean(row.highRotation),
    catalogRaw: mapFromJson(row.catalogRaw),
    price: storedPrice(row.price),
    initialStock: numberOrNull(row.initialStock),
    stock: numberOrNull(row.stock),
    minStock: numberOrNull(row.minStock),
    maxStock: numberOrNull(row.maxStock),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

export function productDtoById(productId: string, storeId: string): ProductDto {
  const row = selectFirst<Row<'products'>>(
    'SELECT * FROM products WHERE id = ? AND storeId = ? LIMIT 1',
    productId,
    storeId,
  );
  // `fail` does not return, which is what lets `row` count as defined below.
  if (row === undefined) fail('Product not found');
  return toProductDto(row);
}

/**
 * Each rowid takes one bound parameter, and SQLite caps those per statement. With 1,200 rowids the
 * loop runs batches of 500, 500 and 200.
 */
const ROWID_BATCH = 500;

/**
 * The store's rows with those rowids, as records in the order given. The rows are found by rowid alone (a
 * store condition in SQL would send the planner to the store index and over every product of the store), and
 * the store is checked here.
 */
export function productDtosByRowids(rowids: number[], storeId: string): ProductDto[] {
  const rows = new Map<number, Row<'products'>>();
  for (let start = 0; start < rowids.length; start += ROWID_BATCH) {
    const batch = rowids.slice(start, start + ROWID_BATCH);
    // SQLite's `*` leaves out the implicit rowid, so it is selected under its own name to key the
    // map.
    const found = selectAll<Row<'products'> & { __rowid: number }>(
      `SELECT rowid AS "__rowid", * FROM products WHERE rowid IN (${batch.map(() => '?').join(', ')})`,
      ...batch,
    );
    for (const row of found) if (row.storeId === storeId) rows.set(row.__rowid, row);
  }
  // `IN` promises no row order, so the order is rebuilt from the input. Unknown rowids and other
  // stores' rows vanish, so positions may shift: 9, 4, 7 with 4 elsewhere gives 9, 7. A repeated
  // rowid yields a record each time.
  return rowids.flatMap((rowid) => {
    const row = rows.get(rowid);
    return row ? [toProductDto(row)] : [];
  });
}

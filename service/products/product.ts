import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import type { ProductDto, ProductPage } from '../../bridge/product';
import type { productInput, productPageQuery, productPatch } from '../../bridge/product';
import type { StoreContext } from '../../bridge/grant';
import type { Deferred } from '../../bridge/operations';
import type { Row } from '../db/schema';
import { db, selectFirst, selectRows, selectValue, update } from '../db/sqlite';
import {
  announceProductChange,
  announceProducts,
  announceStoreOnce,
} from '../inventory/productAnnouncements';
import { logError } from '../core/log';
import { fail, failureText } from '../common/failure';
import { checkPictureReferences, storeInitialPicture } from './productImages';
import { buildProductChanges } from './productPatch';
import { productDtoById, productDtosByRowids, toProductDto } from './productRecords';
import type { SearchEntry } from './productSearch';
import { searchProducts } from './productSearch';
import { findStoreProduct, insertProductRow, newProductRow } from './productStore';
import { requireStoreContext } from '../accounts/session';
import { STORE_MEMBER } from '../../bridge/access';
import { roundQuantity } from '../../bridge/documentFields';
import { withTax } from '../../bridge/money';

export { normalizeText, pesosToCents } from './productValues';
export { toProductDto } from './productRecords';
export { findStoreProduct } from './productStore';
export {
  getProductImagePath,
  getProductImagesDir,
  removeProductImage,
  saveProductImage,
  deleteProductImage,
  updateProductImage,
} from './productImages';
export { importTruperCatalogFromExcel, parseNumberLike } from './catalogImport';

const PRODUCT_TEXTS = STORE_MEMBER;
const DEFAULT_PAGE = 1;
const DEFAULT_LIMIT = 50;

type CheckedProduct = z.output<typeof productInput>;

const LEVEL_PRICE_COLUMNS = [
  'priceWholesaleWithoutTax',
  'priceWholesaleWithTax',
  'priceDistributorWithoutTax',
  'priceDistributorWithTax',
  'priceMinimumAllowed',
  'wholesaleFromQty',
] as const;

/** The wholesale, distributor and minimum prices and "Mayoreo desde" are the owner's and managers' to set. */
function requireLevelPriceRole(role: string, columns: readonly string[]): void {
  const levelColumns: readonly string[] = LEVEL_PRICE_COLUMNS;
  if (role === 'employee' && columns.some((column) => levelColumns.includes(column))) {
    fail('Solo el propietario o un gerente pueden cambiar los precios de mayoreo, distribuidor y mínimo');
  }
}

/** The level prices of the form, before IVA, with the prices with IVA the till reads derived from them. */
function levelPriceColumns(data: CheckedProduct) {
  const taxed = (cents: number | null) => (cents === null ? null : withTax(cents));
  return {
    priceWholesaleWithoutTax: data.priceWholesaleWithoutTax,
    priceWholesaleWithTax: taxed(data.priceWholesaleWithoutTax),
    priceDistributorWithoutTax: data.priceDistributorWithoutTax,
    priceDistributorWithTax: taxed(data.priceDistributorWithoutTax),
    priceMinimumAllowed: data.priceMinimumAllowed,
    wholesaleFromQty: data.wholesaleFromQty,
  };
}

function createProductRow(
  data: CheckedProduct,
  userId: string,
  storeId: string,
  now: string,
): Row<'products'> {
  const { name, unit, initialStock, priceCatalogPublicWithoutTax: purchase } = data;
  return newProductRow({
    id: randomUUID(),
    storeId,
    name,
    unit,
    description: data.description,
    sku: data.sku,
    barcode: data.barcode,
    brand: data.brand,
    model: data.model,
    createdByUserId: userId,
    updatedByUserId: userId,
    priceCatalogPublicWithoutTax: purchase,
    pricePublicWithoutTax: data.pricePublicWithoutTax,
    ...levelPriceColumns(data),
    initialStock,
    stock: initialStock,
    minStock: data.minStock,
    maxStock: data.maxStock,
    price: purchase ?? 0,
    createdAt: now,
    updatedAt: now,
  });
}

/** A new product of the signed-in user's store. A picture that cannot be stored never fails the creation. */
export async function createProduct(
  { user, storeId }: StoreContext,
  fields: CheckedProduct,
): Promise<{ product: ProductDto }> {
  const given = [
    fields.priceWholesaleWithoutTax,
    fields.priceDistributorWithoutTax,
    fields.priceMinimumAllowed,
    fields.wholesaleFromQty,
  ].some((value) => value !== null);
  requireLevelPriceRole(user.role, given ? LEVEL_PRICE_COLUMNS : []);
  const row = createProductRow(fields, user.id, storeId, new Date().toISOString());
  db().transaction(() => {
    insertProductRow(row);
    announceProducts(storeId, [row.id], row.createdAt);
  })();
  const picture = await storeInitialPicture(fields.image, row.id);
  if (picture) {
    update(
      'products',
      { id: row.id },
      {
        mainImage: picture,
        images: JSON.stringify([picture]),
        updatedAt: new Date().toISOString(),
        updatedByUserId: user.id,
      },
    );
  }
  return { product: productDtoById(row.id, storeId) };
}

/** `page` and `limit` as whole numbers; 0, a negative value or anything that is not a number is the default. */
function pagingNumber(value: number | undefined, fallback: number): number {
  const whole = Math.trunc(value ?? NaN);
  return Number.isFinite(whole) && whole > 0 ? whole : fallback;
}

type PageRows = { total: number; rows: ProductDto[] };

function pageStart(page: number, limit: number): number {
  return (page - 1) * limit;
}

function searchPage(
  storeId: string,
  search: string,
  id: string | undefined,
  status: string | undefined,
  page: number,
  limit: number,
): PageRows {
  let matches: SearchEntry[] = searchProducts(storeId, search);
  if (id !== undefined || status !== undefined) {
    matches = matches.filter(
      (entry) => (id === undefined || entry.id === id) && (status === undefined || entry.status === status),
    );
  }
  const start = pageStart(page, limit);
  const onPage = start < matches.length ? matches.slice(start, start + limit) : [];
  return {
    total: matches.length,
    rows: productDtosByRowids(
      onPage.map((entry) => entry.rowid),
      storeId,
    ),
  };
}

/**
 * Without a search the list is the storage order, which SQLite gives directly: counting uses the store index,
 * and the page walks the table in rowid order ("+storeId" keeps the planner off the index, which would make
 * it sort the whole store) and stops at the page's end.
 */
function storageOrderPage(
  storeId: string,
  id: string | undefined,
  status: string | undefined,
  page: number,
  limit: number,
): PageRows {
  const conditions = [
    ...(id === undefined ? [] : ['id = ?']),
    ...(status === undefined ? [] : ['status = ?']),
  ];
  const values = [...(id === undefined ? [] : [id]), ...(status === undefined ? [] : [status])];
  const narrowing = conditions.map((condition) => ` AND ${condition}`).join('');
  const total = Number(
    selectValue(`SELECT count(*) FROM products WHERE storeId = ?${narrowing}`, storeId, ...values),
  );
  const start = pageStart(page, limit);
  if (start >= total) return { total, rows: [] };
  const rows = selectRows(
    'products',
    `SELECT * FROM products WHERE +storeId = ?${narrowing} ORDER BY rowid LIMIT ? OFFSET ?`,
    storeId,
    ...values,
    Math.min(limit, total - start),
    start,
  );
  return { total, rows: rows.map(toProductDto) };
}

/**
 * One page of the store's products. With a search text they come matched and ordered by the search rule;
 * `_id` and `status` then narrow the list without changing its order. Only the page's rows become records.
 */
export function getPaginatedProducts(storeId: string, query: z.output<typeof productPageQuery>): ProductPage {
  const page = pagingNumber(query?.page, DEFAULT_PAGE);
  const limit = pagingNumber(query?.limit, DEFAULT_LIMIT);
  const { search, _id: id, status } = query?.filter ?? {};

  const { total, rows } =
    search === undefined
      ? storageOrderPage(storeId, id, status, page, limit)
      : searchPage(storeId, search, id, status, page, limit);
  return {
    products: rows,
    page,
    limit,
    total,
    totalPages: total === 0 ? 1 : Math.ceil(total / limit),
    hasNextPage: page * limit < total,
    hasPrevPage: page > 1,
  };
}

/** Writes the allowed columns of the patch; the change is stamped with the time and the signed-in user. */
export function updateProduct(
  { user, storeId }: StoreContext,
  productId: string | undefined,
  patch: Deferred<z.output<typeof productPatch>>,
): { product: ProductDto } {
  const product = findStoreProduct(productId, storeId);
  const changes = buildProductChanges(patch.value());
  requireLevelPriceRole(user.role, Object.keys(changes));
  checkPictureReferences(changes, storeId);
  const now = new Date().toISOString();
  // The cloud's stock follows the change: the store's catalogue is announced first, so the cloud starts from
  // the stock before it.
  announceStoreOnce(storeId, now);
  db().transaction(() => {
    update('products', { id: product.id, storeId }, { ...changes, updatedAt: now, updatedByUserId: user.id });
    const after = findStoreProduct(product.id, storeId);
    announceProductChange(storeId, product, after, now);
  })();
  return { product: productDtoById(product.id, storeId) };
}

type CodeAnswer = { success: true; product: ProductDto } | { success: false; notFound: true };

const MAX_CODE_LENGTH = 200;

function firstByColumn(
  column: 'barcode' | 'sku',
  storeId: string,
  code: string,
): Row<'products'> | undefined {
  return selectFirst<Row<'products'>>(
    `SELECT * FROM products WHERE storeId = ? AND ${column} = ? ORDER BY rowid LIMIT 1`,
    storeId,
    code,
  );
}

/** A scanned or typed code: the product with that barcode, else the one with that SKU, in the user's store. */
export function findProductByCode(storeId: string, code: string): CodeAnswer {
  const wanted = code.trim();
  if (wanted.length > MAX_CODE_LENGTH) return { success: false, notFound: true };
  const row = firstByColumn('barcode', storeId, wanted) ?? firstByColumn('sku', storeId, wanted);
  return row ? { success: true, product: toProductDto(row) } : { success: false, notFound: true };
}

export type StockDecrease =
  | { success: true; productId: string; previousStock: number; newStock: number; decreased: number }
  | { success: false; error: string; productId: string };

/** Stock as stored; rows brought over from older files may hold it as text. None counts as 0. */
export function storedStock(stock: unknown): number {
  const number = typeof stock === 'number' ? stock : Number(stock ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Lowers a product's stock by `qty` for a posted sales note. There is no floor: stock may go negative. It
 * never raises, so one failing line cannot stop the rest of a note.
 */
export function decreaseProductStock(productId: string, qty: number): StockDecrease {
  try {
    // Not an operation of its own: it is called line by line, and checks the session each time.
    const { user, storeId } = requireStoreContext(PRODUCT_TEXTS);
    const row = findStoreProduct(productId, storeId);
    // Quantities may carry a fraction (1.5 m of cable); only a value that is not a number is refused.
    if (typeof qty !== 'number' || !Number.isFinite(qty)) fail('Cantidad no válida');
    const previousStock = storedStock(row.stock);
    const newStock = roundQuantity(previousStock - qty);
    if (!Number.isFinite(newStock) || Math.abs(newStock) > Number.MAX_SAFE_INTEGER)
      fail('Cantidad no válida');
    const updatedAt = new Date().toISOString();
    update('products', { id: row.id }, { stock: newStock, updatedAt, updatedByUserId: user.id });
    return { success: true, productId: row.id, previousStock, newStock, decreased: qty };
  } catch (error) {
    logError('Error al descontar stock:', error);
    return {
      success: false,
      error: failureText(error),
      productId: typeof productId === 'string' ? productId : '',
    };
  }
}

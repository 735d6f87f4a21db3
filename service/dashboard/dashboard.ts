import type { DashboardMetrics, TopProduct } from '../../bridge/dashboard';
import { selectAll, selectFirst } from '../db/sqlite';

export const TOP_PRODUCTS_LIMIT = 5;
const UNNAMED_PRODUCT = 'Producto sin nombre';

export type DashboardBounds = { dayStart: string; dayEnd: string; monthStart: string };

/** Today, tomorrow and the first of the month at local midnight, written as the stored `createdAt` texts are. */
export function dashboardBounds(now = new Date()): DashboardBounds {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return {
    dayStart: new Date(year, month, day).toISOString(),
    dayEnd: new Date(year, month, day + 1).toISOString(),
    monthStart: new Date(year, month, 1).toISOString(),
  };
}

function salesToday(storeId: string, bounds: DashboardBounds): number {
  const row = selectFirst<{ total: number }>(
    `SELECT COALESCE(SUM(total), 0) AS total FROM remissions
     WHERE storeId = ? AND status = 'POSTED' AND createdAt >= ? AND createdAt < ?`,
    storeId,
    bounds.dayStart,
    bounds.dayEnd,
  );
  return row?.total ?? 0;
}

type StockFigures = { lowStockCount: number; totalInventoryValue: number };

/**
 * Low stock and stock value in one pass over the store's products: each product row is read once for both.
 * A product without stock (null or ≤ 0) is low and worth nothing. COALESCE takes the first price column that is
 * not null, so a stored 0 price counts as a price of 0.
 */
function stockFigures(storeId: string): StockFigures {
  const row = selectFirst<StockFigures>(
    `SELECT
       COUNT(*) FILTER (WHERE stock IS NULL OR stock <= 0 OR (minStock > 0 AND stock <= minStock)) AS lowStockCount,
       COALESCE(SUM(
         stock * COALESCE(priceCatalogPublicWithoutTax, pricePublicWithoutTax, pricePublicWithTax, price, 0)
       ) FILTER (WHERE stock > 0), 0) AS totalInventoryValue
     FROM products WHERE storeId = ?`,
    storeId,
  );
  return { lowStockCount: row?.lowStockCount ?? 0, totalInventoryValue: row?.totalInventoryValue ?? 0 };
}

type TopProductRow = { id: string; name: string | null; sku: string | null; totalQuantity: number };
type SoldRow = { productId: string; totalQuantity: number };

/** Sums of fractional quantities pick up binary noise (0.1 + 0.2); four decimals are more than any unit needs. */
export function cleanQuantity(quantity: number): number {
  // eslint-disable-next-line no-restricted-syntax -- quantities, not money
  return Math.round(quantity * 10_000) / 10_000;
}

/**
 * The month's lines of the store's POSTED notes summed per product id, best first; equal sums in the order of
 * the ids, so the order is settled without reading any product.
 */
const SOLD_THIS_MONTH = `SELECT i.productId AS productId, SUM(i.qty) AS totalQuantity
  FROM remissions r JOIN remissionItems i ON i.remissionId = r.id
  WHERE r.storeId = ? AND r.status = 'POSTED' AND r.createdAt >= ? AND i.productId IS NOT NULL
  GROUP BY i.productId
  ORDER BY totalQuantity DESC, productId`;

/**
 * How many of the best-selling ids are looked up at first. Looking up the product of every line was most of
 * the cost; only ids that name a gone product or another store's need more than five, and then all are read.
 */
const LEADERS = 16;

// By id, then checked for the store: through the store's index this would read every product of the store.
const PRODUCTS_OF_STORE = `SELECT id, name, sku FROM products
  WHERE +storeId = ? AND id IN (SELECT value FROM json_each(?))`;

type NamedProduct = { id: string; name: string | null; sku: string | null };

function productsOfStore(storeId: string, sold: SoldRow[]): Map<string, NamedProduct> {
  const rows = selectAll<NamedProduct>(
    PRODUCTS_OF_STORE,
    storeId,
    JSON.stringify(sold.map((row) => row.productId)),
  );
  return new Map(rows.map((row) => [row.id, row]));
}

function bestOf(storeId: string, sold: SoldRow[]): TopProductRow[] {
  const named = productsOfStore(storeId, sold);
  return sold.flatMap((row) => {
    const product = named.get(row.productId);
    return product ? [{ ...product, totalQuantity: row.totalQuantity }] : [];
  });
}

function topProducts(storeId: string, bounds: DashboardBounds): TopProduct[] {
  const leaders = selectAll<SoldRow>(`${SOLD_THIS_MONTH} LIMIT ?`, storeId, bounds.monthStart, LEADERS);
  let best = bestOf(storeId, leaders);
  if (best.length < TOP_PRODUCTS_LIMIT && leaders.length === LEADERS) {
    best = bestOf(storeId, selectAll<SoldRow>(SOLD_THIS_MONTH, storeId, bounds.monthStart));
  }
  return best.slice(0, TOP_PRODUCTS_LIMIT).map(toTopProduct);
}

function toTopProduct(row: TopProductRow): TopProduct {
  return {
    _id: row.id,
    name: row.name || UNNAMED_PRODUCT,
    sku: row.sku || null,
    totalQuantity: cleanQuantity(row.totalQuantity),
  };
}

export function getDashboardMetrics(storeId: string, now = new Date()): DashboardMetrics {
  const bounds = dashboardBounds(now);
  const best = topProducts(storeId, bounds);
  const { lowStockCount, totalInventoryValue } = stockFigures(storeId);
  return {
    salesToday: salesToday(storeId, bounds),
    lowStockCount,
    totalInventoryValue,
    topProducts: best,
    topProductsCount: best.length,
  };
}

/*
 * Computes the dashboard figures for the signed-in user's store: today's sales, low stock,
 * inventory value and this month's best sellers. getDashboardMetrics resolves the store, derives
 * one set of time bounds and passes both to the queries that need them. Sales figures count only
 * remissions with status POSTED, while the stock figures describe the products as they are now and
 * take no bounds.
 */
import type { DashboardMetrics, TopProduct } from '../../../bridge/dashboard';
import { selectAll, selectFirst } from '../../db/sqlite';
import { requireStoreContext } from '../accounts/session';

export const TOP_PRODUCTS_LIMIT = 5;
const UNNAMED_PRODUCT = 'Producto sin nombre';

export type DashboardBounds = { dayStart: string; dayEnd: string; monthStart: string };

/** Today, tomorrow and the first of the month at local midnight, written as the stored `createdAt` texts are. */
export function dashboardBounds(now = new Date()): DashboardBounds {
  // Date carries overflowing days over, so day 32 of January becomes 1 February. Building tomorrow
  // this way, not by adding 24 hours, also holds on days when the clocks change. toISOString
  // writes UTC: at UTC-6, local midnight reads 06:00.
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return {
    dayStart: new Date(year, month, day).toISOString(),
    dayEnd: new Date(year, month, day + 1).toISOString(),
    monthStart: new Date(year, month, 1).toISOString(),
  };
}

/**
 * The range includes dayStart and excludes dayEnd, so a sale at exactly midnight belongs to one
 * day only. SUM over no rows is NULL, which COALESCE turns into 0.
 */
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

/**
 * Unknown stock counts as low. With stock 3, a minimum of 5 counts the product, but a minimum of 0
 * or NULL does not.
 */
function lowStockCount(storeId: string): number {
  const row = selectFirst<{ count: number }>(
    `SELECT COUNT(*) AS count FROM products
     WHERE storeId = ?
       AND (stock IS NULL OR stock <= 0 OR (minStock IS NOT NULL AND minStock > 0 AND stock <= minStock))`,
    storeId,
  );
  return row?.count ?? 0;
}

// COALESCE takes the first column that is not null, so a stored 0 price counts as a price of 0.
function totalInventoryValue(storeId: string): number {
  // Negative stock adds 0 and does not reduce the total. For example, stock 4 with a NULL catalog
  // price and a pricePublicWithoutTax of 25 adds 100.
  const row = selectFirst<{ value: number }>(
    `SELECT COALESCE(SUM(
       CASE WHEN stock IS NULL OR stock <= 0 THEN 0
       ELSE stock * COALESCE(priceCatalogPublicWithoutTax, pricePublicWithoutTax, pricePublicWithTax, price, 0)
       END), 0) AS value
     FROM products WHERE storeId = ?`,
    storeId,
  );
  return row?.value ?? 0;
}

type TopProductRow = { id: string; name: string | null; sku: string | null; totalQuantity: number };

/** Sums of fractional quantities pick up binary noise (0.1 + 0.2); four decimals are more than any unit needs. */
function cleanQuantity(quantity: number): number {
  // For 0.1 + 0.2, 0.30000000000000004 is scaled to just over 3000, rounded to 3000 and divided
  // back to 0.3.
  return Math.round(quantity * 10_000) / 10_000;
}

/**
 * Sums quantities from the start of the month with no upper bound. The inner join on products
 * leaves out items whose product row is gone, and ties in quantity are ordered by name.
 */
function topProducts(storeId: string, bounds: DashboardBounds): TopProduct[] {
  const rows = selectAll<TopProductRow>(
    `SELECT p.id AS id, p.name AS name, p.sku AS sku, SUM(i.qty) AS totalQuantity
     FROM remissionItems i
     JOIN remissions r ON r.id = i.remissionId
     JOIN products p ON p.id = i.productId
     WHERE r.storeId = ? AND r.status = 'POSTED' AND r.createdAt >= ? AND p.storeId = ?
     GROUP BY p.id
     ORDER BY totalQuantity DESC, p.name ASC
     LIMIT ?`,
    storeId,
    bounds.monthStart,
    storeId,
    TOP_PRODUCTS_LIMIT,
  );
  return rows.map(toTopProduct);
}

function toTopProduct(row: TopProductRow): TopProduct {
  return {
    _id: row.id,
    name: row.name || UNNAMED_PRODUCT,
    sku: row.sku || null,
    totalQuantity: cleanQuantity(row.totalQuantity),
  };
}

export function getDashboardMetrics(now = new Date()): DashboardMetrics {
  const { storeId } = requireStoreContext({
    noSession: 'NOT_AUTHENTICATED',
    noStore: 'No store membership found',
  });
  const bounds = dashboardBounds(now);
  const best = topProducts(storeId, bounds);
  // `topProductsCount` is the length of the limited list, so it never exceeds TOP_PRODUCTS_LIMIT
  // even if more products were sold.
  return {
    salesToday: salesToday(storeId, bounds),
    lowStockCount: lowStockCount(storeId),
    totalInventoryValue: totalInventoryValue(storeId),
    topProducts: best,
    topProductsCount: best.length,
  };
}

import type { IdleProduct, ReorderLine, StockReport } from '../../bridge/reports';
import { IDLE_LIMIT } from '../../bridge/reports';
import { selectAll, selectFirst } from '../db/sqlite';
import { dayKey } from './period';
import { NO_BRAND } from './productsReport';

const BRAND = `COALESCE(NULLIF(TRIM(p.brand), ''), '${NO_BRAND}')`;
/** A purchase price of 0 is none: the product form stores an empty one so. */
const PURCHASE_PRICE = 'NULLIF(p.priceCatalogPublicWithoutTax, 0)';

type ValueRow = Omit<StockReport, 'asOf' | 'reorder' | 'idleCounts' | 'idle'>;

/**
 * The stock on hand valued three ways in one pass over the store's products: at the purchase price, at the
 * public price (both without IVA) and as the home panel values it (the first price the product has).
 */
export const STOCK_VALUE = `SELECT
    COUNT(*) FILTER (WHERE p.stock > 0) AS productsInStock,
    COALESCE(SUM(p.stock * ${PURCHASE_PRICE}) FILTER (WHERE p.stock > 0), 0) AS valueAtPurchase,
    COALESCE(SUM(p.stock * p.pricePublicWithoutTax) FILTER (WHERE p.stock > 0), 0) AS valueAtPublic,
    COALESCE(SUM(p.stock * COALESCE(p.priceCatalogPublicWithoutTax, p.pricePublicWithoutTax,
      p.pricePublicWithTax, p.price, 0)) FILTER (WHERE p.stock > 0), 0) AS homePanelValue,
    COUNT(*) FILTER (WHERE p.stock > 0 AND ${PURCHASE_PRICE} IS NULL) AS withoutPurchasePrice,
    COUNT(*) FILTER (WHERE p.stock > 0 AND p.pricePublicWithoutTax IS NULL) AS withoutPublicPrice
  FROM products p WHERE p.storeId = ?`;

/** Products at or below their minimum, with what brings them up to their maximum, by brand and name. */
export const REORDER = `SELECT p.id AS productId, COALESCE(NULLIF(p.name, ''), 'Producto sin nombre') AS name,
    NULLIF(p.sku, '') AS sku, ${BRAND} AS brand, COALESCE(p.stock, 0) AS stock, p.minStock AS minStock,
    p.maxStock AS maxStock,
    CASE WHEN p.maxStock IS NULL THEN NULL
         WHEN p.maxStock > COALESCE(p.stock, 0) THEN p.maxStock - COALESCE(p.stock, 0)
         ELSE 0 END AS suggested
  FROM products p
  WHERE p.storeId = ? AND p.minStock > 0 AND COALESCE(p.stock, 0) <= p.minStock
  ORDER BY brand, name, p.id`;

/**
 * Each product's last sale (a POSTED note's line) and how long it has gone without one since then, or since it
 * was created when it never sold: a product added last week is not idle yet. ?, ?, ? are the local
 * midnights 30, 60 and 90 days ago.
 */
const IDLE = `WITH lastSold AS (
    SELECT i.productId AS productId, MAX(r.createdAt) AS lastSoldAt
    FROM remissions r JOIN remissionItems i ON i.remissionId = r.id
    WHERE r.storeId = ? AND r.status = 'POSTED' AND i.productId IS NOT NULL
    GROUP BY i.productId
  ), idle AS (
    SELECT p.id AS productId, COALESCE(NULLIF(p.name, ''), 'Producto sin nombre') AS name,
      NULLIF(p.sku, '') AS sku, ${BRAND} AS brand, COALESCE(p.stock, 0) AS stock,
      CASE WHEN p.stock > 0 THEN p.stock * COALESCE(${PURCHASE_PRICE}, 0) ELSE 0 END AS value,
      l.lastSoldAt AS lastSoldAt,
      CASE WHEN COALESCE(l.lastSoldAt, p.createdAt) < ? THEN 90
           WHEN COALESCE(l.lastSoldAt, p.createdAt) < ? THEN 60 ELSE 30 END AS idleDays
    FROM products p LEFT JOIN lastSold l ON l.productId = p.id
    WHERE p.storeId = ? AND COALESCE(l.lastSoldAt, p.createdAt) < ?
  )`;

/** The idle products holding the most stock value, each row carrying the counts over all of them. */
export const IDLE_LIST = `${IDLE} SELECT *, COUNT(*) OVER () AS days30,
    COUNT(*) FILTER (WHERE idleDays >= 60) OVER () AS days60,
    COUNT(*) FILTER (WHERE idleDays = 90) OVER () AS days90
  FROM idle ORDER BY value DESC, idleDays DESC, name, productId LIMIT ?`;

function daysAgo(now: Date, days: number): string {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days).toISOString();
}

/** What the stock report reads from the clock: today, and the local midnights 30, 60 and 90 days ago. */
export type StockBounds = { asOf: string; days30: string; days60: string; days90: string };

export function stockBounds(now = new Date()): StockBounds {
  return { asOf: dayKey(now), days30: daysAgo(now, 30), days60: daysAgo(now, 60), days90: daysAgo(now, 90) };
}

export function buildStockReport(
  storeId: string,
  { asOf, days30, days60, days90 }: StockBounds,
): StockReport {
  const values = selectFirst<ValueRow>(STOCK_VALUE, storeId);
  const bounds = [storeId, days90, days60, storeId, days30];
  const idle = selectAll<IdleProduct & StockReport['idleCounts']>(IDLE_LIST, ...bounds, IDLE_LIMIT);
  const counts = idle[0] ?? { days30: 0, days60: 0, days90: 0 };
  return {
    asOf,
    productsInStock: values?.productsInStock ?? 0,
    valueAtPurchase: values?.valueAtPurchase ?? 0,
    valueAtPublic: values?.valueAtPublic ?? 0,
    homePanelValue: values?.homePanelValue ?? 0,
    withoutPurchasePrice: values?.withoutPurchasePrice ?? 0,
    withoutPublicPrice: values?.withoutPublicPrice ?? 0,
    reorder: selectAll<ReorderLine>(REORDER, storeId),
    idleCounts: { days30: counts.days30, days60: counts.days60, days90: counts.days90 },
    idle: idle.map(({ days30: _days30, days60: _days60, days90: _days90, ...product }) => product),
  };
}

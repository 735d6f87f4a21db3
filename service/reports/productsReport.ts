/*
 * Reads what each catalogue product sold in the period and derives the totals, the brand groups
 * and the four rankings from that one list. The previous period goes through the same query, but
 * only its totals are kept. A product without a purchase price has a null cost and margin; its
 * sales still count in the amounts and are also gathered as uncosted, so a missing cost is never
 * taken for a cost of zero.
 */
import type {
  BrandSales,
  ProductSales,
  ProductsReport,
  ProductsTotals,
  ReportPeriod,
} from '../../bridge/reports';
import { RANKING_LIMIT } from '../../bridge/reports';
import { lineCents, withoutTax } from '../../bridge/money';
import { selectAll } from '../db/sqlite';
import { cleanQuantity } from '../dashboard/dashboard';
import { SOLD_NOTES } from './salesReport';

/**
 * Goes into the SQL text below between single quotes, so it must not contain one itself.
 */
export const NO_BRAND = 'Sin marca';
const UNNAMED_PRODUCT = 'Producto sin nombre';

type SoldProductRow = {
  productId: string;
  name: string | null;
  sku: string | null;
  brand: string;
  quantity: number;
  amount: number;
  amountWithTax: number;
  purchasePrice: number | null;
};

/**
 * The period's catalogue lines per product of the store, as the home panel's best sellers count them (free-text
 * lines and products of another store never count). `amountWithTax` is the part sold on notes whose prices
 * include IVA. A purchase price of 0 is no purchase price: the product form stores an empty one so. The lines
 * are summed first and each product read once. Bound: the store, the period's bounds, the store again.
 */
export const SOLD_PRODUCTS = `SELECT s.productId AS productId, p.name AS name, p.sku AS sku,
    COALESCE(NULLIF(TRIM(p.brand), ''), '${NO_BRAND}') AS brand,
    s.quantity AS quantity, s.amount AS amount, s.amountWithTax AS amountWithTax,
    NULLIF(p.priceCatalogPublicWithoutTax, 0) AS purchasePrice
  FROM (
    SELECT i.productId AS productId, SUM(i.qty) AS quantity, SUM(i.subtotal) AS amount,
      COALESCE(SUM(i.subtotal) FILTER (WHERE r.taxIncluded = 1), 0) AS amountWithTax
    FROM remissions r JOIN remissionItems i ON i.remissionId = r.id
    WHERE ${SOLD_NOTES} AND i.productId IS NOT NULL
    GROUP BY i.productId
  ) s
  JOIN products p ON p.id = s.productId AND p.storeId = ?`;

function toProductSales(row: SoldProductRow): ProductSales {
  const quantity = cleanQuantity(row.quantity);
  // Only the part sold with tax included has tax taken out; the rest is net already. With an
  // amount of 3000 of which 1160 includes tax, 1840 stays as it is and `withoutTax(1160)` is
  // added.
  const netAmount = row.amount - row.amountWithTax + withoutTax(row.amountWithTax);
  const cost = row.purchasePrice === null ? null : lineCents(quantity, row.purchasePrice);
  return {
    productId: row.productId,
    name: row.name || UNNAMED_PRODUCT,
    sku: row.sku || null,
    brand: row.brand,
    quantity,
    amount: row.amount,
    netAmount,
    cost,
    margin: cost === null ? null : netAmount - cost,
  };
}

export function soldProducts(storeId: string, period: ReportPeriod): ProductSales[] {
  return selectAll<SoldProductRow>(SOLD_PRODUCTS, storeId, period.start, period.end, storeId).map(
    toProductSales,
  );
}

function totalsOf(products: ProductSales[]): ProductsTotals {
  const totals: ProductsTotals = {
    products: 0,
    amount: 0,
    netAmount: 0,
    cost: 0,
    margin: 0,
    uncostedAmount: 0,
  };
  for (const product of products) {
    totals.products += 1;
    totals.amount += product.amount;
    totals.netAmount += product.netAmount;
    // Cost and margin cover costed products only, while `netAmount` covers them all. With one
    // product at net 100 and cost 60 and another at net 50 without a cost, the totals are net 150,
    // cost 60 and margin 40, so margin is not net minus cost.
    if (product.cost === null || product.margin === null) totals.uncostedAmount += product.amount;
    else {
      totals.cost += product.cost;
      totals.margin += product.margin;
    }
  }
  return totals;
}

function brandsOf(products: ProductSales[]): BrandSales[] {
  const brands = new Map<string, ProductSales[]>();
  for (const product of products) {
    const list = brands.get(product.brand);
    if (list) list.push(product);
    else brands.set(product.brand, [product]);
  }
  return [...brands].map(([brand, list]) => {
    // Each product belongs to one brand, so the brands' amounts add up to the overall totals.
    const { products: count, amount, netAmount, cost, margin, uncostedAmount } = totalsOf(list);
    const quantity = cleanQuantity(list.reduce((sum, product) => sum + product.quantity, 0));
    return { brand, products: count, quantity, amount, netAmount, cost, margin, uncostedAmount };
  });
}

type Order = (a: ProductSales, b: ProductSales) => number;
/**
 * The product id settles equal names, so the order doesn't depend on how the database returned the
 * rows.
 */
const byName: Order = (a, b) => a.name.localeCompare(b.name, 'es') || a.productId.localeCompare(b.productId);
const amountOrder: Order = (a, b) => b.amount - a.amount || byName(a, b);
const quantityOrder: Order = (a, b) => b.quantity - a.quantity || byName(a, b);

function ranked(products: ProductSales[], order: Order, worstFirst: boolean): ProductSales[] {
  // Sorts a copy, because the same list serves all four rankings. The worst come from reversing
  // the whole order before cutting: amounts 5, 9, 2 sort to 9, 5, 2 and reverse to 2, 5, 9. Ties
  // therefore come out in reverse name order, and a list no longer than the limit shows the same
  // products as best and worst.
  const sorted = [...products].sort(order);
  return (worstFirst ? sorted.reverse() : sorted).slice(0, RANKING_LIMIT);
}

export function buildProductsReport(
  storeId: string,
  period: ReportPeriod,
  previous: ReportPeriod,
): ProductsReport {
  // Holds only products with a line sold in the period, so the worst rankings leave out those that
  // sold nothing.
  const products = soldProducts(storeId, period);
  return {
    period,
    previous,
    current: totalsOf(products),
    before: totalsOf(soldProducts(storeId, previous)),
    bestByAmount: ranked(products, amountOrder, false),
    worstByAmount: ranked(products, amountOrder, true),
    bestByQuantity: ranked(products, quantityOrder, false),
    worstByQuantity: ranked(products, quantityOrder, true),
    brands: brandsOf(products).sort((a, b) => b.amount - a.amount || a.brand.localeCompare(b.brand, 'es')),
  };
}

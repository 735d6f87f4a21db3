import { z } from 'zod';
import { manager } from './access';
import { operation } from './declare';
import type { PeriodKind } from './reportPeriods';
import { PERIOD_KINDS } from './reportPeriods';

export type { PeriodKind } from './reportPeriods';

/** The days a report covers, both ends included, as the store's local dates, and its bounds as stored times. */
export type ReportPeriod = {
  kind: PeriodKind;
  /** First and last local day, "YYYY-MM-DD". */
  from: string;
  to: string;
  /** Local midnight of the first day and of the day after the last, as the stored `createdAt` texts are. */
  start: string;
  end: string;
  days: number;
};

/** Sales as the home panel counts them: the total of the POSTED notes created in the period. Cents. */
export type SalesTotals = {
  total: number;
  notes: number;
  averageTicket: number;
  /** Returned and discounted amounts; the store records neither yet, so both are 0 for now. */
  returns: number;
  discounts: number;
  /** total − returns. */
  net: number;
};

/** One bar of a chart: a day, a month, an hour of the day or a day of the week. */
export type SalesBucket = { key: string; label: string; total: number; notes: number };

export type MethodFigures = { method: string; amount: number; notes: number };

export type SalesReport = {
  period: ReportPeriod;
  previous: ReportPeriod;
  current: SalesTotals;
  before: SalesTotals;
  bucket: 'day' | 'month';
  series: SalesBucket[];
  byHour: SalesBucket[];
  byWeekday: SalesBucket[];
  /** Paid shares per form of payment; "Sin cobro en caja" for notes posted without a payment. */
  byMethod: MethodFigures[];
};

/** What one product sold in a period. `cost` and `margin` are null without a purchase price ("sin costo"). */
export type ProductSales = {
  productId: string;
  name: string;
  sku: string | null;
  brand: string;
  quantity: number;
  /** The lines' amounts as charged. */
  amount: number;
  /** The same without IVA, the figure the purchase price is set against. */
  netAmount: number;
  cost: number | null;
  margin: number | null;
};

export type BrandSales = {
  brand: string;
  products: number;
  quantity: number;
  amount: number;
  netAmount: number;
  /** Cost and margin of the brand's products that have a purchase price. */
  cost: number;
  margin: number;
  uncostedAmount: number;
};

export type ProductsTotals = {
  products: number;
  amount: number;
  netAmount: number;
  cost: number;
  margin: number;
  uncostedAmount: number;
};

export type ProductsReport = {
  period: ReportPeriod;
  previous: ReportPeriod;
  current: ProductsTotals;
  before: ProductsTotals;
  bestByAmount: ProductSales[];
  worstByAmount: ProductSales[];
  bestByQuantity: ProductSales[];
  worstByQuantity: ProductSales[];
  brands: BrandSales[];
};

export type CashierSales = {
  cashierId: string;
  cashierName: string;
  total: number;
  notes: number;
  averageTicket: number;
  returns: number;
  previousTotal: number;
  previousNotes: number;
  /** Drawers this cashier opened whose cut was closed in the period, and counted − expected over them. */
  cuts: number;
  cutDifference: number;
  shortages: number;
  overages: number;
};

export type CashiersReport = { period: ReportPeriod; previous: ReportPeriod; cashiers: CashierSales[] };

export type ReorderLine = {
  productId: string;
  name: string;
  sku: string | null;
  brand: string;
  stock: number;
  minStock: number;
  maxStock: number | null;
  /** Up to the maximum; null when the product has none. */
  suggested: number | null;
};

export type IdleProduct = {
  productId: string;
  name: string;
  sku: string | null;
  brand: string;
  stock: number;
  /** Stock × purchase price, 0 without one. */
  value: number;
  lastSoldAt: string | null;
  /** 30, 60 or 90: the longest of those spans without a sale. */
  idleDays: 30 | 60 | 90;
};

export type StockReport = {
  /** Local date the report was made for. */
  asOf: string;
  productsInStock: number;
  valueAtPurchase: number;
  valueAtPublic: number;
  /** The home panel's "valor del inventario", for the same stock. */
  homePanelValue: number;
  withoutPurchasePrice: number;
  withoutPublicPrice: number;
  reorder: ReorderLine[];
  idleCounts: { days30: number; days60: number; days90: number };
  /** The idle products holding the most stock value, at most IDLE_LIMIT. */
  idle: IdleProduct[];
};

export const IDLE_LIMIT = 200;
export const RANKING_LIMIT = 20;

const localDate = z
  .string({ error: 'La fecha no es válida' })
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'La fecha no es válida' });

export const periodRequest = z
  .object(
    {
      kind: z.enum(PERIOD_KINDS, { error: 'Periodo inválido' }),
      from: localDate.optional(),
      to: localDate.optional(),
    },
    { error: 'Indica el periodo del reporte' },
  )
  .refine((period) => period.kind !== 'range' || (period.from !== undefined && period.to !== undefined), {
    error: 'Indica las dos fechas del periodo',
  });
export type PeriodRequest = z.input<typeof periodRequest>;
export type CheckedPeriod = z.output<typeof periodRequest>;

/** The reports show the whole store's money: the owner and managers only. */
const REPORTS = manager({
  noSession: 'NOT_AUTHENTICATED',
  noStore: 'No store membership found',
  notManager: 'Solo el propietario o un gerente pueden ver los reportes',
});

export const reportOperations = {
  getSalesReport: operation(REPORTS, periodRequest).ok<{ report: SalesReport }>('GET_SALES_REPORT_ERROR'),
  getProductsReport: operation(REPORTS, periodRequest).ok<{ report: ProductsReport }>(
    'GET_PRODUCTS_REPORT_ERROR',
  ),
  getCashiersReport: operation(REPORTS, periodRequest).ok<{ report: CashiersReport }>(
    'GET_CASHIERS_REPORT_ERROR',
  ),
  getStockReport: operation(REPORTS).ok<{ report: StockReport }>('GET_STOCK_REPORT_ERROR'),
};

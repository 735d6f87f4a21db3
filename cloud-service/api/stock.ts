import { z } from 'zod';
import type { StockMove, StockSummaryItem } from '../../bridge/cloudRecords';
import { stockMove, stockSummaryItem } from '../../bridge/cloudRecords';
import { body, optionalInteger, optionalText, requiredText } from './fields';

export type { StockMove, StockSummaryItem };
export { stockMove };

export type MoveType = 'IN' | 'OUT';
export type StockStatus = 'low' | 'ok' | 'high';

export const refTypes: Record<MoveType, readonly string[]> = {
  IN: ['PURCHASE', 'RETURN', 'TRANSFER', 'ADJUSTMENT'],
  OUT: ['ADJUSTMENT', 'DELIVERY', 'TRANSFER', 'RETURN'],
};
export const MAX_QTY = 1_000_000;
/** Products sold by measure take quantities with up to this many decimals (2.5 m of cable, 0.750 kg of nails). */
export const MEASURE_DECIMALS = 3;

/** Units of products sold by weight, length or volume, as the product form, the catalogue and SAT name them. */
const MEASURE_UNITS = new Set([
  'kg',
  'kgs',
  'kilo',
  'kilos',
  'kilogramo',
  'kilogramos',
  'm',
  'mt',
  'mts',
  'metro',
  'metros',
  'l',
  'lt',
  'lts',
  'litro',
  'litros',
  'kgm',
  'mtr',
  'ltr',
]);

/** Whether a product of this unit is sold by measure, so its quantities may carry a fraction. */
export function soldByMeasure(unit: string | null | undefined): boolean {
  return typeof unit === 'string' && MEASURE_UNITS.has(unit.trim().toLowerCase().replace(/\.$/, ''));
}

/**
 * Why a quantity does not fit its product, or null when it does: whole numbers for pieces, boxes and the
 * like; up to three decimals for products sold by measure. A quantity is never cut to fit.
 */
export function quantityRefusal(qty: number, byMeasure: boolean): string | null {
  if (!Number.isFinite(qty)) return 'La cantidad debe ser un número';
  if (!byMeasure) return Number.isInteger(qty) ? null : 'La cantidad debe ser un número entero';
  const scaled = qty * 10 ** MEASURE_DECIMALS;
  // eslint-disable-next-line no-restricted-syntax -- thousandths of a unit of stock, not money
  return Math.abs(scaled - Math.round(scaled)) < 1e-6
    ? null
    : `La cantidad admite como máximo ${MEASURE_DECIMALS} decimales`;
}

/** A stock after adding or taking a measured quantity, free of the binary residue (2.7 − 0.9 is 1.8, not 1.8000000000000003). */
export function roundQuantity(value: number): number {
  const scale = 10 ** MEASURE_DECIMALS;
  // eslint-disable-next-line no-restricted-syntax -- thousandths of a unit of stock, not money
  return Math.round(value * scale) / scale;
}

const POSITIVE_QTY = 'El campo qty debe ser un número mayor a 0';
/** A movement's quantity: above zero; whether it may carry a fraction depends on the product's unit. */
const movementQty = z
  .number({ error: POSITIVE_QTY })
  .positive({ error: POSITIVE_QTY })
  .max(MAX_QTY, { error: `El campo qty admite como máximo ${MAX_QTY}` });

/** Stocks may carry a fraction (1.5 m of cable sold) and fall below zero through sales. */
const MAX_STOCK = 1_000_000_000;

function optionalNumber(field: string, min: number, max: number) {
  const message = `El campo ${field} debe ser un número entre ${min} y ${max}`;
  return z
    .number({ error: message })
    .min(min, { error: message })
    .max(max, { error: message })
    .nullish()
    .transform((value) => value ?? undefined);
}

/** What the app knows of the product, kept so the summary can name it. */
const productFields = {
  productName: optionalText('productName', 300),
  sku: optionalText('sku', 100),
  /** The selling unit: a product sold by measure takes quantities with decimals. */
  unit: optionalText('unit', 50),
  minStock: optionalInteger('minStock', 0, MAX_QTY),
  maxStock: optionalInteger('maxStock', 0, MAX_QTY),
  /**
   * The stock the app holds for the product before this movement: where the cloud has not heard of the product
   * yet, its stock starts there instead of at 0. Ignored once the product is known.
   */
  openingStock: optionalNumber('openingStock', -MAX_STOCK, MAX_STOCK),
};

/** POST "/v1/stores/{storeId}/stock/in" and "/stock/out". */
export function movementRequest(type: MoveType) {
  const allowed = refTypes[type];
  return body({
    refType: requiredText('refType', 20).refine((refType) => allowed.includes(refType), {
      error: `Tipo de movimiento no válido: usa ${allowed.join(', ')}`,
    }),
    mainImage: optionalText('mainImage', 2000),
    productId: requiredText('productId', 100),
    qty: movementQty,
    memo: optionalText('memo', 1000),
    ...productFields,
  });
}

/** POST "/v1/stores/{storeId}/stock/adjustment": one movement brings the stock to the counted figure. */
export const adjustmentRequest = body({
  productId: requiredText('productId', 100),
  newStock: z
    .number({
      error: (issue) =>
        issue.input === undefined || issue.input === null
          ? 'El campo newStock es obligatorio'
          : 'El campo newStock debe ser un número entre 0 y 1000000',
    })
    .min(0, { error: 'El campo newStock debe ser un número entre 0 y 1000000' })
    .max(MAX_QTY, { error: 'El campo newStock debe ser un número entre 0 y 1000000' }),
  memo: optionalText('memo', 1000),
  mainImage: optionalText('mainImage', 2000),
  ...productFields,
});

/**
 * POST "/v1/stores/{storeId}/stock/sales": the exits of one posted sale's catalogue lines, sent once by the
 * app's outbox. `saleKey` names the sale; a second request with the same key records nothing and answers the
 * first one's movements. The sale already happened, so its exits may take the stock below zero.
 * POST "/v1/stores/{storeId}/stock/returns" takes a return's entries back into stock in the same form, keyed by
 * the return's id, and records them as entries of type RETURN.
 */
export const saleExitsRequest = body({
  saleKey: requiredText('saleKey', 100),
  memo: optionalText('memo', 1000),
  lines: z
    .array(
      body(
        {
          productId: requiredText('productId', 100),
          qty: movementQty,
          ...productFields,
        },
        'Cada línea debe ser un objeto JSON',
      ),
      { error: 'El campo lines debe ser una lista' },
    )
    .min(1, { error: 'La venta no tiene líneas de catálogo' })
    .max(1000, { error: 'La venta tiene demasiadas líneas' }),
});

/** Most products one announcement names; the app sends a large catalogue in several. */
export const MAX_ANNOUNCED_PRODUCTS = 1000;

/**
 * POST "/v1/stores/{storeId}/stock/products": the app tells the cloud of products it created, imported or
 * changed, so the summary lists every product of the store. A product not heard of before starts at its
 * `openingStock`; a known one keeps its stock and takes the new name, SKU, unit and limits. `change` is a stock
 * the app set directly (a physical count on its products screen): recorded as an adjustment by that many units,
 * even below zero, since it already happened. Sent once per `announcementKey`; a repeat records nothing.
 */
export const productsAnnouncement = body({
  announcementKey: requiredText('announcementKey', 100),
  memo: optionalText('memo', 1000),
  products: z
    .array(
      body(
        {
          productId: requiredText('productId', 100),
          ...productFields,
          change: optionalNumber('change', -MAX_STOCK, MAX_STOCK),
        },
        'Cada producto debe ser un objeto JSON',
      ),
      { error: 'El campo products debe ser una lista' },
    )
    .min(1, { error: 'El anuncio no tiene productos' })
    .max(MAX_ANNOUNCED_PRODUCTS, { error: 'El anuncio tiene demasiados productos' }),
});
export type ProductsAnnouncement = z.input<typeof productsAnnouncement>;

export const announcementAnswer = z.object({
  success: z.literal(true),
  duplicate: z.boolean(),
  announced: z.number(),
});
export type AnnouncementAnswer = z.infer<typeof announcementAnswer>;

/** The answer to a sale's exits: `duplicate` when the sale had been recorded before. */
export const saleExitsAnswer = z.object({
  success: z.literal(true),
  duplicate: z.boolean(),
  items: z.array(stockMove),
});
export type SaleExitsAnswer = z.infer<typeof saleExitsAnswer>;

export const stockSummaryAnswer = z.object({ success: z.literal(true), items: z.array(stockSummaryItem) });
export const stockMovesAnswer = z.object({ success: z.literal(true), items: z.array(stockMove) });
/** A movement refused for want of stock (409) names the stock there is. */
export const insufficientStock = z.object({ message: z.string(), stockCache: z.number() });

const pageNumber = (max: number, fallback: number) =>
  z
    .string()
    .optional()
    .transform((text, context) => {
      if (text === undefined || text === '') return fallback;
      const number = Number(text);
      if (Number.isInteger(number) && number >= 0 && number <= max) return number;
      context.addIssue({ code: 'custom', message: 'Parámetros de paginación no válidos' });
      return z.NEVER;
    });

/** GET "/v1/stores/{storeId}/stock/moves?productId&type&limit&skip". */
export const movesQuery = z.object({
  type: z.enum(['IN', 'OUT'], { error: 'El tipo debe ser IN u OUT' }).optional(),
  productId: z.string({ error: 'El campo productId debe ser texto' }).optional(),
  limit: pageNumber(500, 50),
  skip: pageNumber(1_000_000, 0),
});

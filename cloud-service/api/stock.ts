import { z } from 'zod';
import { body, optionalInteger, optionalText, requiredInteger, requiredText } from './fields';

export type MoveType = 'IN' | 'OUT';
export type StockStatus = 'low' | 'ok' | 'high';

export const refTypes: Record<MoveType, readonly string[]> = {
  IN: ['PURCHASE', 'RETURN', 'TRANSFER', 'ADJUSTMENT'],
  OUT: ['ADJUSTMENT', 'DELIVERY', 'TRANSFER', 'RETURN'],
};
export const MAX_QTY = 1_000_000;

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
    qty: requiredInteger('qty', 1, MAX_QTY),
    memo: optionalText('memo', 1000),
    ...productFields,
  });
}

/** POST "/v1/stores/{storeId}/stock/adjustment": one movement brings the stock to the counted figure. */
export const adjustmentRequest = body({
  productId: requiredText('productId', 100),
  newStock: requiredInteger('newStock', 0, MAX_QTY),
  memo: optionalText('memo', 1000),
  mainImage: optionalText('mainImage', 2000),
  ...productFields,
});

/**
 * POST "/v1/stores/{storeId}/stock/sales": the exits of one posted sale's catalogue lines, sent once by the
 * app's outbox. `saleKey` names the sale; a second request with the same key records nothing and answers the
 * first one's movements. The sale already happened, so its exits may take the stock below zero.
 */
export const saleExitsRequest = body({
  saleKey: requiredText('saleKey', 100),
  memo: optionalText('memo', 1000),
  lines: z
    .array(
      body(
        {
          productId: requiredText('productId', 100),
          qty: z
            .number({ error: 'El campo qty debe ser un número mayor a 0' })
            .positive({ error: 'El campo qty debe ser un número mayor a 0' })
            .max(MAX_QTY, { error: 'El campo qty debe ser un número mayor a 0' }),
          ...productFields,
        },
        'Cada línea debe ser un objeto JSON',
      ),
      { error: 'El campo lines debe ser una lista' },
    )
    .min(1, { error: 'La venta no tiene líneas de catálogo' })
    .max(1000, { error: 'La venta tiene demasiadas líneas' }),
});

/** The answer to a sale's exits: `duplicate` when the sale had been recorded before. */
export type SaleExitsAnswer = { success: true; duplicate: boolean; items: StockMove[] };

export type StockMove = {
  _id: string;
  storeId: string;
  productId: string;
  type: MoveType;
  qty: number;
  memo: string;
  refType: string;
  stockAfter: number;
  createdAt: string;
};

export type StockSummaryItem = {
  _id: string;
  product: { _id: string; name: string; sku: string; mainImage: string };
  stockCache: number;
  minStock: number | null;
  maxStock: number | null;
  status: StockStatus;
  updatedAt: string;
};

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

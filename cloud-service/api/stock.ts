import { z } from 'zod';
import { body, optionalInteger, optionalText, requiredInteger, requiredText } from './fields';

export type MoveType = 'IN' | 'OUT';
export type StockStatus = 'low' | 'ok' | 'high';

export const refTypes: Record<MoveType, readonly string[]> = {
  IN: ['PURCHASE', 'RETURN', 'TRANSFER', 'ADJUSTMENT'],
  OUT: ['ADJUSTMENT', 'DELIVERY', 'TRANSFER', 'RETURN'],
};
export const MAX_QTY = 1_000_000;

/** What the app knows of the product, kept so the summary can name it. */
const productFields = {
  productName: optionalText('productName', 300),
  sku: optionalText('sku', 100),
  minStock: optionalInteger('minStock', 0, MAX_QTY),
  maxStock: optionalInteger('maxStock', 0, MAX_QTY),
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

export type MovementRequest = z.input<ReturnType<typeof movementRequest>>;
export type AdjustmentRequest = z.input<typeof adjustmentRequest>;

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

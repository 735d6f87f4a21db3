import { z } from 'zod';
import type { StockMove, StockSummaryItem } from './cloudRecords';
import { operation } from './declare';
import { STORE_MEMBER } from './access';

const PRODUCT_NOT_FOUND = 'Product not found';
/** The product a movement or a question is about; any other value names no product. */
export const stockProductId = z
  .string({ error: PRODUCT_NOT_FOUND })
  .min(1, { error: PRODUCT_NOT_FOUND })
  .max(100);
const QTY_TEXT = 'La cantidad debe ser mayor a 0';
const COUNT_TEXT = 'El conteo debe ser un número mayor o igual a 0';

/**
 * A stock movement the cloud service has taken, applied to the product's own stock: an entry (IN) or exit
 * (OUT) moves it by `qty`; a physical count (`countedStock`) sets it to the counted figure. Whether a figure
 * may carry a fraction depends on the product's unit, which the service checks.
 */
export const stockChange = z.union(
  [
    z.object({
      productId: stockProductId,
      type: z.enum(['IN', 'OUT'], { error: 'Tipo de movimiento no válido' }),
      qty: z.number({ error: QTY_TEXT }).positive({ error: QTY_TEXT }).max(1_000_000),
    }),
    z.object({
      productId: stockProductId,
      countedStock: z.number({ error: COUNT_TEXT }).min(0, { error: COUNT_TEXT }).max(1_000_000_000),
    }),
  ],
  { error: 'Movimiento de inventario no válido' },
);
export type StockChange = z.input<typeof stockChange>;

export type AppliedStockChange = { productId: string; previousStock: number; newStock: number };

/**
 * What the cloud service is told about a product with each movement, so its summary can name it and, when it
 * first hears of it, start from the stock kept here. `openingStock` counts back the sales still waiting in the
 * outbox, which the cloud will subtract when they arrive.
 */
export type ProductStockFacts = {
  productName: string;
  sku: string | null;
  unit: string;
  minStock: number | null;
  maxStock: number | null;
  openingStock: number;
};

export type SalesOutboxState = { pendingSales: number };

const MOVEMENT_TEXT = 'Movimiento de inventario no válido';
/**
 * One entry (IN) or exit (OUT) as the inventory screen asks for it. The cloud service checks the quantity, the
 * kind and the memo in its own words; with `countedStock` the movement is one of a physical count, and the
 * product's stock here is set to the counted figure instead of moved.
 */
export const stockMovementRequest = z.object(
  {
    type: z.enum(['IN', 'OUT'], { error: 'Tipo de movimiento no válido' }),
    productId: stockProductId,
    qty: z.number({ error: QTY_TEXT }),
    memo: z.string({ error: MOVEMENT_TEXT }).max(1000),
    refType: z.string({ error: MOVEMENT_TEXT }).max(20),
    countedStock: z.number({ error: COUNT_TEXT }).min(0, { error: COUNT_TEXT }).max(1_000_000_000).optional(),
  },
  { error: MOVEMENT_TEXT },
);
export type StockMovementRequest = z.input<typeof stockMovementRequest>;

export type { StockMove, StockSummaryItem };

export const inventoryOperations = {
  applyStockMovement: operation(STORE_MEMBER, stockChange).success<{ change: AppliedStockChange }>(),
  getProductStockFacts: operation(STORE_MEMBER, stockProductId).success<{ facts: ProductStockFacts }>(),
  getSalesOutboxState: operation(STORE_MEMBER).success<{ outbox: SalesOutboxState }>(),
  /** The store's stock as the cloud service sums it. */
  getStockSummary: operation(STORE_MEMBER).success<{ items: StockSummaryItem[] }>(),
  /** Sends the movement to the cloud service and, once taken, applies it to the product's own stock. */
  recordStockMovement: operation(STORE_MEMBER, stockMovementRequest).success<{
    move: StockMove;
    change: AppliedStockChange;
  }>(),
};

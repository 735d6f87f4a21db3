/*
 * Changes a product's stock on the local row, and reads the stock facts of one product. Both
 * exported functions look the product up by id and store first, so an id from another store fails
 * before anything is computed or written.
 */
import type { AppliedStockChange, ProductStockFacts } from '../../bridge/inventory';
import type { z } from 'zod';
import type { stockChange } from '../../bridge/inventory';
import type { StoreContext } from '../../bridge/grant';
import { quantityRefusal, roundQuantity, soldByMeasure } from '../../cloud-service/api/stock';
import type { Row } from '../db/schema';
import { findOne, update } from '../db/sqlite';
import { fail } from '../common/failure';
import { productStockFacts } from './saleOutbox';

/**
 * An undefined id skips the query and ends in the same failure as an unknown one.
 */
function storeProduct(id: string | undefined, storeId: string): Row<'products'> {
  return (id === undefined ? undefined : findOne('products', { id, storeId })) ?? fail('Product not found');
}

/**
 * Applies to the product's own stock a movement the cloud service has just taken, in one write, so the till
 * and the inventory screen count the same units.
 */
export function applyStockMovement(
  { user, storeId }: StoreContext,
  change: z.output<typeof stockChange>,
): AppliedStockChange {
  const product = storeProduct(change.productId, storeId);
  const figure = 'countedStock' in change ? change.countedStock : change.qty;
  // The figure is checked against the product's own unit before any arithmetic.
  const refused = quantityRefusal(figure, soldByMeasure(product.unit));
  if (refused) fail(refused);
  // A null stock counts as 0, so an entry of 3 gives 3.
  const previousStock = product.stock ?? 0;
  const newStock =
    'countedStock' in change
      ? change.countedStock
      : roundQuantity(previousStock + (change.type === 'IN' ? change.qty : -change.qty));
  // The bound is on the magnitude, so a negative result passes it.
  if (!Number.isFinite(newStock) || Math.abs(newStock) > Number.MAX_SAFE_INTEGER) fail('Cantidad no válida');
  update(
    'products',
    { id: product.id },
    { stock: newStock, updatedAt: new Date().toISOString(), updatedByUserId: user.id },
  );
  return { productId: product.id, previousStock, newStock };
}

/**
 * With 10 here and a queued sale of 3, the opening stock is 10 - (-3) = 13.
 */
export function getProductStockFacts(storeId: string, productId: string): ProductStockFacts {
  return productStockFacts(storeId, storeProduct(productId, storeId));
}

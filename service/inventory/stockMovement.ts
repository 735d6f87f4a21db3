import type { AppliedStockChange, ProductStockFacts } from '../../bridge/inventory';
import { stockChange, stockProductId } from '../../bridge/inventory';
import { quantityRefusal, roundQuantity, soldByMeasure } from '../../cloud-service/api/stock';
import { update } from '../db/sqlite';
import { requireStoreContext } from '../accounts/session';
import { parseArgs } from '../common/args';
import { fail } from '../common/failure';
import { PRODUCT_TEXTS, findStoreProduct } from '../products/productStore';
import { productStockFacts } from './saleOutbox';

/**
 * Applies to the product's own stock a movement the cloud service has just taken, in one write, so the till
 * and the inventory screen count the same units.
 */
export function applyStockMovement(request: unknown): AppliedStockChange {
  const { user, storeId } = requireStoreContext(PRODUCT_TEXTS);
  const change = parseArgs(stockChange, request);
  const product = findStoreProduct(change.productId, storeId);
  const figure = 'countedStock' in change ? change.countedStock : change.qty;
  const refused = quantityRefusal(figure, soldByMeasure(product.unit));
  if (refused) fail(refused);
  const previousStock = product.stock ?? 0;
  const newStock =
    'countedStock' in change
      ? change.countedStock
      : roundQuantity(previousStock + (change.type === 'IN' ? change.qty : -change.qty));
  if (!Number.isFinite(newStock) || Math.abs(newStock) > Number.MAX_SAFE_INTEGER) fail('Cantidad no válida');
  update(
    'products',
    { id: product.id },
    { stock: newStock, updatedAt: new Date().toISOString(), updatedByUserId: user.id },
  );
  return { productId: product.id, previousStock, newStock };
}

export function getProductStockFacts(productId: unknown): ProductStockFacts {
  const { storeId } = requireStoreContext(PRODUCT_TEXTS);
  return productStockFacts(storeId, findStoreProduct(parseArgs(stockProductId, productId), storeId));
}

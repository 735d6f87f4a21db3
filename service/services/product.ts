import type { Row } from '../db/schema';
import { findOne, update } from '../db/sqlite';
import { logError } from '../desktop/log';
import { fail, failureText } from './failure';
import { requireStoreContext } from './session';

export { normalizeText, pesosToCents } from './productValues';

const PRODUCT_TEXTS = { noSession: 'Unauthorized', noStore: 'No store membership found' };
const MAX_ID_LENGTH = 100;

export type StockDecrease =
  | { success: true; productId: string; previousStock: number; newStock: number; decreased: number }
  | { success: false; error: string; productId: string };

/** The product with that id in the given store; another store's product is as unknown as a missing one. */
export function findStoreProduct(productId: unknown, storeId: string): Row<'products'> {
  if (typeof productId !== 'string' || productId === '' || productId.length > MAX_ID_LENGTH) {
    fail('Product not found');
  }
  return findOne('products', { id: productId, storeId }) ?? fail('Product not found');
}

/**
 * Lowers a product's stock by `qty` for a posted sales note. There is no floor: stock may go negative. It
 * never raises, so one failing line cannot stop the rest of a note.
 */
export function decreaseProductStock(productId: string, qty: number): StockDecrease {
  try {
    const { user, storeId } = requireStoreContext(PRODUCT_TEXTS);
    const row = findStoreProduct(productId, storeId);
    if (typeof qty !== 'number' || !Number.isSafeInteger(qty)) fail('Cantidad no válida');
    const previousStock = row.stock ?? 0;
    const newStock = previousStock - qty;
    if (!Number.isSafeInteger(newStock)) fail('Cantidad no válida');
    const updatedAt = new Date().toISOString();
    update('products', { id: row.id }, { stock: newStock, updatedAt, updatedByUserId: user.id });
    return { success: true, productId: row.id, previousStock, newStock, decreased: qty };
  } catch (error) {
    logError('Error al descontar stock:', error);
    return {
      success: false,
      error: failureText(error),
      productId: typeof productId === 'string' ? productId : '',
    };
  }
}

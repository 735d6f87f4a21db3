import type { Row } from '../../db/schema';
import { findOne } from '../../db/sqlite';
import { fail } from '../common/failure';

/** The products service's words for a missing session and a user without a store. */
export const PRODUCT_TEXTS = { noSession: 'Unauthorized', noStore: 'No store membership found' };

const MAX_ID_LENGTH = 200;

/** The product with that id in the given store; another store's product is as unknown as a missing one. */
export function findStoreProduct(productId: unknown, storeId: string): Row<'products'> {
  if (typeof productId !== 'string' || productId === '' || productId.length > MAX_ID_LENGTH) {
    fail('Product not found');
  }
  return findOne('products', { id: productId, storeId }) ?? fail('Product not found');
}

import type { Row } from '../../db/schema';
import { findOne } from '../../db/sqlite';
import { productId as productIdSchema } from '../../../bridge/product';
import { parseArgs } from '../common/args';
import { fail } from '../common/failure';

/** The products service's words for a missing session and a user without a store. */
export const PRODUCT_TEXTS = { noSession: 'Unauthorized', noStore: 'No store membership found' };

/** The product with that id in the given store; another store's product is as unknown as a missing one. */
export function findStoreProduct(productId: unknown, storeId: string): Row<'products'> {
  const id = parseArgs(productIdSchema, productId);
  if (id === undefined) fail('Product not found');
  return findOne('products', { id, storeId }) ?? fail('Product not found');
}

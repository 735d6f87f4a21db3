import { findOne, selectNumber } from '../db/sqlite';
import { fail } from '../common/failure';

/**
 * A sales document may name only its own store's customer and products. Ids that name no row at all are left
 * to the foreign keys, whose message the caller receives.
 */
export function checkStoreReferences(
  storeId: string,
  customerId: string | null,
  productIds: (string | null)[],
): void {
  if (customerId !== null) {
    const customer = findOne('customers', { id: customerId });
    if (customer && customer.storeId !== storeId) fail('CUSTOMER_NOT_FOUND');
  }
  const named = [...new Set(productIds.filter((id) => id !== null))];
  if (named.length === 0) return;
  const foreign = selectNumber(
    `SELECT COUNT(*) FROM products
     WHERE id IN (SELECT value FROM json_each(?)) AND (storeId IS NULL OR storeId <> ?)`,
    JSON.stringify(named),
    storeId,
  );
  if (foreign) fail('Product not found');
}

import { findOne, selectNumber } from '../db/sqlite';
import { fail } from '../common/failure';

type NamedLine = { productId: string | null; productName?: string | null };

/**
 * A sales document may name only its own store's customer and products. A product that no longer exists (a
 * cart parked before it was deleted) is refused by its line, so the cashier knows which one to take out; a
 * customer id that names no row is left to the foreign keys.
 */
export function checkStoreReferences(storeId: string, customerId: string | null, lines: NamedLine[]): void {
  if (customerId !== null) {
    const customer = findOne('customers', { id: customerId });
    if (customer && customer.storeId !== storeId) fail('CUSTOMER_NOT_FOUND');
  }
  lines.forEach((line, index) => {
    if (line.productId !== null && !findOne('products', { id: line.productId })) {
      const name = line.productName ? ` "${line.productName}"` : '';
      fail(`Línea ${index + 1}: el producto${name} ya no existe en el catálogo`);
    }
  });
  const named = [...new Set(lines.flatMap((line) => (line.productId === null ? [] : [line.productId])))];
  if (named.length === 0) return;
  const foreign = selectNumber(
    `SELECT COUNT(*) FROM products
     WHERE id IN (SELECT value FROM json_each(?)) AND (storeId IS NULL OR storeId <> ?)`,
    JSON.stringify(named),
    storeId,
  );
  if (foreign) fail('Product not found');
}

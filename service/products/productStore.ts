import { emptyProductFields } from '../../bridge/emptyProduct';
import type { Row } from '../db/schema';
import { schema } from '../db/schema';
import { execute, findOne } from '../db/sqlite';
import type { SqlValue } from '../db/sqlite';
import { fail } from '../common/failure';

/** The product with that id in the given store; another store's product is as unknown as a missing one. */
export function findStoreProduct(id: string | undefined, storeId: string): Row<'products'> {
  if (id === undefined) fail('Product not found');
  return findOne('products', { id, storeId }) ?? fail('Product not found');
}

/** What every new product must be given; the rest starts empty. */
export type NewProductFields = Pick<
  Row<'products'>,
  'id' | 'storeId' | 'name' | 'unit' | 'createdAt' | 'updatedAt'
> &
  Partial<Row<'products'>>;

/** A whole new product row: empty fields, no specs or pictures, active, then what the caller gives. */
export function newProductRow(given: NewProductFields): Row<'products'> {
  // Object.assign rather than spreads: spreading objects of fifty fields is many times slower, and an import
  // builds thousands of these.
  return Object.assign(
    emptyProductFields(),
    { specs: '{}', images: '[]', status: 'active', highRotation: 0, catalogRaw: '{}', price: null },
    given,
  );
}

const PRODUCT_COLUMNS = schema.products.map((column) => column.name);
const INSERT_PRODUCT = `INSERT INTO products (${PRODUCT_COLUMNS.map((column) => `"${column}"`).join(', ')}) VALUES (${PRODUCT_COLUMNS.map(() => '?').join(', ')})`;

/** Writes a whole row with one statement text: a catalogue import writes thousands of them. */
export function insertProductRow(row: Row<'products'>): void {
  insertProductValues(productRowValues(row));
}

/** Where each product column stands in `productRowValues`. */
export const PRODUCT_COLUMN_INDEX: ReadonlyMap<string, number> = new Map(
  PRODUCT_COLUMNS.map((column, index) => [column, index]),
);

/** A whole row's values in column order: copied and filled in place, it saves building a record per row. */
export function productRowValues(row: Row<'products'>): SqlValue[] {
  return PRODUCT_COLUMNS.map((column) => row[column]);
}

/** Writes a whole row given as `productRowValues` gives it. */
export function insertProductValues(values: SqlValue[]): void {
  execute(INSERT_PRODUCT, ...values);
}

import { z } from 'zod';
import {
  PRODUCT_TEXT_LIMITS,
  fieldLabel,
  pesosPrice,
  productNumber,
  productText,
} from '../../bridge/productFields';
import type { RowRecord, SqlValue } from '../db/sqlite';
import { schema } from '../db/schema';
import { parseArgs } from '../common/args';

/** Never changed by a patch: identity, ownership and creation; the service itself stamps the change. */
const FIXED_COLUMNS = new Set([
  'id',
  'storeId',
  'createdAt',
  'createdByUserId',
  'updatedAt',
  'updatedByUserId',
]);
const PESOS_COLUMNS = new Set(['priceCatalogPublicWithoutTax', 'pricePublicWithoutTax']);
const JSON_MAP_COLUMNS = new Set(['specs', 'catalogRaw']);
const REQUIRED_COLUMNS = new Set(['name', 'unit']);

function textLimit(column: string): number {
  if (column === 'name') return PRODUCT_TEXT_LIMITS.name;
  if (column === 'description' || column === 'supplierDesc' || column === 'satDescription') {
    return PRODUCT_TEXT_LIMITS.description;
  }
  if (column === 'mainImage') return PRODUCT_TEXT_LIMITS.json;
  return PRODUCT_TEXT_LIMITS.short;
}

/** A JSON column: its text as sent, or the list (pictures) or the map (specifications) it stores. */
function jsonColumn(column: string) {
  const stored = column === 'images' ? z.array(z.string()) : z.looseObject({});
  return z
    .union([z.string(), stored.transform((value) => JSON.stringify(value))], {
      error: `Valor no válido para ${fieldLabel(column)}`,
    })
    .nullable()
    .refine((text) => text === null || text.length <= PRODUCT_TEXT_LIMITS.json, {
      error: `Texto demasiado largo en ${fieldLabel(column)}`,
    });
}

/** The name and the unit may be changed but never emptied. */
function requiredText(column: string) {
  return z
    .custom((value) => value !== null && value !== '', { error: 'Name and unit are required' })
    .pipe(productText(column, textLimit(column)));
}

/** Stock may carry a fraction once a sale of cable by the metre has lowered it, so a count may too. */
const stockNumber = productNumber(
  `Valor no válido para ${fieldLabel('stock')}: debe ser un número`,
  (value) => Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER,
);

function wholeNumber(column: string) {
  const refused = `Valor no válido para ${fieldLabel(column)}: debe ser un número entero`;
  const whole = productNumber(refused, Number.isSafeInteger);
  if (column !== 'highRotation') return whole;
  return z.union([z.boolean().transform(Number), whole], { error: refused });
}

/** How one column takes a patch value; a plain text column keeps an emptied text as the empty text. */
type ColumnRule = { schema: z.ZodType<SqlValue>; keepsEmptyText: boolean };

function columnRule(column: string, type: string): ColumnRule {
  const rule = (ruleSchema: z.ZodType<SqlValue>): ColumnRule => ({
    schema: ruleSchema,
    keepsEmptyText: false,
  });
  if (PESOS_COLUMNS.has(column)) return rule(pesosPrice(column));
  if (JSON_MAP_COLUMNS.has(column) || column === 'images') return rule(jsonColumn(column));
  if (REQUIRED_COLUMNS.has(column)) return rule(requiredText(column));
  if (column === 'stock') return rule(stockNumber);
  if (type === 'INTEGER') return rule(wholeNumber(column));
  if (type === 'REAL')
    return rule(productNumber(`Valor no válido para ${fieldLabel(column)}`, Number.isFinite));
  return { schema: productText(column, textLimit(column)), keepsEmptyText: true };
}

const columnRules = new Map<string, ColumnRule>(
  schema.products
    .filter((column) => !FIXED_COLUMNS.has(column.name))
    .map((column) => [column.name, columnRule(column.name, column.type)]),
);

/**
 * The columns a patch may change, each value checked against its column in the order the patch names them:
 * unknown keys are ignored, the two peso prices become cents, every other price must already be whole cents.
 */
export function buildProductChanges(patch: { [field: string]: unknown } | undefined): RowRecord {
  const changes: RowRecord = {};
  for (const [field, value] of Object.entries(patch ?? {})) {
    const rule = columnRules.get(field);
    if (rule === undefined || value === undefined) continue;
    changes[field] = rule.keepsEmptyText && value === '' ? '' : parseArgs(rule.schema, value);
  }
  return changes;
}

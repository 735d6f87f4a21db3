/*
 * Checks a loose patch object and gives back the column values to write, without touching the
 * database. The keys are looked up in a map built from the schema, and each value is then sent to
 * one converter, picked by column name first and by SQL type after that. A refused value throws
 * through fail, so one bad value rejects the whole patch instead of yielding part of it.
 */
import type { RowRecord, SqlValue } from '../../db/sqlite';
import { schema } from '../../db/schema';
import { fail } from '../common/failure';
import { TEXT_LIMITS, fieldLabel, optionalText, pesosField, readNumber } from './productValues';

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

/**
 * A column added to the schema can be patched at once unless it is put into FIXED_COLUMNS.
 */
const columnTypes = new Map<string, string>(
  schema.products
    .filter((column) => !FIXED_COLUMNS.has(column.name))
    .map((column) => [column.name, column.type]),
);

function textLimit(column: string): number {
  if (column === 'name') return TEXT_LIMITS.name;
  if (column === 'description' || column === 'supplierDesc' || column === 'satDescription') {
    return TEXT_LIMITS.description;
  }
  if (column === 'mainImage') return TEXT_LIMITS.json;
  return TEXT_LIMITS.short;
}

function wholeValue(column: string, value: unknown): number | null {
  if (value === null || value === '') return null;
  if (column === 'highRotation' && typeof value === 'boolean') return value ? 1 : 0;
  const number = readNumber(value);
  // 12.5 is refused here, and so are whole numbers beyond the safe integer range.
  if (number === null || !Number.isSafeInteger(number)) {
    fail(`Valor no válido para ${fieldLabel(column)}: debe ser un número entero`);
  }
  return number;
}

/** Stock may carry a fraction once a sale of cable by the metre has lowered it, so a count may too. */
function stockValue(value: unknown): number | null {
  if (value === null || value === '') return null;
  const number = readNumber(value);
  // 2.5 and negative counts pass; the bound only limits the size.
  if (number === null || !Number.isFinite(number) || Math.abs(number) > Number.MAX_SAFE_INTEGER) {
    fail(`Valor no válido para ${fieldLabel('stock')}: debe ser un número`);
  }
  return number;
}

function realValue(column: string, value: unknown): number | null {
  if (value === null || value === '') return null;
  const number = readNumber(value);
  if (number === null || !Number.isFinite(number)) fail(`Valor no válido para ${fieldLabel(column)}`);
  return number;
}

function jsonValue(column: string, value: unknown): string | null {
  if (value === null) return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  // Matters only for values that are not strings: images has to be a list of strings, the other
  // JSON columns an object, so ["a"] passes for images and is refused for specs.
  const fits =
    column === 'images'
      ? Array.isArray(value) && value.every((item) => typeof item === 'string')
      : typeof value === 'object' && !Array.isArray(value);
  if ((typeof value !== 'string' && !fits) || text === undefined)
    fail(`Valor no válido para ${fieldLabel(column)}`);
  if (text.length > TEXT_LIMITS.json) fail(`Texto demasiado largo en ${fieldLabel(column)}`);
  return text;
}

function columnValue(column: string, type: string, value: unknown): SqlValue {
  if (PESOS_COLUMNS.has(column)) return pesosField(value, column);
  if (JSON_MAP_COLUMNS.has(column) || column === 'images') return jsonValue(column, value);
  if (REQUIRED_COLUMNS.has(column) && (value === null || value === '')) fail('Name and unit are required');
  // Comes before the type checks, since wholeValue would refuse a fraction.
  if (column === 'stock') return stockValue(value);
  if (type === 'INTEGER') return wholeValue(column, value);
  if (type === 'REAL') return realValue(column, value);
  // An empty string stays empty text when optionalText gives null for it, while null clears the
  // column.
  return optionalText(value, column, textLimit(column)) ?? (value === '' ? '' : null);
}

/**
 * The columns a patch may change, each value checked against its column: unknown keys are ignored, the two
 * peso prices become cents, every other price must already be whole cents.
 */
export function buildProductChanges(patch: unknown): RowRecord {
  const changes: RowRecord = {};
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return changes;
  for (const [field, value] of Object.entries(patch)) {
    const type = columnTypes.get(field);
    // undefined means leave the column alone, whereas null goes on and clears it where that is
    // allowed.
    if (type === undefined || value === undefined) continue;
    changes[field] = columnValue(field, type, value);
  }
  return changes;
}

import { fail } from '../common/failure';

/**
 * Checks for the records the account, customer and employee screens send. Arguments arrive as untrusted
 * plain data, so every field is checked for its type and size before it can reach a row.
 */
export type InputRecord = { readonly [field: string]: unknown };

export const TEXT_LIMITS = {
  short: 200,
  username: 100,
  email: 254,
  notes: 2000,
  password: 1024,
} as const;

export function isInputRecord(value: unknown): value is InputRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function inputRecord(value: unknown): InputRecord {
  if (!isInputRecord(value)) fail('Los datos enviados no son válidos');
  return value;
}

export function hasField(record: InputRecord, field: string): boolean {
  return Object.hasOwn(record, field) && record[field] !== undefined;
}

/** A text, null, or absent (undefined); anything else, or a text over the limit, is refused. */
export function optionalText(record: InputRecord, field: string, max: number): string | null | undefined {
  if (!Object.hasOwn(record, field)) return undefined;
  const value = record[field];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') fail(`El campo "${field}" debe ser un texto`);
  if (value.length > max) fail(`El campo "${field}" es demasiado largo (máximo ${max} caracteres)`);
  return value;
}

/** A text that must be there and must not be empty after trimming; `missing` is the failure for both cases. */
export function requiredText(record: InputRecord, field: string, max: number, missing: string): string {
  const value = optionalText(record, field, max);
  if (typeof value !== 'string' || value.trim() === '') fail(missing);
  return value;
}

/** Empty or absent texts are stored as NULL. */
export function emptyToNull(value: string | null | undefined): string | null {
  return value ? value : null;
}

export function nowIso(): string {
  return new Date().toISOString();
}

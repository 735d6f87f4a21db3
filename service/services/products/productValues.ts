import { fail } from '../common/failure';

/**
 * The search form of a text: accents and other combining marks dropped, lower case, so "Niño", "NIÑO" and
 * "nino" compare equal. Anything that is not a text gives the empty text.
 */
export function normalizeText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number, or a text written as a decimal number; anything else (and the empty text) is no number. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? Number(text) : null;
}

const SHORTEST_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * The whole number nearest to a finite double, halves upward, decided on its shortest decimal text: the text
 * is exactly what the multiplication gave, so no second binary rounding can push a half either way.
 */
function roundHalfUpDecimal(value: number): number {
  const match = SHORTEST_TEXT.exec(String(value));
  if (!match) return Math.round(value);
  const [, sign = '', whole = '0', fraction = '', exponent = '0'] = match;
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(sign + whole + fraction);
  if (scale <= 0) return Number(digits * 10n ** BigInt(-scale));
  const denominator = 10n ** BigInt(scale);
  const doubled = 2n * digits + denominator;
  const twice = 2n * denominator;
  const quotient = doubled / twice;
  const floored = doubled % twice !== 0n && doubled < 0n ? quotient - 1n : quotient;
  return Number(floored);
}

/**
 * Pesos to integer cents: the amount times 100 in double precision, rounded half up. 504.31 gives 50431,
 * 12.345 gives 1235, 1.005 gives 100 (its double lies just under 1.005) and 2.675 gives 268. No value, and a
 * value that is not a number, give null.
 */
export function pesosToCents(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const pesos = readNumber(value);
  if (pesos === null) return null;
  const scaled = pesos * 100;
  return Number.isFinite(scaled) ? roundHalfUpDecimal(scaled) : scaled;
}

/** Cents that a column can hold exactly; larger amounts are refused rather than stored rounded. */
export function centsInRange(cents: number | null, label: string): number | null {
  if (cents !== null && !Number.isSafeInteger(cents)) fail(`El precio ${label} está fuera de rango`);
  return cents;
}

/** Longest texts accepted per product field; a catalogue description fits well within them. */
export const TEXT_LIMITS = { name: 500, description: 5000, code: 200, short: 200, json: 100_000 } as const;

const FIELD_LABELS: { [field: string]: string } = {
  name: 'el nombre',
  unit: 'la unidad',
  description: 'la descripción',
  sku: 'el SKU',
  barcode: 'el código de barras',
  brand: 'la marca',
  model: 'el modelo',
  initialStock: 'el stock inicial',
  stock: 'el stock',
  minStock: 'el stock mínimo',
  maxStock: 'el stock máximo',
  priceCatalogPublicWithoutTax: 'de compra',
  pricePublicWithoutTax: 'de venta',
};

export function fieldLabel(field: string): string {
  return FIELD_LABELS[field] ?? `el campo ${field}`;
}

/** An optional text field: null when absent or empty; numbers are taken as their text. */
export function optionalText(value: unknown, field: string, limit: number): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') fail(`Valor no válido para ${fieldLabel(field)}`);
  if (value.length > limit)
    fail(`Texto demasiado largo en ${fieldLabel(field)} (máximo ${limit} caracteres)`);
  return value;
}

/** An optional whole number (stock figures): null when absent or empty; a fraction or a text is refused. */
export function optionalWhole(value: unknown, field: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = readNumber(value);
  if (number === null || !Number.isSafeInteger(number)) {
    fail(`Valor no válido para ${fieldLabel(field)}: debe ser un número entero`);
  }
  return number;
}

/**
 * A price from the product form in pesos, as whole cents. Only an empty value clears the price: a value that
 * is not a number is refused instead of silently erasing what was stored, and so is an amount no column can
 * hold exactly.
 */
export function pesosField(value: unknown, field: string): number | null {
  const cents = pesosToCents(value);
  if (cents === null && value !== undefined && value !== null && value !== '') {
    fail(`Valor no válido para el precio ${fieldLabel(field)}: escribe un número`);
  }
  return centsInRange(cents, fieldLabel(field));
}

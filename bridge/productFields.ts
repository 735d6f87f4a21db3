import { z } from 'zod';

/** Longest texts accepted per product field; a catalogue description fits well within them. */
export const PRODUCT_TEXT_LIMITS = {
  name: 500,
  description: 5000,
  code: 200,
  short: 200,
  json: 100_000,
} as const;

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

/** How a refusal names a product field: "el nombre", "de compra" for a price, "el campo x" for the rest. */
export function fieldLabel(field: string): string {
  return FIELD_LABELS[field] ?? `el campo ${field}`;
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

/** Only an empty value leaves a field without a value. */
function isEmpty(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** A number as the product form sends it: a number or a text written as one. */
const numberLike = z.custom<number | string>((value) => readNumber(value) !== null);

/** A text field that may be absent: null when absent or empty; numbers are taken as their text. */
export function productText(field: string, limit: number) {
  return z
    .union([z.number(), z.string()], { error: `Valor no válido para ${fieldLabel(field)}` })
    .nullish()
    .refine((value) => typeof value !== 'string' || value.length <= limit, {
      error: `Texto demasiado largo en ${fieldLabel(field)} (máximo ${limit} caracteres)`,
    })
    .transform((value) => (isEmpty(value) ? null : String(value)));
}

/** The name and the unit: texts that must be there. */
export function requiredProductText(field: string, limit: number, missing: string) {
  return z
    .string({ error: missing })
    .min(1, missing)
    .max(limit, `Texto demasiado largo en ${fieldLabel(field)} (máximo ${limit} caracteres)`);
}

/** A number field: null when absent or empty; `fits` says which numbers it takes, `refused` why not. */
export function productNumber(refused: string, fits: (value: number) => boolean) {
  return z
    .union([z.literal(''), numberLike], { error: refused })
    .nullish()
    .transform((value) => (isEmpty(value) ? null : readNumber(value)))
    .refine((value) => value === null || fits(value), { error: refused });
}

/** A whole number (stock figures): null when absent or empty; a fraction or a text is refused. */
export function wholeCount(field: string) {
  return productNumber(
    `Valor no válido para ${fieldLabel(field)}: debe ser un número entero`,
    Number.isSafeInteger,
  );
}

/** Cents that a column can hold exactly; larger amounts are refused rather than stored rounded. */
export function centsFit(cents: number | null): boolean {
  return cents === null || Number.isSafeInteger(cents);
}

/**
 * A price from the product form in pesos, as whole cents. Only an empty value clears the price: a value that
 * is not a number is refused instead of silently erasing what was stored, and so is an amount no column can
 * hold exactly.
 */
export function pesosPrice(field: string) {
  return z
    .union([z.literal(''), numberLike], {
      error: `Valor no válido para el precio ${fieldLabel(field)}: escribe un número`,
    })
    .nullish()
    .transform(pesosToCents)
    .refine(centsFit, { error: `El precio ${fieldLabel(field)} está fuera de rango` });
}

import { z } from 'zod';
import { pesosToCents, readNumber } from './money';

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
  priceWholesaleWithoutTax: 'mayoreo',
  priceDistributorWithoutTax: 'distribuidor',
  priceMinimumAllowed: 'mínimo de venta',
  wholesaleFromQty: '"Mayoreo desde"',
};

/** How a refusal names a product field: "el nombre", "de compra" for a price, "el campo x" for the rest. */
export function fieldLabel(field: string): string {
  return FIELD_LABELS[field] ?? `el campo ${field}`;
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

/** "Mayoreo desde": a quantity above nothing, or empty for a product without a wholesale threshold. */
export const wholesaleThreshold = productNumber(
  'Valor no válido para "Mayoreo desde": debe ser una cantidad mayor a 0',
  (value) => Number.isFinite(value) && value > 0 && value <= 1_000_000,
);

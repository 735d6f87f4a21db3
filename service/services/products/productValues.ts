import { fail } from '../common/failure';
import { pesosToCents, readNumber } from '../common/money';

// The one peso-to-cents rule lives with the other money rules; product code keeps importing it from here.
export { pesosToCents, readNumber };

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

import type { ProductDto, ProductInput, ProductPatch } from '../../bridge/product';
import { centsToPesos, typedCents, wholeCents, withTax } from '../../bridge/money';
import { formatMoney } from '../format';

/** What the form holds: every field as typed, numbers included, so an empty field stays distinguishable. */
export type ProductFormValues = {
  barcode: string;
  name: string;
  sku: string;
  unit: string;
  brand: string;
  pricePublicWithoutTax: string;
  priceCatalogPublicWithoutTax: string;
  minStock: string;
  maxStock: string;
  initialStock: string;
  /** Before IVA, in pesos, as the catalogue's other prices. */
  priceWholesaleWithoutTax: string;
  priceDistributorWithoutTax: string;
  priceMinimumAllowed: string;
  /** "Mayoreo desde": a quantity, empty for none. */
  wholesaleFromQty: string;
};

/** The level prices the owner and managers set, before IVA. */
export const LEVEL_PRICE_FIELDS = [
  'priceWholesaleWithoutTax',
  'priceDistributorWithoutTax',
  'priceMinimumAllowed',
] as const;

export const UNITS: { value: string; label: string }[] = [
  { value: 'pieza', label: 'Pieza' },
  { value: 'caja', label: 'Caja' },
  { value: 'paquete', label: 'Paquete' },
  { value: 'metro', label: 'Metro' },
  { value: 'litro', label: 'Litro' },
  { value: 'kilogramo', label: 'Kilogramo' },
];

function centsToPesosText(cents: number | null): string {
  return cents ? String(centsToPesos(wholeCents(cents))) : '0';
}

function wholeText(value: number | null): string {
  return value === null ? '' : String(value);
}

export function startingValues(product: ProductDto | null): ProductFormValues {
  return {
    barcode: '',
    name: '',
    sku: '',
    unit: 'pieza',
    brand: '',
    pricePublicWithoutTax: product ? centsToPesosText(product.pricePublicWithoutTax) : '0',
    priceCatalogPublicWithoutTax: product ? centsToPesosText(product.priceCatalogPublicWithoutTax) : '0',
    minStock: product ? wholeText(product.minStock) : '',
    maxStock: product ? wholeText(product.maxStock) : '',
    initialStock: '',
    priceWholesaleWithoutTax: optionalPesosText(product?.priceWholesaleWithoutTax ?? null),
    priceDistributorWithoutTax: optionalPesosText(product?.priceDistributorWithoutTax ?? null),
    priceMinimumAllowed: optionalPesosText(product?.priceMinimumAllowed ?? null),
    wholesaleFromQty: wholeText(product?.wholesaleFromQty ?? null),
  };
}

function optionalPesosText(cents: number | null): string {
  return cents === null ? '' : String(centsToPesos(wholeCents(cents)));
}

/** Cents of a price typed in pesos; empty (or not a number) gives none. */
function optionalCents(text: string): number | null {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? null : typedCents(value);
}

/** A price before IVA as the till shows it with IVA: "$81.20", or empty. */
export function withIvaText(text: string): string {
  const cents = optionalCents(text);
  return cents === null ? '' : formatMoney(withTax(cents));
}

function quantityOrNull(text: string): number | null {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) || value <= 0 ? null : value;
}

/** The level prices as the patch stores them: cents before IVA and the price with IVA the till reads. */
function levelPricePatch(values: ProductFormValues): ProductPatch {
  const wholesale = optionalCents(values.priceWholesaleWithoutTax);
  const distributor = optionalCents(values.priceDistributorWithoutTax);
  return {
    priceWholesaleWithoutTax: wholesale,
    priceWholesaleWithTax: wholesale === null ? null : withTax(wholesale),
    priceDistributorWithoutTax: distributor,
    priceDistributorWithTax: distributor === null ? null : withTax(distributor),
    priceMinimumAllowed: optionalCents(values.priceMinimumAllowed),
    wholesaleFromQty: quantityOrNull(values.wholesaleFromQty),
  };
}

/** Pesos to the cent the service will store (1.005 is 1.00); empty gives 0. */
export function roundPesos(text: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) return 0;
  return centsToPesos(typedCents(value));
}

function wholeOrNull(text: string): number | null {
  if (text.trim() === '') return null;
  // Drops decimals toward zero, so '7.9' gives 7; text that is no number becomes NaN and then
  // null.
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) ? value : null;
}

/**
 * Blank text counts as absent, but other text is returned untrimmed.
 */
function optionalText(text: string): string | undefined {
  return text.trim() === '' ? undefined : text;
}

export function newProductInput(values: ProductFormValues, image: number[] | null): ProductInput {
  const input: ProductInput = {
    name: values.name,
    unit: values.unit || 'pieza',
    pricePublicWithoutTax: roundPesos(values.pricePublicWithoutTax),
    priceCatalogPublicWithoutTax: roundPesos(values.priceCatalogPublicWithoutTax),
    minStock: wholeOrNull(values.minStock) ?? 0,
    initialStock: wholeOrNull(values.initialStock) ?? 0,
  };
  const sku = optionalText(values.sku);
  const barcode = optionalText(values.barcode);
  const brand = optionalText(values.brand);
  const maxStock = wholeOrNull(values.maxStock);
  if (sku !== undefined) input.sku = sku;
  if (barcode !== undefined) input.barcode = barcode;
  if (brand !== undefined) input.brand = brand;
  if (maxStock !== null) input.maxStock = maxStock;
  if (image) input.image = image;
  const wholesale = optionalCents(values.priceWholesaleWithoutTax);
  const distributor = optionalCents(values.priceDistributorWithoutTax);
  const minimum = optionalCents(values.priceMinimumAllowed);
  if (wholesale !== null) input.priceWholesaleWithoutTax = centsToPesos(wholesale);
  if (distributor !== null) input.priceDistributorWithoutTax = centsToPesos(distributor);
  if (minimum !== null) input.priceMinimumAllowed = centsToPesos(minimum);
  const threshold = quantityOrNull(values.wholesaleFromQty);
  if (threshold !== null) input.wholesaleFromQty = threshold;
  return input;
}

/** `setsLevelPrices`: the owner or a manager, who alone may change the level prices. */
export function productPatch(values: ProductFormValues, setsLevelPrices = false): ProductPatch {
  return {
    ...(setsLevelPrices ? levelPricePatch(values) : {}),
    pricePublicWithoutTax: roundPesos(values.pricePublicWithoutTax),
    priceCatalogPublicWithoutTax: roundPesos(values.priceCatalogPublicWithoutTax),
    minStock: wholeOrNull(values.minStock),
    maxStock: wholeOrNull(values.maxStock),
  };
}

/** A rule for a field that may be empty but never negative. */
export function notNegative(message: string): (value: string) => true | string {
  // True lets the value pass and a string is the message to show: '-1' gives the message, while
  // '0' and an empty field pass.
  return (value) => value.trim() === '' || !(Number(value) < 0) || message;
}

/** A new product needs a name; a catalogue product keeps the catalogue's. */
export function missingName(values: ProductFormValues, isNew: boolean): string | null {
  return isNew && values.name.trim() === '' ? 'El nombre es obligatorio' : null;
}

/**
 * The price rule of the counter, one module for the cart, the quote and the service that re-checks a posted
 * note: the price a catalogue line carries for its customer's level and its quantity, the discounts taken off
 * it, and the floor under which no line is sold without a manager's word. Amounts are whole cents; every
 * rounding goes through money.ts. Free-text lines never come here: their price is what the cashier types.
 */
import type { ProductDto } from './product';
import { millionths, pesosText, roundHalfUp, wholeCents, withTax, withoutTax } from './money';

export const PRICE_LEVELS = ['public', 'wholesale', 'distributor'] as const;
export type PriceLevel = (typeof PRICE_LEVELS)[number];

export const PRICE_LEVEL_NAMES: Record<PriceLevel, string> = {
  public: 'Público',
  wholesale: 'Mayoreo',
  distributor: 'Distribuidor',
};

/** The store's discount limit for an employee when the owner has set none: 10 %. */
export const DEFAULT_DISCOUNT_LIMIT_PERCENT = 10;

/** What of a product the rule reads. `wholesaleFromQty`: the quantity from which a line takes the wholesale price. */
export type PricedProduct = Pick<
  ProductDto,
  | 'pricePublicWithTax'
  | 'pricePublicWithoutTax'
  | 'priceWholesaleWithTax'
  | 'priceWholesaleWithoutTax'
  | 'priceDistributorWithTax'
  | 'priceDistributorWithoutTax'
  | 'priceMinimumAllowed'
  | 'priceCatalogPublicWithoutTax'
> & { wholesaleFromQty: number | null };

/** A discount off one line's unit price: a percentage, or an amount in cents. */
export type LineDiscount = { percent: number } | { amountCents: number };

/** A stored pair of prices read the way the IVA box asks; the missing one is converted from the other. */
function pairPrice(withIva: number | null, withoutIva: number | null, taxIncluded: boolean): number | null {
  if (taxIncluded) return withIva ?? (withoutIva === null ? null : withTax(withoutIva));
  return withoutIva ?? (withIva === null ? null : withoutTax(withIva));
}

/** A level's unit price in cents, with or without IVA as the IVA box says; null where the product has none. */
export function levelPrice(product: PricedProduct, level: PriceLevel, taxIncluded: boolean): number | null {
  if (level === 'wholesale') {
    return pairPrice(product.priceWholesaleWithTax, product.priceWholesaleWithoutTax, taxIncluded);
  }
  if (level === 'distributor') {
    return pairPrice(product.priceDistributorWithTax, product.priceDistributorWithoutTax, taxIncluded);
  }
  return pairPrice(product.pricePublicWithTax, product.pricePublicWithoutTax, taxIncluded) ?? 0;
}

export type ListPrice = { cents: number; level: PriceLevel };

/**
 * The price a catalogue line carries before any discount: the public price, the customer's level where the
 * product has it, and the wholesale price once the quantity reaches "Mayoreo desde"; the lowest of them wins
 * (on a tie the public price, then the customer's own level).
 */
export function listPrice(
  product: PricedProduct,
  customerLevel: PriceLevel,
  qty: number,
  taxIncluded: boolean,
): ListPrice {
  const levels: PriceLevel[] = ['public', customerLevel];
  const threshold = product.wholesaleFromQty;
  if (threshold !== null && threshold > 0 && qty >= threshold) levels.push('wholesale');
  let best: ListPrice = { cents: levelPrice(product, 'public', taxIncluded) ?? 0, level: 'public' };
  for (const level of levels) {
    const cents = levelPrice(product, level, taxIncluded);
    if (cents !== null && cents < best.cents) best = { cents, level };
  }
  return best;
}

/** `percent` % of `cents`, to the nearest cent, on the percentage as written. */
export function percentOf(cents: number, percent: number): number {
  return Number(roundHalfUp(BigInt(wholeCents(cents)) * millionths(percent), 100_000_000n));
}

/** The unit price once a line's discount and the note's percentage are taken off, never below nothing. */
export function discountedPrice(
  listCents: number,
  lineDiscount: LineDiscount | null,
  notePercent: number,
): number {
  let cents = listCents;
  if (lineDiscount && 'percent' in lineDiscount) cents -= percentOf(cents, lineDiscount.percent);
  if (lineDiscount && 'amountCents' in lineDiscount) cents -= wholeCents(lineDiscount.amountCents);
  if (notePercent > 0) cents -= percentOf(cents, notePercent);
  return Math.max(0, cents);
}

/**
 * The floor of a product before IVA: its minimum sale price, else its purchase price; null when it has neither.
 */
export function floorWithoutTax(product: PricedProduct): number | null {
  return product.priceMinimumAllowed ?? product.priceCatalogPublicWithoutTax ?? null;
}

/** The floor as the cart shows prices, for the refusal's text. */
export function floorShown(floor: number, taxIncluded: boolean): number {
  return taxIncluded ? withTax(floor) : floor;
}

/** Whether a unit price, with or without IVA as the IVA box says, is under the floor, both taken before IVA. */
export function belowFloor(chargedCents: number, floor: number | null, taxIncluded: boolean): boolean {
  if (floor === null) return false;
  const beforeIva = taxIncluded ? withoutTax(chargedCents) : chargedCents;
  return beforeIva < floor;
}

/** Whether going from the list price to the charged one gives away more than `limitPercent` %. */
export function overDiscountLimit(listCents: number, chargedCents: number, limitPercent: number): boolean {
  if (chargedCents >= listCents) return false;
  return listCents - chargedCents > percentOf(listCents, limitPercent);
}

/** The refusal of a line under its floor, the floor as the cart shows prices. */
export function floorRefusal(lineNumber: number, shownCents: number): string {
  return `Línea ${lineNumber}: el precio mínimo es $${pesosText(shownCents)}`;
}

/** The refusal of a line discounted past the store's limit. */
export function limitRefusal(lineNumber: number, limitPercent: number): string {
  return `Línea ${lineNumber}: el descuento pasa del límite de ${limitPercent} % de la tienda`;
}

const PRICE_REFUSAL = /^Línea \d+: (el precio mínimo es \$|el descuento pasa del límite de )/;

/** Whether a refused sale was refused for its prices alone, which an owner's or a manager's word lets through. */
export function isPriceRefusal(text: string | undefined): boolean {
  return text !== undefined && text.split('; ').every((part) => PRICE_REFUSAL.test(part));
}

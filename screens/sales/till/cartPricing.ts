import type { ProductDto } from '../../../bridge/product';
import type { LineDiscount, PriceLevel, PricedProduct } from '../../../bridge/pricing';
import { PRICE_LEVEL_NAMES, discountedPrice, listPrice } from '../../../bridge/pricing';
import { centsToPesos, lineCents, pesosToCents } from '../../../bridge/money';

/**
 * How a catalogue line of the cart is priced: its product's prices, the level and list price it carries now,
 * the discount given on it, and whether the cashier typed its price (a typed price is never re-priced).
 * `taxIncluded`: the IVA box when the line came in, which its prices follow.
 */
export type CartPricing = {
  product: PricedProduct;
  taxIncluded: boolean;
  level: PriceLevel;
  listCents: number;
  discount: LineDiscount | null;
  manual: boolean;
};

/** What of a cart line the pricing reads and writes. */
type PricedLine = {
  key: number;
  qty: number;
  price: number;
  cents: number;
  amount: number;
  pricing?: CartPricing;
};

export function pricingOf(product: ProductDto, taxIncluded: boolean): CartPricing {
  return {
    product: {
      pricePublicWithTax: product.pricePublicWithTax,
      pricePublicWithoutTax: product.pricePublicWithoutTax,
      priceWholesaleWithTax: product.priceWholesaleWithTax,
      priceWholesaleWithoutTax: product.priceWholesaleWithoutTax,
      priceDistributorWithTax: product.priceDistributorWithTax,
      priceDistributorWithoutTax: product.priceDistributorWithoutTax,
      priceMinimumAllowed: product.priceMinimumAllowed,
      priceCatalogPublicWithoutTax: product.priceCatalogPublicWithoutTax,
      wholesaleFromQty: product.wholesaleFromQty ?? null,
    },
    taxIncluded,
    level: 'public',
    listCents: 0,
    discount: null,
    manual: false,
  };
}

/**
 * A catalogue line priced again for the customer's level, its quantity and the note's percentage off; a typed
 * price stays.
 */
export function repriceLine<L extends PricedLine>(line: L, customerLevel: PriceLevel, notePercent = 0): L {
  const pricing = line.pricing;
  if (!pricing || pricing.manual) return line;
  const list = listPrice(pricing.product, customerLevel, line.qty, pricing.taxIncluded);
  const cents = discountedPrice(list.cents, pricing.discount, notePercent);
  if (cents === line.cents && list.level === pricing.level && list.cents === pricing.listCents) return line;
  return {
    ...line,
    price: centsToPesos(cents),
    cents,
    amount: lineCents(line.qty, cents),
    pricing: { ...pricing, level: list.level, listCents: list.cents },
  };
}

export function repriceCart<L extends PricedLine>(
  cart: L[],
  customerLevel: PriceLevel,
  notePercent = 0,
): L[] {
  let changed = false;
  const next = cart.map((line) => {
    const priced = repriceLine(line, customerLevel, notePercent);
    if (priced !== line) changed = true;
    return priced;
  });
  return changed ? next : cart;
}

/**
 * What the cashier types as a line's discount: "5%" is a percentage, "10" an amount in pesos off the unit
 * price, empty or 0 none; anything else is no discount at all (undefined).
 */
export function readDiscount(text: string): LineDiscount | null | undefined {
  const typed = text.trim().replace(',', '.');
  if (typed === '' || typed === '0' || typed === '0%') return null;
  const percent = /^(\d+(?:\.\d+)?)\s*%$/.exec(typed);
  if (percent) {
    const value = Number(percent[1]);
    return value > 0 && value <= 100 ? { percent: value } : undefined;
  }
  const cents = pesosToCents(typed);
  return cents !== null && cents > 0 ? { amountCents: cents } : undefined;
}

/** A discount as the cart and the ticket show it: "5 %" or "$10.00". */
export function discountText(discount: LineDiscount | null): string {
  if (!discount) return '';
  if ('percent' in discount) return `${discount.percent} %`;
  return `$${String(centsToPesos(discount.amountCents))}`;
}

/** A line's discount given: the price follows from its list price again, even one typed before. */
export function discountLine<L extends PricedLine>(
  cart: L[],
  key: number,
  discount: LineDiscount | null,
): L[] {
  return cart.map((line) =>
    line.key === key && line.pricing
      ? { ...line, pricing: { ...line.pricing, discount, manual: false, listCents: -1 } }
      : line,
  );
}

export function levelName(line: PricedLine): string | null {
  return line.pricing ? PRICE_LEVEL_NAMES[line.pricing.level] : null;
}

/** What the discounts took off the cart's catalogue lines, at their quantities; a typed price is no discount. */
export function cartDiscountCents(cart: readonly PricedLine[]): number {
  return cart.reduce((sum, line) => {
    const pricing = line.pricing;
    if (!pricing || pricing.manual) return sum;
    return sum + Math.max(0, lineCents(line.qty, pricing.listCents) - line.amount);
  }, 0);
}

/** The note's percentage as typed: a number from 0 to 100, else no percentage at all (undefined). */
export function readNotePercent(value: number | null): number | undefined {
  if (value === null) return 0;
  return value >= 0 && value <= 100 ? value : undefined;
}

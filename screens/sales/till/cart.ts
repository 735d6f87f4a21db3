import type { ProductDto } from '../../../bridge/product';
import type { CartPricing } from './cartPricing';
import { cartDiscountCents, pricingOf } from './cartPricing';
import {
  centsToPesos,
  documentAmounts,
  lineCents,
  typedCents,
  withTax,
  withoutTax,
} from '../../../bridge/money';

/**
 * One line of the cart: the unit price in pesos as typed, and in cents as the note will store it, with the
 * line's amount in cents by the same rule as the stored line.
 */
export type CartLine = {
  key: number;
  /** Empty for a free-text line. */
  productId: string;
  name: string;
  sku: string | null;
  qty: number;
  price: number;
  cents: number;
  amount: number;
  /** The product's stock when it entered the cart; absent for a free-text line. */
  stock?: number;
  /** How a catalogue line is priced; absent for a free-text line, whose price is what the cashier types. */
  pricing?: CartPricing;
};

/** A quantity to the thousandth, free of binary residue (2.7 − 0.9 is 1.8), as the service keeps it. */
function roundQuantity(value: number): number {
  // eslint-disable-next-line no-restricted-syntax -- units of a product, not money
  return Math.round(value * 1000) / 1000;
}

export type NewCartLine = Omit<CartLine, 'key' | 'cents' | 'amount'>;

let nextKey = 1;

export function cartLine(line: NewCartLine): CartLine {
  const cents = typedCents(line.price);
  return { ...line, key: nextKey++, cents, amount: lineCents(line.qty, cents) };
}

/**
 * The unit price, in pesos, a product enters the cart with. It follows the IVA box: with prices that include
 * IVA the public price with IVA, else the one without; when only the other one is stored it is converted.
 */
export function entryPrice(
  product: Pick<ProductDto, 'pricePublicWithTax' | 'pricePublicWithoutTax'>,
  pricesIncludeIva: boolean,
): number {
  const withTaxCents = product.pricePublicWithTax;
  const withoutTaxCents = product.pricePublicWithoutTax;
  const cents = pricesIncludeIva
    ? (withTaxCents ?? (withoutTaxCents === null ? 0 : withTax(withoutTaxCents)))
    : (withoutTaxCents ?? (withTaxCents === null ? 0 : withoutTax(withTaxCents)));
  return centsToPesos(cents);
}

export type ScanOutcome = { cart: CartLine[]; message: string };

/** A scanned product: `count` more of its line when the cart has it, else a new line of `count`. */
export function addScanned(
  cart: CartLine[],
  product: ProductDto,
  pricesIncludeIva: boolean,
  count = 1,
): ScanOutcome {
  const at = cart.findIndex((line) => line.productId === product._id);
  const stock = product.stock ?? 0;
  if (at >= 0) {
    const line = cart[at];
    const qty = roundQuantity(line.qty + count);
    const next = [...cart];
    next[at] = { ...line, qty, stock, amount: lineCents(qty, line.cents) };
    return { cart: next, message: `✓ ${product.name} +${count} (${qty} total)` };
  }
  const line = cartLine({
    productId: product._id,
    name: product.name,
    sku: product.sku,
    qty: count,
    price: entryPrice(product, pricesIncludeIva),
    stock,
    pricing: pricingOf(product, pricesIncludeIva),
  });
  const added = count === 1 ? 'agregado' : `agregado (${count})`;
  return { cart: [...cart, line], message: `✓ ${product.name} ${added}` };
}

/** What the scanner's text asks for: "5*7501…" is 5 of the code, a code alone is 1. */
export function readScan(text: string): { count: number; code: string } {
  const found = /^\s*(\d+(?:[.,]\d+)?)\s*\*\s*(.*)$/.exec(text);
  if (!found) return { count: 1, code: text.trim() };
  const count = Number(found[1].replace(',', '.'));
  return { count: count > 0 ? count : 1, code: found[2].trim() };
}

/** A line with its quantity or unit price (pesos) changed in place; the amount follows. */
export type LineChange = { qty?: number; price?: number };

export function changeLine(cart: CartLine[], key: number, change: LineChange): CartLine[] {
  return cart.map((line) => {
    if (line.key !== key) return line;
    const qty = change.qty ?? line.qty;
    const price = change.price ?? line.price;
    const cents = typedCents(price);
    // A price typed in place is the cashier's: the level no longer moves it.
    const pricing =
      line.pricing && change.price !== undefined ? { ...line.pricing, manual: true } : line.pricing;
    return { ...line, qty, price, cents, amount: lineCents(qty, cents), ...(pricing ? { pricing } : {}) };
  });
}

/** The last line one unit more or less; a line never goes below one unit this way. */
export function bumpLast(cart: CartLine[], step: 1 | -1): CartLine[] {
  const last = cart.at(-1);
  if (!last) return cart;
  const qty = roundQuantity(last.qty + step);
  if (qty < 1) return cart;
  return changeLine(cart, last.key, { qty });
}

/** The units the stock lacks for this line, when the line takes more than the stock holds. */
export function stockShortfall(line: CartLine): { left: number } | null {
  if (line.productId === '' || line.stock === undefined) return null;
  return line.qty > line.stock ? { left: line.stock } : null;
}

export function stockWarning(line: CartLine): string | null {
  const short = stockShortfall(line);
  return short ? `⚠️ Stock insuficiente: quedan ${short.left}` : null;
}

export type TotalsRow = { label: string; cents: number; emphasised?: boolean };

/**
 * The totals under the cart, in cents: exactly what the note will store for these lines, and what their
 * discounts took off, already out of those figures.
 */
export function cartTotals(cart: readonly CartLine[], pricesIncludeIva: boolean): TotalsRow[] {
  const { subtotal, tax, total } = cartAmounts(cart, pricesIncludeIva);
  const discount = cartDiscountCents(cart);
  const discountRow = discount > 0 ? [{ label: 'Descuento aplicado:', cents: discount }] : [];
  if (pricesIncludeIva) {
    return [
      { label: 'Total (con IVA incluido):', cents: total, emphasised: true },
      ...discountRow,
      { label: 'IVA incluido (16%):', cents: tax },
      { label: 'Subtotal sin IVA:', cents: subtotal },
    ];
  }
  return [
    ...discountRow,
    { label: 'Subtotal:', cents: subtotal },
    { label: 'IVA (16%):', cents: tax },
    { label: 'Total:', cents: total, emphasised: true },
  ];
}

/** The cart's stored amounts: what "Cobrar" asks for and the ticket prints. */
export function cartAmounts(cart: readonly CartLine[], pricesIncludeIva: boolean) {
  return documentAmounts(
    cart.map((line) => ({ qty: line.qty, price: line.cents })),
    pricesIncludeIva,
  );
}

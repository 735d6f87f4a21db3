import type { ProductDto } from '../../../bridge/product';

/** One line of the cart. Prices and amounts in pesos; the amount is never rounded. */
export type CartLine = {
  key: number;
  /** Empty for a free-text line. */
  productId: string;
  name: string;
  sku: string | null;
  qty: number;
  price: number;
  amount: number;
};

export type NewCartLine = Omit<CartLine, 'key' | 'amount'>;

export const IVA_RATE = 0.16;

let nextKey = 1;

export function cartLine(line: NewCartLine): CartLine {
  return { ...line, key: nextKey++, amount: line.qty * line.price };
}

/** Cents × 1.16 or ÷ 1.16 to the nearest cent, halves upward, in whole numbers so no float error creeps in. */
function withIva(cents: number): number {
  return Math.floor((cents * 116 + 50) / 100);
}
function withoutIva(cents: number): number {
  return Math.floor((cents * 200 + 116) / 232);
}

/**
 * The unit price, in pesos, a product enters the cart with. It follows the IVA box: with prices that include
 * IVA the public price with IVA, else the one without; when only the other one is stored it is converted.
 */
export function entryPrice(
  product: Pick<ProductDto, 'pricePublicWithTax' | 'pricePublicWithoutTax'>,
  pricesIncludeIva: boolean,
): number {
  const withTax = product.pricePublicWithTax;
  const withoutTax = product.pricePublicWithoutTax;
  const cents = pricesIncludeIva
    ? (withTax ?? (withoutTax === null ? 0 : withIva(withoutTax)))
    : (withoutTax ?? (withTax === null ? 0 : withoutIva(withTax)));
  return cents / 100;
}

export type ScanOutcome = { cart: CartLine[]; message: string };

/** A scanned product: one more of its line when the cart has it, else a new line of 1. */
export function addScanned(cart: CartLine[], product: ProductDto, pricesIncludeIva: boolean): ScanOutcome {
  const at = cart.findIndex((line) => line.productId === product._id);
  if (at >= 0) {
    const line = cart[at];
    const qty = line.qty + 1;
    const next = [...cart];
    next[at] = { ...line, qty, amount: qty * line.price };
    return { cart: next, message: `✓ ${product.name} +1 (${qty} total)` };
  }
  const line = cartLine({
    productId: product._id,
    name: product.name,
    sku: product.sku,
    qty: 1,
    price: entryPrice(product, pricesIncludeIva),
  });
  return { cart: [...cart, line], message: `✓ ${product.name} agregado` };
}

export type TotalsRow = { label: string; pesos: number; emphasised?: boolean };

/** The totals under the cart, from the unrounded line amounts. */
export function cartTotals(cart: readonly CartLine[], pricesIncludeIva: boolean): TotalsRow[] {
  const sum = cart.reduce((total, line) => total + line.amount, 0);
  if (pricesIncludeIva) {
    const iva = sum - sum / (1 + IVA_RATE);
    return [
      { label: 'Total (con IVA incluido):', pesos: sum, emphasised: true },
      { label: 'IVA incluido (16%):', pesos: iva },
      { label: 'Subtotal sin IVA:', pesos: sum - iva },
    ];
  }
  const iva = sum * IVA_RATE;
  return [
    { label: 'Subtotal:', pesos: sum },
    { label: 'IVA (16%):', pesos: iva },
    { label: 'Total:', pesos: sum + iva, emphasised: true },
  ];
}

/** Pesos to whole cents, halves upward; through a fixed decimal text so 12.34 is 1234 and not 1233. */
export function pesosToCents(pesos: number): number {
  const cents = Number((pesos * 100).toFixed(6));
  return Math.sign(cents) * Math.floor(Math.abs(cents) + 0.5);
}

import type { ProductDto } from '../../../bridge/product';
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
};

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

/** A scanned product: one more of its line when the cart has it, else a new line of 1. */
export function addScanned(cart: CartLine[], product: ProductDto, pricesIncludeIva: boolean): ScanOutcome {
  const at = cart.findIndex((line) => line.productId === product._id);
  if (at >= 0) {
    const line = cart[at];
    const qty = line.qty + 1;
    const next = [...cart];
    next[at] = { ...line, qty, amount: lineCents(qty, line.cents) };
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

export type TotalsRow = { label: string; cents: number; emphasised?: boolean };

/** The totals under the cart, in cents: exactly what the note will store for these lines. */
export function cartTotals(cart: readonly CartLine[], pricesIncludeIva: boolean): TotalsRow[] {
  const { subtotal, tax, total } = cartAmounts(cart, pricesIncludeIva);
  if (pricesIncludeIva) {
    return [
      { label: 'Total (con IVA incluido):', cents: total, emphasised: true },
      { label: 'IVA incluido (16%):', cents: tax },
      { label: 'Subtotal sin IVA:', cents: subtotal },
    ];
  }
  return [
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

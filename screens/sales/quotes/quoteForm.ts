import type { QuoteInput } from '../../../bridge/quote';
import type { CustomerOption } from '../../pickers/CustomerPicker';
import { customerLabel } from '../../pickers/CustomerPicker';
import type { CartLine } from '../till/cart';
import { IVA_RATE, centsToPesos } from '../../../bridge/money';

export const INITIAL_VALIDITY = 30;

/** The validity's rule message, or null when it is a number of days from 1 to 365. */
export function validityError(days: number | null): string | null {
  // Must come first: null compares as 0, so a missing number would otherwise get the minimum
  // message.
  if (days === null) return 'Días de validez requeridos';
  if (days < 1) return 'Mínimo 1 día';
  if (days > 365) return 'Máximo 365 días';
  return null;
}

/** Today's local date and clock time moved forward by whole calendar days. */
export function validUntil(days: number, now: Date = new Date()): Date {
  const until = new Date(now.getTime());
  // Works on a copy, so the caller's date stays as it was. A fraction is dropped: 1.5 days moves
  // the date by 1.
  until.setDate(until.getDate() + Math.trunc(days));
  return until;
}

export function quoteInput(
  cart: readonly CartLine[],
  customer: CustomerOption | null,
  notes: string,
  days: number,
  pricesIncludeIva: boolean,
  now: Date = new Date(),
  notePercent = 0,
): QuoteInput {
  return {
    customerName: customer ? customerLabel(customer) : '',
    ...(customer ? { customerId: customer._id } : {}),
    notes,
    validUntil: validUntil(days, now).toISOString(),
    items: cart.map((line) =>
      line.productId === ''
        ? { customName: line.name, productName: line.name, qty: line.qty, sellPrice: line.price }
        : {
            productId: line.productId,
            productName: line.name,
            qty: line.qty,
            sellPrice: line.price,
            ...lineDiscount(line),
          },
    ),
    taxRate: IVA_RATE,
    taxIncluded: pricesIncludeIva,
    ...(notePercent > 0 ? { discountPercent: notePercent } : {}),
  };
}

/** The discount given on a catalogue line, the amount in pesos as the quote's prices are. */
function lineDiscount(line: CartLine): { discountPercent?: number; discountAmount?: number } {
  const discount = line.pricing?.discount;
  if (!discount) return {};
  return 'percent' in discount
    ? { discountPercent: discount.percent }
    : { discountAmount: centsToPesos(discount.amountCents) };
}

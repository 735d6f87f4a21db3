import type { RemissionInput } from '../../../bridge/remission';
import type { CustomerOption } from '../../pickers/CustomerPicker';
import { customerLabel } from '../../pickers/CustomerPicker';
import type { CartLine } from './cart';

/** A created document shows for a moment in its dialog before its print view opens. */
export const PRINT_DELAY_MS = 1500;

/** The note as the service stores it: always POSTED, unit prices in cents. */
export function remissionInput(
  cart: readonly CartLine[],
  customer: CustomerOption | null,
  notes: string,
  pricesIncludeIva: boolean,
  notePercent = 0,
): RemissionInput {
  return {
    ...(customer ? { customerName: customerLabel(customer), customerId: customer._id } : {}),
    ...(notes !== '' ? { notes } : {}),
    ...(notePercent > 0 ? { discountPercent: notePercent } : {}),
    taxIncluded: pricesIncludeIva,
    status: 'POSTED',
    items: cart.map((line) =>
      line.productId === ''
        ? {
            externalProductName: line.name,
            productName: line.name,
            qty: line.qty,
            price: line.cents,
          }
        : {
            productId: line.productId,
            productName: line.name,
            qty: line.qty,
            price: line.cents,
            ...discountFields(line),
          },
    ),
  };
}

/** The discount given on a catalogue line, as the service checks it again. */
function discountFields(line: CartLine): { discountPercent?: number; discountAmount?: number } {
  const discount = line.pricing?.discount;
  if (!discount) return {};
  return 'percent' in discount
    ? { discountPercent: discount.percent }
    : { discountAmount: discount.amountCents };
}

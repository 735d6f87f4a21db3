import { lineCents, pesosToCents } from '../../bridge/money';
import type { RemissionDto, RemissionLine } from '../../bridge/remission';
import type { StoreProfile } from '../store/storeProfile';
import { formatMoney } from '../format';

/** The two layouts: the 80 mm roll of a thermal printer, and a letter-size sheet. */
export type PrintFormat = 'thermal' | 'a4';

function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** "Av. Juárez, #12, Int. 3, Centro, Guadalajara, Jalisco, C.P. 44100", leaving out the parts not given. */
export function addressLine(address: StoreProfile['address']): string {
  if (!address) return '';
  const { street, extNo, intNo, neighborhood, city, state, zip } = address;
  return [
    present(street) ? street : null,
    present(extNo) ? `#${extNo}` : null,
    present(intNo) ? `Int. ${intNo}` : null,
    present(neighborhood) ? neighborhood : null,
    present(city) ? city : null,
    present(state) ? state : null,
    present(zip) ? `C.P. ${zip}` : null,
  ]
    .filter((part) => part !== null)
    .join(', ');
}

export function storeName(profile: StoreProfile | null): string {
  return present(profile?.name) ? profile.name.toUpperCase() : 'FERRETERÍA';
}

export function logoUrlOf(profile: StoreProfile | null): string | null {
  const url = profile?.branding?.logoUrl;
  return present(url) ? url : null;
}

/** The product's current name when the product is still in the store, else the name stored with the line. */
export function lineDescription(line: RemissionLine): { name: string; sku: string | null } {
  const product = line.product;
  const productName = typeof product?.name === 'string' && product.name !== '' ? product.name : null;
  const sku = typeof product?.sku === 'string' && product.sku !== '' ? product.sku : null;
  return { name: productName ?? (line.productName || 'Producto sin nombre'), sku };
}

export type NoteTotals = { subtotal: number; tax: number; total: number };

/** A note's totals in cents as stored: the ticket shows what was charged, not a figure of its own. */
export function remissionTotals(note: Pick<RemissionDto, 'subtotal' | 'tax' | 'total'>): NoteTotals {
  return {
    subtotal: pesosToCents(note.subtotal) ?? 0,
    tax: pesosToCents(note.tax) ?? 0,
    total: pesosToCents(note.total) ?? 0,
  };
}

/** A printed line as its discounts are read: quantity, amount charged and how it came to its price. */
type PricedLine = Pick<RemissionLine, 'qty' | 'subtotal' | 'pricing'>;

/** What a line's discounts took off, at the document's prices; nothing for a line sold without one. */
export function lineDiscountCents(line: PricedLine): number {
  const pricing = line.pricing;
  if (!pricing || !(pricing.discountPercent || pricing.discountAmount || pricing.noteDiscountPercent))
    return 0;
  return Math.max(0, lineCents(line.qty, pricing.listPrice) - line.subtotal);
}

/** The document's discounts together, as the "DESCUENTO" row shows them. */
export function noteDiscountCents(document: { items: readonly PricedLine[] }): number {
  return document.items.reduce((sum, line) => sum + lineDiscountCents(line), 0);
}

/** "5 %", "$10.00 c/u", or the note's percentage, as the line's description names its discount. */
function lineDiscountLabel(pricing: NonNullable<PricedLine['pricing']>): string {
  const parts: string[] = [];
  if (pricing.discountPercent) parts.push(`${pricing.discountPercent} %`);
  if (pricing.discountAmount) parts.push(`${formatMoney(pricing.discountAmount)} c/u`);
  if (pricing.noteDiscountPercent) parts.push(`${pricing.noteDiscountPercent} % nota`);
  return parts.join(' + ');
}

/** The line's printed description: its name, followed by the discounts it was given when it has any. */
export function discountedDescription(name: string, line: PricedLine): string {
  if (!line.pricing || lineDiscountCents(line) <= 0) return name;
  return `${name} (Desc. ${lineDiscountLabel(line.pricing)})`;
}

import type { RemissionDto, RemissionLine } from '../../bridge/remission';
import type { StoreProfile } from '../store/storeProfile';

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

/**
 * A note's totals in cents, recomputed from its lines without rounding on the way: the printout must agree
 * with the lines it shows, whatever was stored.
 */
export function remissionTotals(note: Pick<RemissionDto, 'items' | 'taxIncluded'>): NoteTotals {
  const lines = note.items.reduce((sum, line) => sum + line.qty * line.price, 0);
  const subtotal = note.taxIncluded ? lines / 1.16 : lines;
  const tax = subtotal * 0.16;
  return { subtotal, tax, total: subtotal + tax };
}

/** "16" for a rate of 0.16. */
export function ratePercent(taxRate: number): string {
  return (taxRate * 100).toFixed(0);
}

import type { RemissionDto, RemissionLine } from '../../bridge/remission';

/** Invoice item of the invoice request; numbers are JSON numbers in pesos. */
export type InvoiceItem = {
  ProductCode: string;
  Description: string;
  UnitCode: string;
  Quantity: number;
  UnitPrice: number;
  Subtotal: number;
  TaxObject: '02';
  Taxes: { Total: number; Name: 'IVA'; Base: number; Rate: 0.16; IsRetention: false }[];
  Total: number;
};

const UNIT_CODES: Record<string, string> = {
  pieza: 'H87',
  pza: 'H87',
  caja: 'XBX',
  kg: 'KGM',
  metro: 'MTR',
  litro: 'LTR',
};

/** SAT's c_ClaveUnidad for a product's unit word; anything unknown, or no product, is a piece. */
export function unitCodeFor(unit: unknown): string {
  return (typeof unit === 'string' && UNIT_CODES[unit.toLowerCase()]) || 'H87';
}

/** Two decimals by fixed-point formatting of the double, read back: 1.005 gives 1.00 and 2.675 gives 2.67. */
export function round2(value: number): number {
  return Number(value.toFixed(2));
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** One line's item, computed with its own note's IVA rule. */
export function invoiceItemOf(line: RemissionLine, taxIncluded: boolean): InvoiceItem {
  const product = line.product ?? null;
  const amount = line.qty * (line.price / 100);
  const base = taxIncluded ? amount / 1.16 : amount;
  const tax = taxIncluded ? amount - base : amount * 0.16;
  return {
    ProductCode: (product && text(product.satCode)) || '01010101',
    Description: (product && text(product.name)) || text(line.productName) || 'Producto sin nombre',
    UnitCode: unitCodeFor(product?.unit),
    Quantity: line.qty,
    UnitPrice: round2(base / line.qty),
    Subtotal: round2(base),
    TaxObject: '02',
    Taxes: [{ Total: round2(tax), Name: 'IVA', Base: round2(base), Rate: 0.16, IsRetention: false }],
    Total: round2(base + tax),
  };
}

/** Every line of every note, in the notes' order and their lines' order. */
export function invoiceItemsOf(notes: RemissionDto[]): InvoiceItem[] {
  return notes.flatMap((note) => note.items.map((line) => invoiceItemOf(line, note.taxIncluded)));
}

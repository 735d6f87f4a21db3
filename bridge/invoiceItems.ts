import type { InvoiceLineCents } from './money';
import { centsToPesos, invoiceLineCents, unitPriceOf } from './money';
import type { RemissionDto, RemissionLine } from './remission';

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

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** One line's item from its base and IVA in cents; the amounts are those cents in pesos, never rounded again. */
export function invoiceItemOf(line: RemissionLine, { base, tax }: InvoiceLineCents): InvoiceItem {
  const product = line.product ?? null;
  const basePesos = centsToPesos(base);
  return {
    ProductCode: (product && text(product.satCode)) || '01010101',
    Description: (product && text(product.name)) || text(line.productName) || 'Producto sin nombre',
    UnitCode: unitCodeFor(product?.unit),
    Quantity: line.qty,
    // Without IVA inside, the base is the line's amount and its own unit price gives it.
    UnitPrice: base > 0 && base === line.subtotal ? centsToPesos(line.price) : unitPriceOf(base, line.qty),
    Subtotal: basePesos,
    TaxObject: '02',
    Taxes: [{ Total: centsToPesos(tax), Name: 'IVA', Base: basePesos, Rate: 0.16, IsRetention: false }],
    Total: centsToPesos(base + tax),
  };
}

/**
 * Every line of every note, in the notes' order and their lines' order. Each note's lines are built from their
 * stored cents and share out the note's stored subtotal and IVA, so the invoice totals what was charged.
 */
export function invoiceItemsOf(notes: RemissionDto[]): InvoiceItem[] {
  return notes.flatMap((note) => {
    const cents = invoiceLineCents(
      note.items.map((line) => line.subtotal),
      note.taxIncluded,
    );
    return note.items.map((line, index) => invoiceItemOf(line, cents[index]));
  });
}

import type { InvoiceLineCents } from './money';
import { centsToPesos, invoiceLineCents, lineCents, unitPriceOf, withoutTax } from './money';
import type { RemissionDto, RemissionLine } from './remission';

/** Invoice item of the invoice request; numbers are JSON numbers in pesos. */
export type InvoiceItem = {
  ProductCode: string;
  Description: string;
  UnitCode: string;
  Quantity: number;
  UnitPrice: number;
  Subtotal: number;
  /** What the line's discounts took off Subtotal; the IVA base is Subtotal less it. */
  Discount?: number;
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
 * A line sold with a discount is invoiced as SAT asks: its amount at the list price before IVA, the discount
 * beside it, and IVA on what is left, which is the base the note charged.
 */
function withDiscount(
  item: InvoiceItem,
  line: RemissionLine,
  base: number,
  taxIncluded: boolean,
): InvoiceItem {
  const pricing = line.pricing;
  if (!pricing || base <= 0) return item;
  if (!(pricing.discountPercent || pricing.discountAmount || pricing.noteDiscountPercent)) return item;
  const listBeforeIva = taxIncluded ? withoutTax(pricing.listPrice) : pricing.listPrice;
  const amount = lineCents(line.qty, listBeforeIva);
  if (amount <= base) return item;
  return {
    ...item,
    UnitPrice: unitPriceOf(amount, line.qty),
    Subtotal: centsToPesos(amount),
    Discount: centsToPesos(amount - base),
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
    return note.items.map((line, index) =>
      withDiscount(invoiceItemOf(line, cents[index]), line, cents[index].base, note.taxIncluded),
    );
  });
}

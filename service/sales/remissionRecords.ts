import type {
  LinePricingRecord,
  RemissionDto,
  RemissionLine,
  StoredProductRow,
} from '../../bridge/remission';
import type { Row } from '../db/schema';
import { selectRows } from '../db/sqlite';
import { centsToPesos } from '../../bridge/money';

type LinesByNote = Map<string, Row<'remissionItems'>[]>;
type ProductsById = Map<string, StoredProductRow>;
type PricingByLine = Map<number, LinePricingRecord>;

/**
 * The lines of the given notes and the store's products they name, in two statements whatever the number of
 * notes: the history screen asks for every note of the store on each keystroke.
 */
export function loadLines(
  noteIds: string[],
  storeId: string,
): { lines: LinesByNote; products: ProductsById; pricing: PricingByLine } {
  const lines: LinesByNote = new Map();
  const products: ProductsById = new Map();
  const pricing: PricingByLine = new Map();
  if (noteIds.length === 0) return { lines, products, pricing };
  const ids = JSON.stringify(noteIds);
  const lineRows = selectRows(
    'remissionItems',
    `SELECT ri.* FROM remissionItems ri
     WHERE ri.remissionId IN (SELECT value FROM json_each(?)) ORDER BY ri.id`,
    ids,
  );
  for (const line of lineRows) {
    const ofNote = lines.get(line.remissionId);
    if (ofNote) ofNote.push(line);
    else lines.set(line.remissionId, [line]);
  }
  const productRows = selectRows(
    'products',
    // By id, then checked for the store: through the store's index this would read every product of the store.
    `SELECT p.* FROM products p
     WHERE +p.storeId = ? AND p.id IN (
       SELECT ri.productId FROM remissionItems ri WHERE ri.remissionId IN (SELECT value FROM json_each(?)))`,
    storeId,
    ids,
  );
  for (const product of productRows) products.set(product.id, product);
  const pricingRows = selectRows(
    'remissionLinePricing',
    'SELECT lp.* FROM remissionLinePricing lp WHERE lp.remissionId IN (SELECT value FROM json_each(?))',
    ids,
  );
  for (const { remissionItemId, remissionId: _note, manualPrice, ...row } of pricingRows) {
    pricing.set(remissionItemId, { ...row, manualPrice: manualPrice === 1 });
  }
  return { lines, products, pricing };
}

function toRemissionLine(
  line: Row<'remissionItems'>,
  products: ProductsById,
  pricing: PricingByLine | undefined,
): RemissionLine {
  if (line.productId === null) return { ...line, product: null };
  const product = products.get(line.productId);
  const priced = pricing?.get(line.id);
  const withPricing = priced ? { ...line, pricing: priced } : line;
  // A line whose product left the store carries no `product` at all, which the screens tell from null.
  return product ? { ...withPricing, product } : { ...withPricing };
}

export function toRemissionDto(
  note: Row<'remissions'>,
  lines: Row<'remissionItems'>[],
  products: ProductsById,
  pricing?: PricingByLine,
): RemissionDto {
  return {
    _id: note.id,
    number: note.number,
    storeId: note.storeId,
    customerId: note.customerId,
    customerName: note.customerName,
    items: lines.map((line) => toRemissionLine(line, products, pricing)),
    subtotal: centsToPesos(note.subtotal),
    tax: centsToPesos(note.tax),
    total: centsToPesos(note.total),
    taxIncluded: note.taxIncluded === 1,
    status: note.status,
    notes: note.notes,
    createdByUserId: note.createdByUserId,
    createdByUserName: note.createdByUserName,
    createdAt: note.createdAt,
    updatedAt: note.updatedAt,
    postedAt: note.postedAt,
    invoiceId: note.invoiceId,
  };
}

export function toRemissionDtos(notes: Row<'remissions'>[], storeId: string): RemissionDto[] {
  const { lines, products, pricing } = loadLines(
    notes.map((note) => note.id),
    storeId,
  );
  return notes.map((note) => toRemissionDto(note, lines.get(note.id) ?? [], products, pricing));
}

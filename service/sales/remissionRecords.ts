import type { RemissionDto, RemissionLine, StoredProductRow } from '../../bridge/remission';
import type { Row } from '../db/schema';
import { selectRows } from '../db/sqlite';
import { centsToPesos } from '../../bridge/money';

type LinesByNote = Map<string, Row<'remissionItems'>[]>;
type ProductsById = Map<string, StoredProductRow>;

/**
 * The lines of the given notes and the store's products they name, in two statements whatever the number of
 * notes: the history screen asks for every note of the store on each keystroke.
 */
export function loadLines(
  noteIds: string[],
  storeId: string,
): { lines: LinesByNote; products: ProductsById } {
  const lines: LinesByNote = new Map();
  const products: ProductsById = new Map();
  if (noteIds.length === 0) return { lines, products };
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
  return { lines, products };
}

function toRemissionLine(line: Row<'remissionItems'>, products: ProductsById): RemissionLine {
  if (line.productId === null) return { ...line, product: null };
  const product = products.get(line.productId);
  // A line whose product left the store carries no `product` at all, which the screens tell from null.
  return product ? { ...line, product } : { ...line };
}

export function toRemissionDto(
  note: Row<'remissions'>,
  lines: Row<'remissionItems'>[],
  products: ProductsById,
): RemissionDto {
  return {
    _id: note.id,
    number: note.number,
    storeId: note.storeId,
    customerId: note.customerId,
    customerName: note.customerName,
    items: lines.map((line) => toRemissionLine(line, products)),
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
  const { lines, products } = loadLines(
    notes.map((note) => note.id),
    storeId,
  );
  return notes.map((note) => toRemissionDto(note, lines.get(note.id) ?? [], products));
}

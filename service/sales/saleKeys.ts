/*
 * Lets a sale be posted once per key and answered again from what was stored. keepSaleKey ties the
 * key to the note, and postedUnderKey later follows that row to the note, its lines, stock moves
 * and payment to rebuild the answer without writing anything. A request without a key passes
 * through both untouched.
 */
import type { NewRemissionLine, PostedRemission, StockReport } from '../../bridge/remission';
import { centsToPesos } from '../../bridge/money';
import type { Row } from '../db/schema';
import { findMany, findOne, insert } from '../db/sqlite';
import { fail } from '../common/failure';
import { getRemissionPayment } from './remissionPayment';

const KEY_OF_ANOTHER_SALE = 'La clave de la venta ya se usó para otra venta';

/**
 * Line amounts go out as stored, while the note's own totals pass through centsToPesos.
 */
function toNewLine(line: Row<'remissionItems'>): NewRemissionLine {
  return {
    productId: line.productId,
    externalProductName: line.externalProductName,
    productName: line.productName,
    qty: line.qty,
    unit: line.unit,
    price: line.price,
    subtotal: line.subtotal,
  };
}

/**
 * A line with a product but no stored move counts in totalItems yet appears in neither decreased
 * nor skipped.
 */
function storedStockReport(noteId: string, lines: Row<'remissionItems'>[]): StockReport {
  const moves = findMany('remissionStockMoves', { remissionId: noteId });
  return {
    totalItems: lines.length,
    decreased: moves.map((move) => ({
      productId: move.productId,
      productName: lines.find((line) => line.id === move.remissionItemId)?.productName ?? '',
      qty: move.qty,
      previousStock: move.previousStock,
      newStock: move.newStock,
    })),
    skipped: lines
      .filter((line) => line.productId === null)
      .map((line) => ({
        productName: line.productName || line.externalProductName || '',
        reason: 'No product ID (free text)',
        qty: line.qty,
      })),
    errors: [],
  };
}

/** The sale already posted under this key, answered as its first posting answered it; undefined if none. */
export function postedUnderKey(storeId: string, key: string | undefined): PostedRemission | undefined {
  if (key === undefined) return undefined;
  const kept = findOne('saleKeys', { saleKey: key });
  if (!kept) return undefined;
  // The key is looked up without the store, so one taken elsewhere is refused here; returning
  // undefined would read as a key not used yet.
  if (kept.storeId !== storeId) fail(KEY_OF_ANOTHER_SALE);
  const note = findOne('remissions', { id: kept.remissionId, storeId });
  if (!note) fail(KEY_OF_ANOTHER_SALE);
  // Sorted by id so that the lines come back in a fixed order.
  const lines = findMany('remissionItems', { remissionId: note.id }).sort((a, b) => a.id - b.id);
  const answer: PostedRemission = {
    remission: {
      _id: note.id,
      number: note.number,
      customerId: note.customerId,
      customerName: note.customerName,
      items: lines.map(toNewLine),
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
    },
    inventory: storedStockReport(note.id, lines),
  };
  const { payment } = getRemissionPayment(storeId, note.id);
  // Without a payment the field is left off the answer instead of being set to an empty value.
  if (payment) answer.payment = payment;
  return answer;
}

/** Keeps the key beside the note; runs inside the sale's transaction, so both are written or neither. */
export function keepSaleKey(
  storeId: string,
  key: string | undefined,
  remissionId: string,
  now: string,
): void {
  if (key === undefined) return;
  insert('saleKeys', { saleKey: key, storeId, remissionId, createdAt: now });
}

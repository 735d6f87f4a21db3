/*
 * Turns stored return rows into the SaleReturn shape callers receive, and finds those rows by
 * note, by id within a store, or as a day's count and sum. toSaleReturn is the shared path: for
 * each row it looks up the note, the lines and the account credit. Free text columns are narrowed
 * to the values the bridge types allow, so unexpected text falls back to a default and does not
 * fail the read.
 */
import type { PaymentMethod } from '../../bridge/paymentMethods';
import { PAYMENT_METHODS } from '../../bridge/paymentMethods';
import type { ReturnInvoice, ReturnsOfDay, SaleReturn } from '../../bridge/saleReturn';
import type { CancelReason } from '../../bridge/saleReturnValues';
import { fail } from '../common/failure';
import type { Row } from '../db/schema';
import { findOne, selectFirst, selectRows } from '../db/sqlite';
import { dashboardBounds } from '../dashboard/dashboard';
import { accountCreditOf } from '../credit/returnCredit';

/**
 * Text outside PAYMENT_METHODS reads as 'Efectivo', the same fallback satForm uses for a credit
 * note.
 */
function methodOf(text: string): PaymentMethod {
  return PAYMENT_METHODS.find((method) => method === text) ?? 'Efectivo';
}

/**
 * Null means the return needs nothing from the cloud, which is how a return of a note without a
 * CFDI is planned.
 */
function invoiceOf(row: Row<'saleReturns'>): ReturnInvoice | null {
  if (row.invoiceAction !== 'cancel' && row.invoiceAction !== 'credit') return null;
  // Anything but 'done' or 'failed', null included, shows as pending: settleReturnInvoice has not
  // yet written an outcome.
  const status =
    row.invoiceStatus === 'done' || row.invoiceStatus === 'failed' ? row.invoiceStatus : 'pending';
  const cancelReason: CancelReason | null =
    row.cancelReason === '02' || row.cancelReason === '03' ? row.cancelReason : null;
  return {
    action: row.invoiceAction,
    cancelReason,
    status,
    error: row.invoiceError,
    creditNoteId: row.creditNoteId,
  };
}

/**
 * Does not check the store, so a caller holding an outside id must get its row through
 * storeReturnRow first.
 */
export function toSaleReturn(row: Row<'saleReturns'>): SaleReturn {
  // A note that is not found leaves an empty number and a null customer; the return can still be
  // shown.
  const note = findOne('remissions', { id: row.remissionId });
  const lines = selectRows(
    'saleReturnItems',
    'SELECT i.* FROM saleReturnItems i WHERE i.returnId = ? ORDER BY i.id',
    row.id,
  );
  return {
    _id: row.id,
    number: row.number,
    remissionId: row.remissionId,
    remissionNumber: note?.number ?? '',
    customerName: note?.customerName ?? null,
    reason: row.reason,
    reasonText: row.reasonText,
    refundMethod: methodOf(row.refundMethod),
    lines: lines.map((line) => ({
      remissionItemId: line.remissionItemId,
      productId: line.productId,
      productName: line.productName,
      qty: line.qty,
      price: line.price,
      subtotal: line.subtotal,
      previousStock: line.previousStock,
      newStock: line.newStock,
    })),
    subtotal: row.subtotal,
    tax: row.tax,
    total: row.total,
    accountCredit: accountCreditOf(row.id),
    sessionId: row.sessionId,
    closesNote: row.closesNote === 1,
    createdAt: row.createdAt,
    createdById: row.createdById,
    createdByName: row.createdByName,
    authorisedById: row.authorisedById,
    authorisedByName: row.authorisedByName,
    invoice: invoiceOf(row),
  };
}

/**
 * Oldest first; rowid settles the order of returns that share a createdAt.
 */
export function returnsOfNote(remissionId: string): SaleReturn[] {
  return selectRows(
    'saleReturns',
    'SELECT r.* FROM saleReturns r WHERE r.remissionId = ? ORDER BY r.createdAt, r.rowid',
    remissionId,
  ).map(toSaleReturn);
}

/**
 * Another store's return fails with the same text as an unknown id.
 */
export function storeReturnRow(storeId: string, id: string): Row<'saleReturns'> {
  const row = findOne('saleReturns', { id, storeId });
  if (!row) fail('Devolución no encontrada');
  return row;
}

export function getSaleReturn(storeId: string, id: string): SaleReturn {
  return toSaleReturn(storeReturnRow(storeId, id));
}

/** How many returns the store made today (local day) and what they gave back, in cents. */
export function getReturnsOfDay(storeId: string, now = new Date()): ReturnsOfDay {
  // The range is half-open: a return stamped exactly dayEnd belongs to the next day, so none
  // counts twice.
  const { dayStart, dayEnd } = dashboardBounds(now);
  const row = selectFirst<{ count: number; total: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS total FROM saleReturns
     WHERE storeId = ? AND createdAt >= ? AND createdAt < ?`,
    storeId,
    dayStart,
    dayEnd,
  );
  return { count: row?.count ?? 0, total: row?.total ?? 0 };
}

import { noteOnAccount } from '../credit/accountLedger';
import type { NoteInvoice, ReturnableLine, ReturnableNote } from '../../bridge/saleReturn';
import { roundQuantity } from '../../bridge/documentFields';
import { soldByMeasure } from '../../cloud-service/api/stock';
import { fail } from '../common/failure';
import type { Row } from '../db/schema';
import { findOne, selectAll, selectNumber, selectRows } from '../db/sqlite';
import { returnsOfNote } from './returnRecords';

const NOTE_NOT_FOUND = 'Nota no encontrada';

/** A note of the store named by its id, or by its folio as typed or scanned (leading zeros optional). */
export function findStoreNote(storeId: string, given: string): Row<'remissions'> {
  const byId = findOne('remissions', { id: given, storeId });
  if (byId) return byId;
  const byNumber =
    findOne('remissions', { number: given, storeId }) ??
    (/^\d{1,12}$/.test(given)
      ? findOne('remissions', { number: given.padStart(6, '0'), storeId })
      : undefined);
  if (!byNumber) fail(NOTE_NOT_FOUND);
  return byNumber;
}

/** How much of each line of the note earlier returns took, by line id. */
function returnedByLine(remissionId: string): Map<number, number> {
  const rows = selectAll<{ remissionItemId: number; returned: number }>(
    `SELECT i.remissionItemId, SUM(i.qty) AS returned FROM saleReturnItems i
     JOIN saleReturns r ON r.id = i.returnId WHERE r.remissionId = ? GROUP BY i.remissionItemId`,
    remissionId,
  );
  return new Map(rows.map((row) => [row.remissionItemId, roundQuantity(row.returned)]));
}

function isFractional(line: Row<'remissionItems'>, storeId: string): boolean {
  if (!Number.isInteger(line.qty)) return true;
  if (line.productId === null) return false;
  return soldByMeasure(findOne('products', { id: line.productId, storeId })?.unit);
}

export function returnableLines(note: Row<'remissions'>): ReturnableLine[] {
  const returned = returnedByLine(note.id);
  const lines = selectRows(
    'remissionItems',
    'SELECT i.* FROM remissionItems i WHERE i.remissionId = ? ORDER BY i.id',
    note.id,
  );
  return lines.map((line) => {
    const taken = returned.get(line.id) ?? 0;
    return {
      remissionItemId: line.id,
      productId: line.productId,
      productName: line.productName || line.externalProductName || 'Producto sin nombre',
      price: line.price,
      sold: line.qty,
      returned: taken,
      returnable: Math.max(0, roundQuantity(line.qty - taken)),
      fractional: isFractional(line, note.storeId ?? ''),
    };
  });
}

/** What earlier returns of the note gave back, in cents. */
export function refundedOf(remissionId: string): number {
  return (
    selectNumber('SELECT COALESCE(SUM(total), 0) FROM saleReturns WHERE remissionId = ?', remissionId) ?? 0
  );
}

/** The note's CFDI, and whether it covers this note alone (every note it covers carries its id). */
export function invoiceOf(note: Row<'remissions'>): NoteInvoice | null {
  if (!note.invoiceId) return null;
  const covered = selectNumber(
    'SELECT COUNT(*) FROM remissions WHERE storeId = ? AND invoiceId = ?',
    note.storeId,
    note.invoiceId,
  );
  return { invoiceId: note.invoiceId, coversOnlyThisNote: covered === 1 };
}

/** A posted note of the caller's store by folio or id, with what is left to give back of each line. */
export function findReturnableNote(storeId: string, given: string): ReturnableNote {
  const note = findStoreNote(storeId, given);
  if (note.status !== 'POSTED') fail('Solo se pueden devolver notas de venta publicadas');
  return {
    remissionId: note.id,
    number: note.number,
    createdAt: note.createdAt,
    customerName: note.customerName,
    taxIncluded: note.taxIncluded === 1,
    total: note.total,
    refunded: refundedOf(note.id),
    owedOnAccount: noteOnAccount(storeId, note.id)?.open ?? 0,
    lines: returnableLines(note),
    invoice: invoiceOf(note),
    returns: returnsOfNote(note.id),
  };
}

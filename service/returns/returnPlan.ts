import type { ReturnableLine } from '../../bridge/saleReturn';
import type { CancelReason } from '../../bridge/saleReturnValues';
import { documentAmounts } from '../../bridge/money';
import { roundQuantity } from '../../bridge/documentFields';
import { fail } from '../common/failure';
import type { Row } from '../db/schema';
import { selectNumber } from '../db/sqlite';
import { findStoreNote, invoiceOf, refundedOf, returnableLines } from './returnableNote';

export type ReturnRequest = {
  remissionId: string;
  lines: { remissionItemId: number; qty: number }[];
  cancelReason?: CancelReason | undefined;
};

export type PlannedLine = { line: ReturnableLine; qty: number; subtotal: number };

/** A return worked out against the note as it stands: its lines, amounts in cents, and what its CFDI needs. */
export type ReturnPlan = {
  note: Row<'remissions'>;
  lines: PlannedLine[];
  subtotal: number;
  tax: number;
  total: number;
  closesNote: boolean;
  /** What is left to give back of each line the return touches, before it. */
  before: { productName: string; returnable: number }[];
  invoice: { action: 'cancel' | 'credit'; cancelReason: CancelReason | null } | null;
};

/** The same line named twice counts once with both quantities. */
function requestedByLine(lines: ReturnRequest['lines']): Map<number, number> {
  const wanted = new Map<number, number>();
  for (const { remissionItemId, qty } of lines) {
    wanted.set(remissionItemId, roundQuantity((wanted.get(remissionItemId) ?? 0) + qty));
  }
  return wanted;
}

function quantityText(qty: number): string {
  return String(roundQuantity(qty));
}

function plannedLines(lines: ReturnableLine[], request: ReturnRequest): PlannedLine[] {
  const byId = new Map(lines.map((line) => [line.remissionItemId, line]));
  return [...requestedByLine(request.lines)].map(([id, qty]) => {
    const line = byId.get(id);
    if (!line) fail('Artículo de la nota no válido');
    if (!line.fractional && !Number.isInteger(qty)) {
      fail(`${line.productName}: la cantidad a devolver debe ser un número entero`);
    }
    if (line.returnable <= 0) fail(`${line.productName}: ya se devolvió todo lo vendido`);
    if (qty > line.returnable) {
      fail(`${line.productName}: solo quedan ${quantityText(line.returnable)} por devolver`);
    }
    return { line, qty, subtotal: 0 };
  });
}

/**
 * The amounts of a return by the note's own rule (its lines at the note's prices, IVA as the note had it). The
 * return that leaves nothing to give back refunds exactly what the note charged less the earlier refunds, so a
 * note given back in parts refunds its total to the cent; no return refunds more than is left.
 */
function amountsOf(note: Row<'remissions'>, planned: PlannedLine[], closesNote: boolean) {
  const amounts = documentAmounts(
    planned.map(({ line, qty }) => ({ qty, price: line.price })),
    note.taxIncluded === 1,
  );
  planned.forEach((line, index) => (line.subtotal = amounts.lines[index] ?? 0));
  const refunded = refundedOf(note.id);
  const left = Math.max(0, note.total - refunded);
  if (closesNote || amounts.total > left) {
    const earlierSubtotal =
      selectNumber('SELECT COALESCE(SUM(subtotal), 0) FROM saleReturns WHERE remissionId = ?', note.id) ?? 0;
    const subtotal = Math.min(Math.max(0, note.subtotal - earlierSubtotal), left);
    return { subtotal, tax: left - subtotal, total: left, refunded };
  }
  return { subtotal: amounts.subtotal, tax: amounts.tax, total: amounts.total, refunded };
}

/** Checks a return against the note as it stands now and works out what it gives back. */
export function planReturn(storeId: string, request: ReturnRequest): ReturnPlan {
  const note = findStoreNote(storeId, request.remissionId);
  if (note.status !== 'POSTED') fail('Solo se pueden devolver notas de venta publicadas');
  const lines = returnableLines(note);
  const planned = plannedLines(lines, request);
  const takenById = new Map(planned.map(({ line, qty }) => [line.remissionItemId, qty]));
  const closesNote = lines.every(
    (line) => roundQuantity(line.returnable - (takenById.get(line.remissionItemId) ?? 0)) <= 0,
  );
  const { subtotal, tax, total, refunded } = amountsOf(note, planned, closesNote);
  const cfdi = invoiceOf(note);
  // A note given back whole at once whose CFDI covers it alone is cancelled; anything else is credited.
  const cancels = cfdi !== null && cfdi.coversOnlyThisNote && closesNote && refunded === 0;
  return {
    note,
    lines: planned,
    subtotal,
    tax,
    total,
    closesNote,
    before: planned.map(({ line }) => ({ productName: line.productName, returnable: line.returnable })),
    invoice: cfdi
      ? cancels
        ? { action: 'cancel', cancelReason: request.cancelReason ?? '02' }
        : { action: 'credit', cancelReason: null }
      : null,
  };
}

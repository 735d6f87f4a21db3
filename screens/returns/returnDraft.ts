import type { PaymentMethod } from '../../bridge/paymentMethods';
import { documentAmounts } from '../../bridge/money';
import type { ReturnableNote, SaleReturnRequest } from '../../bridge/saleReturn';
import type { CancelReason, ReturnReason } from '../../bridge/saleReturnValues';

/** The return as the cashier fills it in: a quantity per line of the note (null: nothing of it). */
export type ReturnDraft = {
  quantities: Record<number, number | null>;
  reason: ReturnReason | '';
  reasonText: string;
  refundMethod: PaymentMethod;
  cancelReason: CancelReason;
};

export function emptyDraft(): ReturnDraft {
  return { quantities: {}, reason: '', reasonText: '', refundMethod: 'Efectivo', cancelReason: '02' };
}

/** Every line given back whole, as "Devolver todo" fills it in. */
export function wholeNote(note: ReturnableNote): Record<number, number | null> {
  return Object.fromEntries(note.lines.map((line) => [line.remissionItemId, line.returnable || null]));
}

function chosenLines(note: ReturnableNote, draft: ReturnDraft) {
  return note.lines.flatMap((line) => {
    const qty = draft.quantities[line.remissionItemId] ?? null;
    return qty !== null && qty !== 0 ? [{ line, qty }] : [];
  });
}

/** Whether the draft gives back everything still left of the note. */
export function closesNote(note: ReturnableNote, draft: ReturnDraft): boolean {
  return note.lines.every((line) => (draft.quantities[line.remissionItemId] ?? 0) >= line.returnable);
}

/** What the return will refund, in cents, by the same rule the service stores it with. */
export function refundOf(note: ReturnableNote, draft: ReturnDraft): number {
  const chosen = chosenLines(note, draft);
  if (chosen.length === 0) return 0;
  const left = Math.max(0, note.total - note.refunded);
  if (closesNote(note, draft)) return left;
  const amounts = documentAmounts(
    chosen.map(({ line, qty }) => ({ qty, price: line.price })),
    note.taxIncluded,
  );
  return Math.min(amounts.total, left);
}

/** Whether a whole return cancels the note's CFDI, so the cashier chooses SAT's reason. */
export function cancelsInvoice(note: ReturnableNote, draft: ReturnDraft): boolean {
  return (
    note.invoice !== null && note.invoice.coversOnlyThisNote && note.refunded === 0 && closesNote(note, draft)
  );
}

export type DraftCheck = { ok: true; request: SaleReturnRequest } | { ok: false; message: string };

/** The draft as the request the service takes, or the first thing wrong with it; the service checks again. */
export function checkDraft(note: ReturnableNote, draft: ReturnDraft): DraftCheck {
  const chosen = chosenLines(note, draft);
  if (chosen.length === 0) return { ok: false, message: 'Elige al menos un artículo para devolver' };
  for (const { line, qty } of chosen) {
    if (qty < 0) return { ok: false, message: `${line.productName}: la cantidad no puede ser negativa` };
    if (qty > line.returnable) {
      return { ok: false, message: `${line.productName}: solo quedan ${line.returnable} por devolver` };
    }
    if (!line.fractional && !Number.isInteger(qty)) {
      return { ok: false, message: `${line.productName}: la cantidad a devolver debe ser un número entero` };
    }
  }
  if (draft.reason === '') return { ok: false, message: 'Elige el motivo de la devolución' };
  if (draft.reason === 'Otro' && draft.reasonText.trim() === '') {
    return { ok: false, message: 'Escribe el motivo de la devolución' };
  }
  return {
    ok: true,
    request: {
      remissionId: note.remissionId,
      lines: chosen.map(({ line, qty }) => ({ remissionItemId: line.remissionItemId, qty })),
      reason: draft.reason,
      reasonText: draft.reason === 'Otro' ? draft.reasonText.trim() : null,
      refundMethod: draft.refundMethod,
      cancelReason: cancelsInvoice(note, draft) ? draft.cancelReason : undefined,
    },
  };
}

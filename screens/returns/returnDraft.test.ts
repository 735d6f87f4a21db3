/*
 * Checks the draft rules against one fixed note that already had a partial return, so that what
 * was sold and what is left differ. The table of cases covers the refusals of checkDraft with
 * their exact texts; the second test follows accepted quantities through the refund, the invoice
 * decision and the final request. Amounts are in cents.
 */
import { describe, expect, it } from 'vitest';
import type { ReturnableNote } from '../../bridge/saleReturn';
import { cancelsInvoice, checkDraft, emptyDraft, refundOf, wholeNote } from './returnDraft';

/** 3 hammers at $150 and a $20 cut, IVA included: $470, of which one hammer was given back already. */
const note: ReturnableNote = {
  remissionId: 'n1',
  number: '000001',
  createdAt: '2025-01-15T20:30:00.000Z',
  customerName: null,
  taxIncluded: true,
  total: 47000,
  refunded: 15000,
  owedOnAccount: 0,
  lines: [
    {
      remissionItemId: 1,
      productId: 'p',
      productName: 'Martillo',
      price: 15000,
      sold: 3,
      returned: 1,
      returnable: 2,
      fractional: false,
    },
    {
      remissionItemId: 2,
      productId: null,
      productName: 'Corte',
      price: 2000,
      sold: 1,
      returned: 0,
      returnable: 1,
      fractional: false,
    },
  ],
  invoice: { invoiceId: 'f1', coversOnlyThisNote: true },
  returns: [],
};

/**
 * Starts from emptyDraft and a valid reason, so a case only states what it wants to vary.
 */
const draft = (
  quantities: Record<number, number | null>,
  reason: '' | 'Otro' | 'Producto defectuoso' = 'Producto defectuoso',
) => ({
  ...emptyDraft(),
  quantities,
  reason,
});

describe('a return as the dialog reads it', () => {
  it.each([
    {
      case: 'nothing chosen',
      quantities: {} as Record<number, number | null>,
      reason: 'Producto defectuoso' as const,
      message: 'Elige al menos un artículo para devolver',
    },
    {
      case: 'more than is left',
      quantities: { 1: 3 },
      reason: 'Producto defectuoso' as const,
      message: 'Martillo: solo quedan 2 por devolver',
    },
    {
      case: 'half a hammer',
      quantities: { 1: 0.5 },
      reason: 'Producto defectuoso' as const,
      message: 'Martillo: la cantidad a devolver debe ser un número entero',
    },
    {
      case: 'no reason',
      quantities: { 1: 1 },
      reason: '' as const,
      message: 'Elige el motivo de la devolución',
    },
    {
      case: '"Otro" without its text',
      quantities: { 1: 1 },
      reason: 'Otro' as const,
      message: 'Escribe el motivo de la devolución',
    },
  ])('refuses $case', ({ quantities, reason, message }) => {
    expect(checkDraft(note, draft(quantities, reason))).toEqual({ ok: false, message });
  });

  it('refunds a line by the note’s rule and what is left of the note when it closes it', () => {
    // One hammer is 1 × 15000, below the 32000 left of the note, so the cap does not apply.
    expect(refundOf(note, draft({ 1: 1 }))).toBe(15000);
    // wholeNote gives { 1: 2, 2: 1 }, which closes the note, so the refund is the remainder: 47000
    // − 15000 = 32000.
    expect(refundOf(note, draft(wholeNote(note)))).toBe(32000);
    // Cancelling the CFDI is only for a note given back whole at once; this one had a return before.
    expect(cancelsInvoice(note, draft(wholeNote(note)))).toBe(false);
    // The same quantities with refunded at 0 meet every condition: 2 and 1 cover what is
    // returnable, and the invoice covers only this note.
    expect(cancelsInvoice({ ...note, refunded: 0 }, draft({ 1: 2, 2: 1 }))).toBe(true);
    expect(checkDraft(note, draft({ 1: 1, 2: null }))).toEqual({
      ok: true,
      request: {
        remissionId: 'n1',
        lines: [{ remissionItemId: 1, qty: 1 }],
        reason: 'Producto defectuoso',
        reasonText: null,
        refundMethod: 'Efectivo',
        cancelReason: undefined,
      },
    });
  });
});

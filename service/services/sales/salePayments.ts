/*
 * Checks how a sale is paid, records it and reads it back, with amounts in whole cents. The
 * request is first settled against the sale's total, which yields the share of each form, the cash
 * handed over and the change. That settled result is then stored as one payment row plus one row
 * per share, tied together by remissionId. Reading joins the two again, after checking that the
 * note belongs to the signed-in store.
 */
import { z } from 'zod';
import type { PaymentMethod, SalePayment } from '../../../bridge/cash';
import { PAYMENT_METHODS } from '../../../bridge/cash';
import type { PublicUser } from '../../../bridge/auth';
import { findMany, findOne, insert } from '../../db/sqlite';
import { fail } from '../common/failure';
import { requireStoreContext } from '../accounts/session';
import { cashierName, parsed } from './cashDrawer';

/**
 * With at most ten parts, the sums stay at or below 1,000,000,000,000, far inside the range where
 * whole numbers are exact.
 */
const MAX_CENTS = 100_000_000_000;

const paymentRequest = z.object(
  {
    parts: z
      .array(
        z.object({
          method: z.enum(PAYMENT_METHODS as [PaymentMethod, ...PaymentMethod[]], {
            error: 'Forma de pago inválida',
          }),
          amount: z
            .number({ error: 'Los montos del pago deben ser cantidades válidas' })
            .int({ error: 'Los montos del pago deben ser cantidades válidas' })
            .min(0, { error: 'Los montos del pago no pueden ser negativos' })
            .max(MAX_CENTS, { error: 'Los montos del pago deben ser cantidades válidas' }),
        }),
        { error: 'Indica cómo se paga la venta' },
      )
      .min(1, { error: 'Indica cómo se paga la venta' })
      .max(10, { error: 'Demasiadas formas de pago' }),
  },
  { error: 'Indica cómo se paga la venta' },
);

/** A payment checked against its sale's total: what each form covers, the cash handed over and the change. */
export type SettledPayment = {
  parts: { method: PaymentMethod; amount: number }[];
  /**
   * The full cash handed over, before change; the cash entry in parts is what remains after it.
   */
  cashReceived: number;
  change: number;
};

/**
 * The payments together must cover the total; only cash may go beyond its share, and what it goes beyond is
 * the change. Each form's stored share is net of the change, so the shares add up to the total.
 */
export function settlePayment(request: unknown, total: number): SettledPayment {
  const { parts } = parsed(paymentRequest, request);
  const given = new Map<PaymentMethod, number>();
  // A form listed twice is added up, so cash parts of 5000 and 3000 count as one of 8000 and each
  // form ends up with a single share.
  for (const part of parts) given.set(part.method, (given.get(part.method) ?? 0) + part.amount);
  const cashReceived = given.get('Efectivo') ?? 0;
  const otherForms = [...given].filter(([method]) => method !== 'Efectivo');
  const otherTotal = otherForms.reduce((sum, [, amount]) => sum + amount, 0);
  // Must hold before the change is worked out: with the other forms at or below the total, the
  // change cannot exceed the cash, so the cash share is never negative.
  if (otherTotal > total)
    fail('Solo el efectivo puede exceder el total; revisa los montos de tarjeta y transferencia');
  if (otherTotal + cashReceived < total) fail('El pago no cubre el total de la venta');
  // For a total of 11600 paid with 5000 by card and 10000 in cash, the change is 3400 and the cash
  // share 6600; 6600 + 5000 gives the total again.
  const change = otherTotal + cashReceived - total;
  const shares: [PaymentMethod, number][] = [['Efectivo', cashReceived - change], ...otherForms];
  // Shares of zero are dropped, so a sale with total 0 settles with no parts, even when cash was
  // handed over and returned as change.
  return {
    parts: shares.filter(([, amount]) => amount > 0).map(([method, amount]) => ({ method, amount })),
    cashReceived,
    change,
  };
}

/** Stores a settled payment beside its note; runs inside the sale's transaction. */
export function storePayment(
  remissionId: string,
  sessionId: string,
  total: number,
  payment: SettledPayment,
  user: PublicUser,
  now: string,
): SalePayment {
  const stored: SalePayment = {
    remissionId,
    sessionId,
    total,
    parts: payment.parts,
    cashReceived: payment.cashReceived,
    change: payment.change,
    cashierId: user.id,
    cashierName: cashierName(user),
    createdAt: now,
  };
  insert('salePayments', {
    remissionId,
    sessionId,
    total,
    cashReceived: payment.cashReceived,
    change: payment.change,
    cashierId: stored.cashierId,
    cashierName: stored.cashierName,
    createdAt: now,
  });
  for (const part of payment.parts) insert('salePaymentParts', { remissionId, ...part });
  return stored;
}

export function getRemissionPayment(remissionId: unknown): { payment: SalePayment | null } {
  const { storeId } = requireStoreContext({
    noSession: 'Unauthorized',
    noStore: 'No store membership found',
  });
  if (typeof remissionId !== 'string' || remissionId === '') fail('Remission ID is required');
  const note = findOne('remissions', { id: remissionId });
  // The payment is looked up by remissionId alone, so this check on the note is what keeps another
  // store's payment out of reach; such a note answers like a missing one.
  if (!note || note.storeId !== storeId) fail('Remission not found');
  const row = findOne('salePayments', { remissionId });
  if (!row) return { payment: null };
  // The method comes back as plain text, so a part whose method is not in PAYMENT_METHODS is left
  // out; the total is read from the payment row, not added up from the parts.
  const parts = findMany('salePaymentParts', { remissionId }).flatMap((part) =>
    (PAYMENT_METHODS as readonly string[]).includes(part.method)
      ? [{ method: part.method as PaymentMethod, amount: part.amount }]
      : [],
  );
  return {
    payment: {
      remissionId,
      sessionId: row.sessionId,
      total: row.total,
      parts,
      cashReceived: row.cashReceived,
      change: row.change,
      cashierId: row.cashierId,
      cashierName: row.cashierName,
      createdAt: row.createdAt,
    },
  };
}

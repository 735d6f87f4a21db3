import type { PaymentMethod, SaleOnAccount, SalePayment } from '../../bridge/cash';
import type { z } from 'zod';
import type { paymentInput } from '../../bridge/cash';
import { PAYMENT_METHODS } from '../../bridge/cash';
import type { PublicUser } from '../../bridge/auth';
import { findMany, findOne, insert } from '../db/sqlite';
import { fail } from '../common/failure';
import { cashierName } from './cashDrawer';
import { CREDIT_METHOD } from '../../bridge/paymentMethods';

/** A payment checked against its sale's total: what each form covers, the cash handed over and the change. */
export type SettledPayment = {
  parts: { method: PaymentMethod; amount: number }[];
  /** The share put on the customer's account ("📒 Crédito"), 0 for a sale paid on the spot. */
  onAccount: number;
  cashReceived: number;
  change: number;
};

/**
 * The payments together must cover the total; only cash may go beyond its share, and what it goes beyond is
 * the change. Each form's stored share is net of the change, so the shares add up to the total.
 */
export function settlePayment(
  { parts, onAccount = 0 }: z.output<typeof paymentInput>,
  total: number,
): SettledPayment {
  const given = new Map<PaymentMethod, number>();
  for (const part of parts) given.set(part.method, (given.get(part.method) ?? 0) + part.amount);
  const cashReceived = given.get('Efectivo') ?? 0;
  const otherForms = [...given].filter(([method]) => method !== 'Efectivo');
  // The share on account is paid like a card: never beyond the total, and it hands back no change.
  const otherTotal = otherForms.reduce((sum, [, amount]) => sum + amount, 0) + onAccount;
  if (otherTotal > total)
    fail(
      onAccount > 0
        ? 'El monto a crédito y los pagos con tarjeta o transferencia no pueden exceder el total'
        : 'Solo el efectivo puede exceder el total; revisa los montos de tarjeta y transferencia',
    );
  if (otherTotal + cashReceived < total) fail('El pago no cubre el total de la venta');
  const change = otherTotal + cashReceived - total;
  const shares: [PaymentMethod, number][] = [['Efectivo', cashReceived - change], ...otherForms];
  return {
    parts: shares.filter(([, amount]) => amount > 0).map(([method, amount]) => ({ method, amount })),
    onAccount,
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
  if (payment.onAccount > 0) {
    insert('salePaymentParts', { remissionId, method: CREDIT_METHOD, amount: payment.onAccount });
  }
  return stored;
}

/**
 * A note's payment as the drawer stored it. The share it put on account is told by `onAccountOf`, given what
 * the note charged to the account: the drawer keeps no accounts.
 */
export function readSalePayment(
  storeId: string,
  noteId: string,
  onAccountOf: (remissionId: string, charged: number) => SaleOnAccount | undefined,
): { payment: SalePayment | null } {
  const note = findOne('remissions', { id: noteId });
  if (!note || note.storeId !== storeId) fail('Remission not found');
  const row = findOne('salePayments', { remissionId: noteId });
  if (!row) return { payment: null };
  const stored = findMany('salePaymentParts', { remissionId: noteId });
  const parts = stored.flatMap((part) =>
    (PAYMENT_METHODS as readonly string[]).includes(part.method)
      ? [{ method: part.method as PaymentMethod, amount: part.amount }]
      : [],
  );
  const charged = stored.reduce((sum, part) => sum + (part.method === CREDIT_METHOD ? part.amount : 0), 0);
  const onAccount = onAccountOf(noteId, charged);
  return {
    payment: {
      remissionId: noteId,
      sessionId: row.sessionId,
      total: row.total,
      parts,
      ...(onAccount ? { onAccount } : {}),
      cashReceived: row.cashReceived,
      change: row.change,
      cashierId: row.cashierId,
      cashierName: row.cashierName,
      createdAt: row.createdAt,
    },
  };
}

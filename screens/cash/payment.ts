import type { PaymentInput } from '../../bridge/cash';
import { typedCents } from '../../bridge/money';
import { formatMoney } from '../format';

export type PaymentAmounts = { cash: number | null; card: number | null; transfer: number | null };

export type PaymentCheck =
  | { ok: true; payment: PaymentInput; change: number; onAccount?: number }
  | { ok: false; message: string; change: number };

/**
 * The payment as the dialog reads it, in cents: the forms together must cover the total and only cash may go
 * beyond its share; what it goes beyond is the change. The service checks the same again.
 */
export function checkPayment(totalCents: number, amounts: PaymentAmounts, onAccount = false): PaymentCheck {
  const cash = typedCents(amounts.cash);
  const card = typedCents(amounts.card);
  const transfer = typedCents(amounts.transfer);
  if ([cash, card, transfer].some((cents) => cents < 0)) {
    return { ok: false, message: 'Los montos no pueden ser negativos', change: 0 };
  }
  if (onAccount) return checkOnAccount(totalCents, cash, card, transfer);
  const others = card + transfer;
  const change = Math.max(0, cash + others - totalCents);
  if (others > totalCents) {
    return { ok: false, message: 'Solo el efectivo puede exceder el total', change: 0 };
  }
  if (cash + others < totalCents) {
    return { ok: false, message: `Faltan ${formatMoney(totalCents - cash - others)}`, change: 0 };
  }
  return { ok: true, payment: { parts: partsOf(cash, card, transfer) }, change };
}

function partsOf(cash: number, card: number, transfer: number): PaymentInput['parts'] {
  const parts = [
    { method: 'Efectivo' as const, amount: cash },
    { method: 'Tarjeta' as const, amount: card },
    { method: 'Transferencia' as const, amount: transfer },
  ].filter((part) => part.amount > 0);
  return parts.length > 0 ? parts : [{ method: 'Efectivo', amount: 0 }];
}

/**
 * "📒 Crédito": what the forms typed leave unpaid goes on the customer's account; the forms are the down
 * payment. Card and transfer may not go beyond the total; cash beyond it is change, and then nothing is owed.
 */
function checkOnAccount(totalCents: number, cash: number, card: number, transfer: number): PaymentCheck {
  if (card + transfer > totalCents) {
    return { ok: false, message: 'Solo el efectivo puede exceder el total', change: 0 };
  }
  const onAccount = Math.max(0, totalCents - cash - card - transfer);
  const change = Math.max(0, cash + card + transfer - totalCents);
  const payment: PaymentInput = { parts: partsOf(cash, card, transfer) };
  if (onAccount > 0) payment.onAccount = onAccount;
  return { ok: true, payment, change, onAccount };
}

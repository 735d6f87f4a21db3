import type { PaymentInput } from '../../bridge/cash';
import { typedCents } from '../../bridge/money';
import { formatMoney } from '../format';

export type PaymentAmounts = { cash: number | null; card: number | null; transfer: number | null };

export type PaymentCheck =
  { ok: true; payment: PaymentInput; change: number } | { ok: false; message: string; change: number };

/**
 * The payment as the dialog reads it, in cents: the forms together must cover the total and only cash may go
 * beyond its share; what it goes beyond is the change. The service checks the same again.
 */
export function checkPayment(totalCents: number, amounts: PaymentAmounts): PaymentCheck {
  const cash = typedCents(amounts.cash);
  const card = typedCents(amounts.card);
  const transfer = typedCents(amounts.transfer);
  if ([cash, card, transfer].some((cents) => cents < 0)) {
    return { ok: false, message: 'Los montos no pueden ser negativos', change: 0 };
  }
  const others = card + transfer;
  const change = Math.max(0, cash + others - totalCents);
  if (others > totalCents) {
    return { ok: false, message: 'Solo el efectivo puede exceder el total', change: 0 };
  }
  if (cash + others < totalCents) {
    return { ok: false, message: `Faltan ${formatMoney(totalCents - cash - others)}`, change: 0 };
  }
  const parts = [
    { method: 'Efectivo' as const, amount: cash },
    { method: 'Tarjeta' as const, amount: card },
    { method: 'Transferencia' as const, amount: transfer },
  ].filter((part) => part.amount > 0);
  return {
    ok: true,
    payment: { parts: parts.length > 0 ? parts : [{ method: 'Efectivo', amount: 0 }] },
    change,
  };
}

/**
 * What customer credit shows on the screens and prints: a file of its own, free of the argument schemas, so
 * the screens take it without the declarations.
 */
import { pesosText } from './money';

/** A customer's credit terms: "Crédito autorizado", "Límite de crédito" (cents) and "Días de crédito". */
export type CreditTerms = { enabled: boolean; limit: number; days: number };

export const NO_CREDIT: CreditTerms = { enabled: false, limit: 0, days: 0 };

/** Longest credit term a store may give, in days. */
export const MAX_CREDIT_DAYS = 365;

/** The refusal of a sale that takes the balance past the limit; the till reads its start to ask for a password. */
export const CREDIT_OVER_LIMIT_START = 'El cliente excede su límite de crédito por';

export function creditOverLimitText(excessCents: number): string {
  return `${CREDIT_OVER_LIMIT_START} $${pesosText(excessCents)}`;
}

/** "1 día", "15 días". */
export function daysText(days: number): string {
  return days === 1 ? '1 día' : `${days} días`;
}

/** The overdue ranges of an account, by days past the due date. */
export const AGING_RANGES = [
  { key: 'days1to30', label: '1–30 días' },
  { key: 'days31to60', label: '31–60 días' },
  { key: 'over60', label: 'más de 60 días' },
] as const;
export type AgingKey = (typeof AGING_RANGES)[number]['key'];

/** The line the customer signs on a ticket of a sale on account. */
export const SIGNATURE_PROMISE =
  'Debo y pagaré incondicionalmente a la orden del establecimiento el importe a crédito de esta nota.';

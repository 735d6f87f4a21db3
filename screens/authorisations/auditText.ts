import type { AuthorisationEntry, AuthorisationFilter } from '../../bridge/authorisation';
import { AUTHORISED_ACTIONS } from '../../bridge/authorisationActions';
import { isRecord } from '../../bridge/isRecord';
import { formatMoney } from '../format';

export function actionLabel(action: string): string {
  return Object.hasOwn(AUTHORISED_ACTIONS, action)
    ? AUTHORISED_ACTIONS[action as keyof typeof AUTHORISED_ACTIONS]
    : action;
}

/** A local calendar day ("2025-01-15") as the ISO instant of its midnight; `nextDay` the midnight after it. */
function localMidnight(day: string, nextDay: boolean): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [, year, month, date] = match;
  return new Date(Number(year), Number(month) - 1, Number(date) + (nextDay ? 1 : 0)).toISOString();
}

/** The list's filters from the screen's fields: days from and to (both included) and a person's name. */
export function auditFilter(from: string, to: string, person: string): AuthorisationFilter {
  const filter: AuthorisationFilter = {};
  const dateFrom = localMidnight(from, false);
  const dateTo = localMidnight(to, true);
  if (dateFrom) filter.dateFrom = dateFrom;
  if (dateTo) filter.dateTo = dateTo;
  if (person.trim()) filter.person = person.trim();
  return filter;
}

function linesText(value: unknown, field: 'returnable' | 'qty'): string[] {
  if (!isRecord(value) || !Array.isArray(value.lines)) return [];
  return value.lines.flatMap((line: unknown) =>
    isRecord(line) && typeof line.productName === 'string'
      ? [`${line.productName}: ${String(line[field])}`]
      : [],
  );
}

const PRICE_ACTIONS: readonly string[] = ['priceBelowFloor', 'discountOverLimit', 'typedPrice'];

function discountsText(after: Record<string, unknown>): string {
  const given: string[] = [];
  if (typeof after.discountPercent === 'number') given.push(`${after.discountPercent} %`);
  if (typeof after.discountAmount === 'number') given.push(formatMoney(after.discountAmount));
  if (typeof after.noteDiscountPercent === 'number' && after.noteDiscountPercent > 0)
    given.push(`${after.noteDiscountPercent} % a la nota`);
  return given.length > 0 ? ` (descuento ${given.join(' + ')})` : '';
}

/** A line's price: the list price before, the price charged after, its discounts and why it needed a word. */
function priceChangeText(before: unknown, after: Record<string, unknown>): string {
  const line = isRecord(before) ? before : {};
  const name = typeof line.productName === 'string' ? line.productName : '';
  const from = typeof line.listPrice === 'number' ? formatMoney(line.listPrice) : '';
  const to = typeof after.price === 'number' ? formatMoney(after.price) : '';
  const typed = after.typed === true ? ', precio escrito' : '';
  const refusals = Array.isArray(after.refusals)
    ? after.refusals.filter((text): text is string => typeof text === 'string')
    : [];
  const head = `Línea ${String(line.lineNumber)} · ${name}: ${from} → ${to}${discountsText(after)}${typed}`;
  return [head, ...refusals].join(' · ');
}

/**
 * What the action changed, in a line a person reads: for a return, what went back and what it refunded; for
 * a line's price, from what to what and why.
 */
export function changeText(entry: AuthorisationEntry): string {
  if (PRICE_ACTIONS.includes(entry.action) && isRecord(entry.after))
    return priceChangeText(entry.before, entry.after);
  if (entry.action !== 'saleReturn' || !isRecord(entry.after)) return '';
  const after = entry.after;
  const refund = typeof after.total === 'number' ? formatMoney(after.total) : '';
  const method = typeof after.refundMethod === 'string' ? after.refundMethod : '';
  const reason = typeof after.reason === 'string' ? after.reason : '';
  const before = linesText(entry.before, 'returnable').join(', ');
  return `Devuelto ${linesText(after, 'qty').join(', ')} · ${refund} en ${method} · ${reason} (por devolver antes: ${before})`;
}

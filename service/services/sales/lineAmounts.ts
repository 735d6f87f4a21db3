import { fail } from '../common/failure';

/**
 * What makes a line a sale, whatever checked its form: it hands over more than nothing and never pays the
 * customer back. A negative line would pass for a discount or a return, which are documents of their own,
 * and would make the day's sales read lower than they were.
 */
export function checkLineAmounts(qty: number, price: number, lineNumber: number): void {
  if (!Number.isFinite(qty) || qty <= 0) fail(`Línea ${lineNumber}: la cantidad debe ser mayor a 0`);
  if (!Number.isFinite(price) || price < 0) fail(`Línea ${lineNumber}: el precio no puede ser negativo`);
}

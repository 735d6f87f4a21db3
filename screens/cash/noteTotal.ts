import type { RemissionInput } from '../../bridge/remission';

/** a × b to the nearest whole number, halves upward, read from the product's decimal text. */
function roundedProduct(a: number, b: number): number {
  return Math.floor(Number((a * b).toFixed(6)) + 0.5);
}

/** The whole number nearest to numerator ÷ denominator (both positive), halves upward. */
function divideRounded(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/**
 * The total in cents the service stores for a note, by its own rule: each line's amount to the cent, and
 * with prices that include IVA the subtotal and the IVA rounded on their own (so 70.00 with IVA is 69.99).
 * "Cobrar" asks for exactly this amount.
 */
export function noteTotalCents(input: Pick<RemissionInput, 'items' | 'taxIncluded'>): number {
  const rawSum = input.items.reduce((sum, line) => sum + roundedProduct(line.qty, line.price ?? 0), 0);
  const subtotal = input.taxIncluded ? divideRounded(rawSum * 100, 116) : rawSum;
  return subtotal + divideRounded(subtotal * 16, 100);
}

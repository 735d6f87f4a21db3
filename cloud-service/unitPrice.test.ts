/*
 * Runs writtenUnitPrice over a table of quantities, prices and amounts.
 */
import { describe, expect, it } from 'vitest';
import { writtenUnitPrice } from './unitPrice';

describe('the unit price a concept is written with', () => {
  // Amounts are in cents. At 123456 units one millionth moves the amount by about 12 cents, so
  // 106428 falls between two steps and the nearest, 0.008621, is expected.
  it.each([
    ['keeps a price that gives the amount', 3, 8.62, 2586, 8.62],
    ['keeps a price whose product rounds half up to the amount', 1.5, 25.99, 3899, 25.99],
    ['takes millionths when cents cannot give the amount', 1000, 0.01, 862, 0.00862],
    ['takes the nearest millionth that gives the amount', 1.5, 25.99, 3898, 25.986667],
    ['writes 0 for a line of $0.00', 0.5, 0.01, 0, 0],
    ['falls back to the nearest millionth when none gives the amount', 123456, 0.01, 106428, 0.008621],
  ])('%s', (_case, quantity, unitPrice, amountCents, written) => {
    expect(writtenUnitPrice(quantity, unitPrice, amountCents)).toBe(written);
  });
});

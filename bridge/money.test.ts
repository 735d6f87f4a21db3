import { describe, expect, it } from 'vitest';
import { roundedProduct, splitTax } from './money';

describe('roundedProduct', () => {
  it.each([
    { a: 1.5, b: 333, cents: 500n },
    { a: 0.5, b: 3, cents: 2n },
    { a: 1.15, b: 100, cents: 115n },
    { a: 2.675, b: 100, cents: 268n },
    { a: 1e-7, b: 5_000_000, cents: 1n },
    { a: 1e21, b: 1, cents: 1_000_000_000_000_000_000_000n },
    { a: -1.5, b: 3, cents: -4n },
    { a: -0.5, b: 1, cents: 0n },
  ])('$a × $b rounds to $cents, halves upward', ({ a, b, cents }) => {
    expect(roundedProduct(a, b)).toBe(cents);
  });
});

describe('splitTax', () => {
  it.each([
    { raw: 11600n, rate: 0.16, included: true, split: [10000n, 1600n, 11600n] },
    { raw: 11n, rate: 0.16, included: true, split: [9n, 1n, 10n] },
    { raw: 12345n, rate: 0.16, included: false, split: [12345n, 1975n, 14320n] },
    { raw: 2100n, rate: 0.16, included: true, split: [1810n, 290n, 2100n] },
    { raw: 2100n, rate: 0.16, included: false, split: [2100n, 336n, 2436n] },
    { raw: 10800n, rate: 0.08, included: true, split: [10000n, 800n, 10800n] },
    { raw: 999n, rate: 0, included: true, split: [999n, 0n, 999n] },
  ])('$raw cents at $rate, included $included', ({ raw, rate, included, split }) => {
    const { subtotal, tax, total } = splitTax(raw, rate, included);
    expect([subtotal, tax, total]).toEqual(split);
  });

  it('matches the nearest whole numbers to 25 × raw ÷ 29 and 4 × subtotal ÷ 25 for every sum up to 20 000', () => {
    const nearest = (numerator: number, denominator: number) =>
      Math.floor((2 * numerator + denominator) / (2 * denominator));
    const wrong: number[] = [];
    for (let raw = 0; raw <= 20_000; raw += 1) {
      const subtotal = nearest(25 * raw, 29);
      const split = splitTax(BigInt(raw), 0.16, true);
      if (split.subtotal !== BigInt(subtotal) || split.tax !== BigInt(nearest(4 * subtotal, 25)))
        wrong.push(raw);
    }
    expect(wrong).toEqual([]);
  });
});

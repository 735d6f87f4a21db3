/*
 * Checks the cent arithmetic of `money` against worked figures, and two of its rules against long
 * runs of sums. Tables of cases pin the rounding of products, the tax split, the peso conversions
 * and the texts. The exhaustive and the generated tests gather the inputs that fail in a list and
 * expect it to be empty, so a failure shows which sums broke the rule.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalText,
  invoiceLineCents,
  millionths,
  pesosText,
  pesosToCents,
  roundedProduct,
  splitTax,
  unitPriceOf,
  withTax,
  withoutTax,
} from './money';

// Ties go toward positive infinity, not away from zero: 0.5 × 3 = 1.5 gives 2, while -1.5 × 3 =
// -4.5 gives -4. The 1e-7 and 1e21 cases cover numbers whose text carries an exponent.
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
    // Half-up rounding again, in plain numbers instead of bigint; the numerators stay near a
    // million, so they are exact.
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

describe('pesosToCents', () => {
  it.each([
    [504.31, 50431],
    [12.345, 1235],
    // 1.005 is stored just under 1.005; times 100 it is 100.49999999999999, which goes down.
    [1.005, 100],
    [-1.005, -100],
    [2.675, 268],
    [0.1 + 0.2, 30],
    ['  12.34 ', 1234],
    ['1e2', 10000],
    ['', null],
    ['doce', null],
    [null, null],
  ])('%j pesos are %j cents', (pesos, cents) => {
    expect(pesosToCents(pesos)).toBe(cents);
  });
});

describe('texts and conversions', () => {
  it.each([
    [123456, '1234.56'],
    [5, '0.05'],
    [-1250, '-12.50'],
    [0, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s cents read %s', (cents, text) => {
    expect(pesosText(cents)).toBe(text);
  });

  // 0.0000005 is half a millionth and rounds up; -0.0000004 rounds to zero and must lose its minus
  // sign.
  it.each([
    [8.333333333, 6, '8.333333'],
    [1.5, 6, '1.5'],
    [0.0000005, 6, '0.000001'],
    [-0.0000004, 6, '0'],
    [16, 0, '16'],
    [1e21, 2, '1000000000000000000000'],
  ])('%d to %d decimals is %s', (value, places, text) => {
    expect(decimalText(value, places)).toBe(text);
  });

  it.each([
    [8.62, 8_620_000n],
    [0.0000005, 1n],
    [1e-7, 0n],
    [25.993333333, 25_993_333n],
    [3, 3_000_000n],
  ])('%d is %d millionths', (value, micros) => {
    expect(millionths(value)).toBe(micros);
  });

  it('moves prices in and out of IVA to the nearest cent', () => {
    expect([withTax(1999), withoutTax(2000), withTax(1000), withoutTax(1160)]).toEqual([
      2319, 1724, 1160, 1000,
    ]);
  });

  // 3899 cents over 1.5 is 38.99 ÷ 1.5 = 25.99333…, cut to six decimals. A quantity of 0 answers 0
  // before the bigint division, which would throw.
  it.each([
    [2586, 3, 8.62],
    [1000, 3, 3.333333],
    [3899, 1.5, 25.993333],
    [100, 0, 0],
  ])('%d cents over %d units is %d pesos each', (base, qty, price) => {
    expect(unitPriceOf(base, qty)).toBe(price);
  });
});

describe('invoiceLineCents', () => {
  // Rounding each line alone would miss the subtotal: three lines of 11 cents with IVA inside
  // split to 28, but each share is 9.48. The bases become 10, 9 and 9, and the tax of 4 becomes 2,
  // 1 and 1.
  it('shares out the stored subtotal and IVA, each line rounded down or up from its exact share', () => {
    let seed = 7;
    // The fixed seed makes every run produce the same carts, so a failing one can be repeated.
    const next = (limit: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % limit;
    };
    const wrong: unknown[] = [];
    for (let round = 0; round < 2000; round += 1) {
      // One to eight lines; every third round keeps amounts under 50 cents, where a cent of
      // rounding weighs most.
      const lines = Array.from({ length: 1 + next(8) }, () => next(round % 3 === 0 ? 50 : 200_000));
      const included = round % 2 === 0;
      const split = splitTax(BigInt(lines.reduce((sum, line) => sum + line, 0)), 0.16, included);
      const shares = invoiceLineCents(lines, included);
      const bases = shares.reduce((sum, share) => sum + share.base, 0);
      const taxes = shares.reduce((sum, share) => sum + share.tax, 0);
      // A share rounded down or up is less than one cent from its exact value, so a whole cent off
      // is already an error.
      const offLine = shares.some(
        ({ base, tax }, index) =>
          Math.abs(base - (included ? (lines[index] * 100) / 116 : lines[index])) >= 1 ||
          Math.abs(tax - base * 0.16) >= 1,
      );
      if (BigInt(bases) !== split.subtotal || BigInt(taxes) !== split.tax || offLine)
        wrong.push({ lines, included });
    }
    expect(wrong).toEqual([]);
  });
});

import { fail } from './failure';

/** IVA, the sales tax on every sales note. */
export const IVA_RATE = 0.16;

/** A finite number as an exact fraction: `digits` × 10^-`scale`. */
type Decimal = { digits: bigint; scale: number };

/**
 * Reads a number as the decimal it was written as. `String(value)` is the shortest text that reads back as the
 * same number, so 1.15 is taken as 115/100 and not as the binary fraction just below it; rounding the binary
 * product would turn 1.15 × 100 into 114.99… and lose halves that the customer sees on the ticket.
 */
function toDecimal(value: number): Decimal {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new RangeError(`Not a finite number: ${value}`);
  const [, sign = '', whole = '0', fraction = '', exponent = '0'] = match;
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(sign + whole + fraction);
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

function floorDivide(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return numerator % denominator !== 0n && numerator < 0n !== denominator < 0n ? quotient - 1n : quotient;
}

/** The whole number nearest to numerator ÷ denominator (denominator > 0), halves upward. */
export function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return floorDivide(2n * numerator + denominator, 2n * denominator);
}

/** a × b rounded to a whole number, halves upward, computed on the decimals as written. */
export function roundedProduct(a: number, b: number): bigint {
  const left = toDecimal(a);
  const right = toDecimal(b);
  return roundHalfUp(left.digits * right.digits, 10n ** BigInt(left.scale + right.scale));
}

/** The one peso-to-cents rule of every amount typed in pesos (product prices, catalogue cells, quote lines). */
export { pesosToCents, readNumber } from '../../bridge/productFields';

export type TaxSplit = { subtotal: bigint; tax: bigint; total: bigint };

/**
 * Subtotal, tax and total in cents from the sum of the lines. With the rate as the fraction p/q, a price that
 * includes tax is divided by (q + p)/q; at 16 % that is the whole number nearest to 25 × rawSum ÷ 29, and the
 * tax the one nearest to 4 × subtotal ÷ 25, so no float ever touches the amounts.
 */
export function splitTax(rawSum: bigint, rate: number, taxIncluded: boolean): TaxSplit {
  const { digits: p, scale } = toDecimal(rate);
  const q = 10n ** BigInt(scale);
  const subtotal = taxIncluded ? roundHalfUp(rawSum * q, q + p) : rawSum;
  const tax = roundHalfUp(subtotal * p, q);
  return { subtotal, tax, total: subtotal + tax };
}

/** Cents as a plain number for storage; amounts beyond exact integers are refused, never stored rounded. */
export function toStoredCents(cents: bigint, what: string): number {
  if (cents > BigInt(Number.MAX_SAFE_INTEGER) || cents < -BigInt(Number.MAX_SAFE_INTEGER)) {
    fail(`${what}: importe fuera de rango`);
  }
  return Number(cents);
}

/** Stored cents to pesos for the sales note header (8621 gives 86.21). */
export function centsToPesos(cents: number): number {
  return cents / 100;
}

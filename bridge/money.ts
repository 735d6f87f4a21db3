/**
 * Money of the whole house: the service half, the screens and the cloud service round and convert amounts
 * here and nowhere else, so a figure on the screen, the stored note, the ticket and the invoice is the same
 * figure, computed once by the rule that stores it. Amounts are whole cents of Mexican pesos; every rounding
 * goes to the nearest cent, halves upward, on the decimals as written. Nothing here may import Node.
 */

/** IVA, the sales tax on every sales note and quote. */
export const IVA_RATE = 0.16;

/** A finite number as an exact fraction: `digits` × 10^-`scale`. */
type Decimal = { digits: bigint; scale: number };

const SHORTEST_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Reads a number as the decimal it was written as. `String(value)` is the shortest text that reads back as the
 * same number, so 1.15 is taken as 115/100 and not as the binary fraction just below it; rounding the binary
 * product would turn 1.15 × 100 into 114.99… and lose halves that the customer sees on the ticket.
 */
function toDecimal(value: number): Decimal {
  const match = SHORTEST_TEXT.exec(String(value));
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

/** A finite number to the nearest whole number, halves upward, decided on its decimal text. */
function wholeOf(value: number): bigint {
  const { digits, scale } = toDecimal(value);
  return roundHalfUp(digits, 10n ** BigInt(scale));
}

/** a × b rounded to a whole number, halves upward, computed on the decimals as written. */
export function roundedProduct(a: number, b: number): bigint {
  const left = toDecimal(a);
  const right = toDecimal(b);
  return roundHalfUp(left.digits * right.digits, 10n ** BigInt(left.scale + right.scale));
}

/** One line's amount in cents: quantity × unit price in cents, to the nearest cent (1.5 × 1111 gives 1667). */
export function lineCents(qty: number, priceCents: number): number {
  return Number(roundedProduct(qty, priceCents));
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number, or a text written as a decimal number; anything else (and the empty text) is no number. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? Number(text) : null;
}

/**
 * Pesos to integer cents: the amount times 100 in double precision, rounded half up on the product's decimal
 * text. 504.31 gives 50431, 12.345 gives 1235, 1.005 gives 100 (its double lies just under 1.005, and the
 * product is 100.49999999999999) and 2.675 gives 268. No value, and a value that is not a number, give null;
 * an infinite amount stays infinite, for the range checks to refuse.
 */
export function pesosToCents(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const pesos = readNumber(value);
  if (pesos === null) return null;
  const scaled = pesos * 100;
  return Number.isFinite(scaled) ? Number(wholeOf(scaled)) : scaled;
}

/** An amount typed in pesos on a screen, in cents; an empty or unreadable field counts as 0. */
export function typedCents(pesos: number | null): number {
  const cents = pesosToCents(pesos);
  return cents !== null && Number.isFinite(cents) ? cents : 0;
}

/** Cents to pesos for records that carry pesos (8621 gives 86.21). */
export function centsToPesos(cents: number): number {
  return cents / 100;
}

/** Whole cents from a number that should already be whole (a stored amount); anything else counts as 0. */
export function wholeCents(cents: number): number {
  return Number.isFinite(cents) ? Number(wholeOf(cents)) : 0;
}

/** Cents as pesos with exactly two decimals and no "$": 123456 gives "1234.56", -5 gives "-0.05". */
export function pesosText(cents: number): string {
  const whole = wholeCents(cents);
  const absolute = Math.abs(whole);
  const sign = whole < 0 ? '-' : '';
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`;
}

/** A number written with at most `places` decimals, halves upward, without trailing zeros: 8.333333… gives "8.333333". */
export function decimalText(value: number, places: number): string {
  const { digits, scale } = toDecimal(value);
  const rounded = scale > places ? roundHalfUp(digits, 10n ** BigInt(scale - places)) : digits;
  const shown = Math.min(scale, places);
  const negative = rounded < 0n;
  const text = (negative ? -rounded : rounded).toString().padStart(shown + 1, '0');
  const whole = text.slice(0, text.length - shown);
  const fraction = text.slice(text.length - shown).replace(/0+$/, '');
  return `${negative && (whole !== '0' || fraction !== '') ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** A number in whole millionths, halves upward: 8.6200004 gives 8620000n. */
export function millionths(value: number): bigint {
  const { digits, scale } = toDecimal(value);
  return scale > 6 ? roundHalfUp(digits, 10n ** BigInt(scale - 6)) : digits * 10n ** BigInt(6 - scale);
}

/** A rate as a whole percentage: 0.16 gives "16". */
export function ratePercent(rate: number): string {
  return decimalText(rate * 100, 0);
}

/** Rate as the fraction p/q: 0.16 is 16/100. */
function rateFraction(rate: number): { p: bigint; q: bigint } {
  const { digits, scale } = toDecimal(rate);
  return { p: digits, q: 10n ** BigInt(scale) };
}

/** A price without IVA to the price with it, to the nearest cent: 1000 gives 1160. */
export function withTax(cents: number, rate: number = IVA_RATE): number {
  const { p, q } = rateFraction(rate);
  return Number(roundHalfUp(BigInt(wholeCents(cents)) * (q + p), q));
}

/** A price with IVA to the price without it, to the nearest cent: 1160 gives 1000. */
export function withoutTax(cents: number, rate: number = IVA_RATE): number {
  const { p, q } = rateFraction(rate);
  return Number(roundHalfUp(BigInt(wholeCents(cents)) * q, q + p));
}

export type TaxSplit = { subtotal: bigint; tax: bigint; total: bigint };

/**
 * Subtotal, tax and total in cents from the sum of the lines. With the rate as the fraction p/q, a price that
 * includes tax is divided by (q + p)/q; at 16 % that is the whole number nearest to 25 × rawSum ÷ 29, and the
 * tax the one nearest to 4 × subtotal ÷ 25, so no float ever touches the amounts. With tax included the total
 * can be a cent off the lines' sum (lines of 11 cents give subtotal 9, tax 1, total 10).
 */
export function splitTax(rawSum: bigint, rate: number, taxIncluded: boolean): TaxSplit {
  const { p, q } = rateFraction(rate);
  const subtotal = taxIncluded ? roundHalfUp(rawSum * q, q + p) : rawSum;
  const tax = roundHalfUp(subtotal * p, q);
  return { subtotal, tax, total: subtotal + tax };
}

/** A priced line: quantity and unit price in cents. */
export type PricedLine = { qty: number; price: number };

/** A document's amounts in cents, as stored: each line's amount, and the subtotal, tax and total. */
export type DocumentAmounts = { lines: number[]; subtotal: number; tax: number; total: number };

/**
 * The amounts a sales note or quote stores for its lines: each line to the cent, then the tax split of their
 * sum. The cart, "Cobrar", the ticket and the service all take their figures from here.
 */
export function documentAmounts(
  lines: readonly PricedLine[],
  taxIncluded: boolean,
  rate: number = IVA_RATE,
): DocumentAmounts {
  const cents = lines.map((line) => roundedProduct(line.qty, line.price));
  const split = splitTax(
    cents.reduce((sum, line) => sum + line, 0n),
    rate,
    taxIncluded,
  );
  return {
    lines: cents.map(Number),
    subtotal: Number(split.subtotal),
    tax: Number(split.tax),
    total: Number(split.total),
  };
}

/**
 * Shares `total` among parts whose exact shares are numerators[i] ÷ denominator: each part is its share rounded
 * down or up, the ones left over going to the largest remainders (the first on a tie). The parts add up to
 * `total` exactly, as long as `total` lies between the sums of the shares rounded down and rounded up.
 */
function apportion(total: bigint, numerators: readonly bigint[], denominator: bigint): bigint[] {
  const parts = numerators.map((numerator) => floorDivide(numerator, denominator));
  const remainders = numerators.map((numerator, index) => numerator - parts[index] * denominator);
  let left = total - parts.reduce((sum, part) => sum + part, 0n);
  const order = remainders
    .map((remainder, index) => ({ remainder, index }))
    .filter(({ remainder }) => remainder > 0n)
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const { index } of order) {
    if (left <= 0n) break;
    parts[index] += 1n;
    left -= 1n;
  }
  return parts;
}

/** One line of an invoice in cents: its base and its tax. */
export type InvoiceLineCents = { base: number; tax: number };

/**
 * A note's stored line amounts as invoice lines whose bases add up to the note's stored subtotal and whose taxes
 * add up to its stored tax, so the invoice totals the note to the cent. Each line's base and tax is its exact
 * share rounded down or up (never further off), which keeps each line's tax within a cent of base × rate.
 */
export function invoiceLineCents(
  lines: readonly number[],
  taxIncluded: boolean,
  rate: number = IVA_RATE,
): InvoiceLineCents[] {
  const { p, q } = rateFraction(rate);
  const cents = lines.map((line) => BigInt(wholeCents(line)));
  const split = splitTax(
    cents.reduce((sum, line) => sum + line, 0n),
    rate,
    taxIncluded,
  );
  const bases = taxIncluded
    ? apportion(
        split.subtotal,
        cents.map((line) => line * q),
        q + p,
      )
    : cents;
  const taxes = apportion(
    split.tax,
    bases.map((base) => base * p),
    q,
  );
  return bases.map((base, index) => ({ base: Number(base), tax: Number(taxes[index]) }));
}

/** A line's unit price in pesos from its base in cents and its quantity, to six decimals: 2586 over 3 gives 8.62. */
export function unitPriceOf(baseCents: number, qty: number): number {
  const { digits, scale } = toDecimal(qty);
  if (digits === 0n) return 0;
  const micro = roundHalfUp(BigInt(wholeCents(baseCents)) * 10n ** BigInt(scale) * 10_000n, digits);
  return Number(decimalText(Number(micro) / 1e6, 6));
}

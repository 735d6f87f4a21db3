import { millionths } from '../bridge/money';

/**
 * The concept's ValorUnitario, written with up to six decimals as SAT allows, so that Cantidad × ValorUnitario
 * rounds to the concept's Importe. Worked in whole millionths with integers: no binary fraction gets in the way.
 */
const MICROS_PER_CENT = 10_000n;

const micros = millionths;

/** Cantidad × ValorUnitario rounded to cents, halves upward. */
function productCents(quantityMicros: bigint, priceMicros: bigint): bigint {
  const product = quantityMicros * priceMicros; // millionths of millionths
  const unit = MICROS_PER_CENT * 1_000_000n;
  return (product + unit / 2n) / unit;
}

/**
 * The line's own unit price when it already gives the amount; else the amount ÷ quantity, taking the nearest
 * millionth that gives the amount exactly when one does (a very large quantity may leave none).
 */
export function writtenUnitPrice(quantity: number, unitPrice: number, amountCents: number): number {
  const q = micros(quantity);
  const cents = BigInt(amountCents);
  if (q <= 0n) return unitPrice;
  if (productCents(q, micros(unitPrice)) === cents) return unitPrice;
  const scaled = cents * MICROS_PER_CENT * 1_000_000n;
  const nearest = (scaled * 2n + q) / (2n * q);
  const exact = [nearest, nearest - 1n, nearest + 1n].find(
    (candidate) => candidate >= 0n && productCents(q, candidate) === cents,
  );
  return Number(exact ?? nearest) / 1_000_000;
}

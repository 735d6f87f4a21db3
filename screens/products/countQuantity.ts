import { quantityRefusal, roundQuantity, soldByMeasure } from '../../cloud-service/api/stock';

export { soldByMeasure };

/** A typed quantity as a product of its unit takes it: the number, or why it is refused. */
export type TypedQuantity = { value: number } | { refused: string };

/**
 * A typed count: empty, unreadable or negative counts 0; a fraction is refused for a product sold by the
 * piece, and beyond three decimals for one sold by measure. Nothing is cut to fit.
 */
export function readCount(typed: number | null, unit: string | null | undefined): TypedQuantity {
  if (typed === null || !Number.isFinite(typed) || typed < 0) return { value: 0 };
  const refused = quantityRefusal(typed, soldByMeasure(unit));
  return refused ? { refused } : { value: roundQuantity(typed) };
}

/** The arrows of a quantity field: one unit, or a thousandth for what is sold by measure. */
export function quantityStep(unit: string | null | undefined): number {
  return soldByMeasure(unit) ? 0.001 : 1;
}

import type { MoveType } from '../../cloud-service/api/stock';
import type { SummaryItem } from './stockApi';
import { stockDifference } from './movementForm';

export type CountAdjustment = { item: SummaryItem; counted: number; difference: number };

/** The counted products whose count differs from the cloud's stock; an unknown product is skipped. */
export function countAdjustments(
  counts: ReadonlyMap<string, number>,
  items: readonly SummaryItem[],
): CountAdjustment[] {
  return [...counts].flatMap(([productId, counted]) => {
    const item = items.find((candidate) => candidate.product._id === productId);
    const difference = item ? stockDifference(counted, item.stockCache ?? 0) : 0;
    if (!item || difference === 0) return [];
    return [{ item, counted, difference }];
  });
}

/** The movement that brings the cloud's stock to what was counted. */
export function adjustmentMovement({ item, difference }: CountAdjustment) {
  const type: MoveType = difference > 0 ? 'IN' : 'OUT';
  const movement = {
    productId: item.product._id,
    qty: Math.abs(difference),
    memo: `Ajuste por inventario físico: ${item.product.name}`,
    refType: 'ADJUSTMENT',
  };
  return { type, movement };
}

import type { MoveType, StockMove, StockSummaryItem } from '../../cloud-service/api/stock';
import { callOperation } from '../../bridge/client';

/** A summary item as the screen reads it: a status it does not know shows no badge. */
export type SummaryItem = Omit<StockSummaryItem, 'status'> & { status: string };

/** A movement as this screen sends it; the service half adds what the catalogue knows of the product. */
export type Movement = { productId: string; qty: number; memo: string; refType: string };

/** The store's stock as the cloud sums it; the service half asks for it with the store's credential. */
export async function fetchStockSummary(_storeId?: string): Promise<SummaryItem[]> {
  const answer = await callOperation('getStockSummary');
  if (!answer.success) throw new Error(answer.error || 'Respuesta inválida del inventario');
  return answer.items;
}

/**
 * One entry (IN) or exit (OUT): the cloud takes it and the product's own stock moves by the same units, in one
 * operation of the service half. With `countedStock` (a physical count) the stock here is set to that figure.
 */
export async function recordMovement(
  type: MoveType,
  movement: Movement,
  countedStock?: number,
): Promise<StockMove> {
  const answer = await callOperation('recordStockMovement', { type, ...movement, countedStock });
  if (!answer.success) throw new Error(answer.error || 'Error al actualizar el stock local');
  return answer.move;
}

/** How many posted sales are still on their way to the cloud's stock (asking also hurries them on). */
export async function pendingSales(): Promise<number> {
  const answer = await callOperation('getSalesOutboxState');
  if (!answer.success) throw new Error(answer.error || 'Error al consultar las ventas pendientes');
  return answer.outbox.pendingSales;
}

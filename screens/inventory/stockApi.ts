import type { MoveType, StockMove, StockSummaryItem } from '../../cloud-service/api/stock';

/** A summary item as the screen reads it: a status it does not know shows no badge. */
export type SummaryItem = Omit<StockSummaryItem, 'status'> & { status: string };
import type { AppliedStockChange, ProductStockFacts, StockChange } from '../../bridge/inventory';
import { callOperation } from '../../bridge/client';
import { isRecord } from '../../bridge/isRecord';
import { authorisedRequest } from '../cloud/clients';
import { segment } from '../cloud/cloudHttp';

/** A movement as this screen sends it; the product's facts from here go along with it. */
export type Movement = { productId: string; qty: number; memo: string; refType: string };

const NO_CACHE = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

function stockPath(storeId: string, rest: string): string {
  return `/v1/stores/${segment(storeId)}/stock/${rest}`;
}

export async function fetchStockSummary(storeId: string): Promise<SummaryItem[]> {
  const answer = await authorisedRequest('GET', stockPath(storeId, 'summary'), undefined, {
    store: true,
    headers: NO_CACHE,
  });
  if (!isRecord(answer) || !Array.isArray(answer.items)) throw new Error('Respuesta inválida del inventario');
  return answer.items;
}

async function productFacts(productId: string): Promise<ProductStockFacts | null> {
  const answer = await callOperation('getProductStockFacts', productId);
  // A product the catalogue here does not hold (deleted since) is still moved on the cloud by its id alone.
  return answer.success ? answer.facts : null;
}

/**
 * Sends one entry (IN) or exit (OUT) to the cloud service, with what the catalogue here knows of the product:
 * its name, SKU and limits for the summary, and the stock the cloud starts from if it has not heard of it.
 */
export async function sendMovement(storeId: string, type: MoveType, movement: Movement): Promise<StockMove> {
  const facts = await productFacts(movement.productId);
  const body = facts
    ? {
        ...movement,
        productName: facts.productName,
        sku: facts.sku,
        minStock: facts.minStock,
        maxStock: facts.maxStock,
        openingStock: facts.openingStock,
      }
    : movement;
  const answer = await authorisedRequest('POST', stockPath(storeId, type === 'IN' ? 'in' : 'out'), body, {
    store: true,
  });
  if (!isStockMove(answer)) throw new Error('Respuesta inválida del inventario');
  return answer;
}

function isStockMove(value: unknown): value is StockMove {
  return isRecord(value) && typeof value._id === 'string' && typeof value.stockAfter === 'number';
}

/** The movement the cloud took, applied to the product's own stock. */
export async function applyLocally(change: StockChange): Promise<AppliedStockChange> {
  const answer = await callOperation('applyStockMovement', change);
  if (!answer.success) throw new Error(answer.error || 'Error al actualizar el stock local');
  return answer.change;
}

/** How many posted sales are still on their way to the cloud's stock (asking also hurries them on). */
export async function pendingSales(): Promise<number> {
  const answer = await callOperation('getSalesOutboxState');
  if (!answer.success) throw new Error(answer.error || 'Error al consultar las ventas pendientes');
  return answer.outbox.pendingSales;
}

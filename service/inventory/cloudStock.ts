import type { z } from 'zod';
import type { StoreContext } from '../../bridge/grant';
import type { AppliedStockChange, StockMove, StockSummaryItem } from '../../bridge/inventory';
import type { stockMovementRequest } from '../../bridge/inventory';
import { storeCloudOf } from '../accounts/storeCloud';
import { findOne } from '../db/sqlite';
import { answerOf, callCloud } from '../cloud/cloudClient';
import { productStockFacts } from './saleOutbox';
import { applyStockMovement } from './stockMovement';

export async function getStockSummary(store: StoreContext): Promise<StockSummaryItem[]> {
  const { storeId, storeToken } = await storeCloudOf(store);
  return answerOf(await callCloud('stockSummary', { params: { storeId }, storeToken })).items;
}

/**
 * One entry or exit: the cloud service takes it with what the catalogue here knows of the product (its name,
 * SKU and limits for the summary, and the stock the cloud starts from if it has not heard of it), and only
 * then the product's own stock moves by the same units, or is set to the counted figure.
 */
export async function recordStockMovement(
  store: StoreContext,
  request: z.output<typeof stockMovementRequest>,
): Promise<{ move: StockMove; change: AppliedStockChange }> {
  const { storeId } = store;
  const { type, countedStock, ...movement } = request;
  // A product the catalogue here does not hold (deleted since) is still moved on the cloud by its id alone.
  const product = findOne('products', { id: movement.productId, storeId });
  const facts = product ? productStockFacts(storeId, product) : null;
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
  const cloud = await storeCloudOf(store);
  const route = type === 'IN' ? 'stockIn' : 'stockOut';
  const call = { params: { storeId: cloud.storeId }, body, storeToken: cloud.storeToken };
  const move = answerOf(await callCloud(route, call));
  const change = applyStockMovement(
    store,
    countedStock === undefined
      ? { productId: movement.productId, type, qty: movement.qty }
      : { productId: movement.productId, countedStock },
  );
  return { move, change };
}

/*
 * Connects the inventory calls of the bridge to the functions that do the work, wrapping their
 * results in a named field. recordStockMovement is passed on as it is, because its answer already
 * carries move and change.
 */
import { getStockSummary, recordStockMovement } from './cloudStock';
import { getSalesOutboxState } from './productAnnouncements';
import { applyStockMovement, getProductStockFacts } from './stockMovement';
import type { DomainHandlers } from '../common/handlers';

export const inventoryHandlers: DomainHandlers = {
  applyStockMovement: (store, change) => ({ change: applyStockMovement(store, change) }),
  getProductStockFacts: ({ storeId }, productId) => ({ facts: getProductStockFacts(storeId, productId) }),
  getSalesOutboxState: ({ storeId }) => ({ outbox: getSalesOutboxState(storeId) }),
  getStockSummary: async (store) => ({ items: await getStockSummary(store) }),
  recordStockMovement: (store, request) => recordStockMovement(store, request),
};

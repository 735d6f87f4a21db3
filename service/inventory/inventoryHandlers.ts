import { getStockSummary, recordStockMovement } from './cloudStock';
import { getSalesOutboxState } from './productAnnouncements';
import { applyStockMovement, getProductStockFacts } from './stockMovement';
import type { DomainHandlers } from '../common/handlers';

export const inventoryHandlers: DomainHandlers = {
  applyStockMovement: (change) => ({ change: applyStockMovement(change) }),
  getProductStockFacts: (productId) => ({ facts: getProductStockFacts(productId) }),
  getSalesOutboxState: () => ({ outbox: getSalesOutboxState() }),
  getStockSummary: async () => ({ items: await getStockSummary() }),
  recordStockMovement: (request) => recordStockMovement(request),
};

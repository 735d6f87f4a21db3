/*
 * Puts each inventory service's return value under a field of its own, which `wrapSuccess` spreads
 * beside the success flag when the operation's form has one.
 */
import { getSalesOutboxState } from '../services/inventory/saleOutbox';
import { applyStockMovement, getProductStockFacts } from '../services/inventory/stockMovement';
import type { DomainHandlers } from './registry';

export const inventoryHandlers: DomainHandlers = {
  applyStockMovement: (change) => ({ change: applyStockMovement(change) }),
  getProductStockFacts: (productId) => ({ facts: getProductStockFacts(productId) }),
  getSalesOutboxState: () => ({ outbox: getSalesOutboxState() }),
};

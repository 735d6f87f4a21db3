/*
 * Connects the return calls to the functions that do the work and wraps each result under the key
 * its answer carries. Creating a return passes on the whole store context and the authorisation;
 * the others need only the store's id.
 */
import type { DomainHandlers } from '../common/handlers';
import { findReturnableNote } from './returnableNote';
import { getReturnsOfDay, getSaleReturn } from './returnRecords';
import { retryReturnInvoice } from './returnInvoiceRetry';
import { createSaleReturn } from './saleReturns';

export const returnHandlers: DomainHandlers = {
  findReturnableNote: ({ storeId }, given) => ({ note: findReturnableNote(storeId, given) }),
  createSaleReturn: async (store, request, authorisation) => ({
    saleReturn: await createSaleReturn(store, request, authorisation),
  }),
  getSaleReturn: ({ storeId }, id) => ({ saleReturn: getSaleReturn(storeId, id) }),
  getReturnsOfDay: ({ storeId }) => ({ returns: getReturnsOfDay(storeId) }),
  retryReturnInvoice: async ({ storeId }, id) => ({ saleReturn: await retryReturnInvoice(storeId, id) }),
};

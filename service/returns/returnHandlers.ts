import type { DomainHandlers } from '../common/handlers';
import { findReturnableNote } from './returnableNote';
import { getReturnsOfDay, getSaleReturn } from './returnRecords';
import { createSaleReturn } from './saleReturns';

export const returnHandlers: DomainHandlers = {
  findReturnableNote: (given) => ({ note: findReturnableNote(given) }),
  createSaleReturn: async (request, authorisation) => ({
    saleReturn: await createSaleReturn(request, authorisation),
  }),
  getSaleReturn: (id) => ({ saleReturn: getSaleReturn(id) }),
  getReturnsOfDay: () => ({ returns: getReturnsOfDay() }),
};

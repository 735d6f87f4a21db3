/*
 * Binds the credit operations to the functions that answer them, handing over just the store id
 * from the caller's context and wrapping each result under its own key. Rules and refusals belong
 * to those functions; nothing is checked or caught here.
 */
import type { DomainHandlers } from '../common/handlers';
import { getAccountPayment } from './accountPayments';
import { getCreditOverview, getReceivables, setCreditTerms } from './creditTerms';
import { getCustomerAccount } from './customerAccount';

/** `recordAccountPayment` stands in the invoicing table: it sends the receipts the payment owes. */
export const creditHandlers: DomainHandlers = {
  getCreditOverview: ({ storeId }) => ({ overview: getCreditOverview(storeId) }),
  setCreditTerms: ({ storeId }, customerId, terms) => ({ terms: setCreditTerms(storeId, customerId, terms) }),
  getAccountPayment: ({ storeId }, id) => ({ payment: getAccountPayment(storeId, id) }),
  getCustomerAccount: ({ storeId }, customerId) => ({ account: getCustomerAccount(storeId, customerId) }),
  getReceivables: ({ storeId }) => ({ receivables: getReceivables(storeId) }),
};

import type { DomainHandlers } from '../common/handlers';
import { getAccountPayment, recordAccountPayment } from './accountPayments';
import { getCreditOverview, getReceivables, setCreditTerms } from './creditTerms';
import { getCustomerAccount } from './customerAccount';

export const creditHandlers: DomainHandlers = {
  getCreditOverview: ({ storeId }) => ({ overview: getCreditOverview(storeId) }),
  setCreditTerms: ({ storeId }, customerId, terms) => ({ terms: setCreditTerms(storeId, customerId, terms) }),
  recordAccountPayment: (store, payment) => ({ payment: recordAccountPayment(store, payment) }),
  getAccountPayment: ({ storeId }, id) => ({ payment: getAccountPayment(storeId, id) }),
  getCustomerAccount: ({ storeId }, customerId) => ({ account: getCustomerAccount(storeId, customerId) }),
  getReceivables: ({ storeId }) => ({ receivables: getReceivables(storeId) }),
};

import type { DomainHandlers } from '../common/handlers';
import { issueReceiptsOfAccountPayment } from '../invoicing/paymentReceipts';
import { getAccountPayment, recordAccountPayment } from './accountPayments';
import { getCreditOverview, getReceivables, setCreditTerms } from './creditTerms';
import { getCustomerAccount } from './customerAccount';

export const creditHandlers: DomainHandlers = {
  getCreditOverview: ({ storeId }) => ({ overview: getCreditOverview(storeId) }),
  setCreditTerms: ({ storeId }, customerId, terms) => ({ terms: setCreditTerms(storeId, customerId, terms) }),
  recordAccountPayment: (store, payment) => {
    const recorded = recordAccountPayment(store, payment);
    // Once the payment is committed: the payment receipts (CFDI "P") of the notes it covered that are on a PPD
    // invoice go to the cloud without the till waiting; one the cloud cannot take is kept and sent again.
    void issueReceiptsOfAccountPayment(store.storeId, recorded._id);
    return { payment: recorded };
  },
  getAccountPayment: ({ storeId }, id) => ({ payment: getAccountPayment(storeId, id) }),
  getCustomerAccount: ({ storeId }, customerId) => ({ account: getCustomerAccount(storeId, customerId) }),
  getReceivables: ({ storeId }) => ({ receivables: getReceivables(storeId) }),
};

import type { DomainHandlers } from '../common/handlers';
import { createInvoiceFromNotes } from './invoiceFromNotes';
import {
  getInvoiceFile,
  getInvoiceProfile,
  getSatCatalogs,
  listInvoices,
  saveInvoiceProfile,
} from './invoicingCloud';
import { paymentReceiptsOwed, retryPaymentReceipts } from './receiptStatus';

export const invoicingHandlers: DomainHandlers = {
  getSatCatalogs: async () => ({ catalogs: await getSatCatalogs() }),
  getInvoiceProfile: async (store) => ({ profile: await getInvoiceProfile(store) }),
  saveInvoiceProfile: async (store, input) => ({ profile: await saveInvoiceProfile(store, input) }),
  listInvoices: async (store, filter) => ({ invoices: await listInvoices(store, filter) }),
  getInvoiceFile: async (store, request) => ({ file: await getInvoiceFile(store, request) }),
  createInvoiceFromNotes: (store, job) => createInvoiceFromNotes(store, job),
  getPaymentReceiptsOwed: (store) => ({ owed: paymentReceiptsOwed(store.storeId) }),
  retryPaymentReceipts: async (store) => ({ owed: await retryPaymentReceipts(store.storeId) }),
};

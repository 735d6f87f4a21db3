/*
 * Binds each invoicing call of the bridge to the function that does its work and shapes what goes
 * back. The store context is handed on as it came, and a bare result is wrapped under the name its
 * caller reads, such as `profile` or `owed`. Nothing is caught here, so an error thrown by the
 * work reaches whoever called the handler.
 */
import type { DomainHandlers } from '../common/handlers';
import { recordAccountPayment } from '../credit/accountPayments';
import { cancelInvoice, replaceInvoice } from './invoiceCancellation';
import { previewGlobalNoteRelease, releaseNoteFromGlobalInvoice } from './globalNoteRelease';
import { createInvoiceFromNotes } from './invoiceFromNotes';
import { issueReceiptsOfAccountPayment } from './paymentReceipts';
import {
  getInvoiceFile,
  getInvoiceProfile,
  getSatCatalogs,
  listInvoices,
  saveInvoiceProfile,
} from './invoicingCloud';
import { cancelPaymentReceipt, reissuePaymentReceipt } from './receiptCancellation';
import { paymentReceiptsOwed, retryPaymentReceipts } from './receiptStatus';

export const invoicingHandlers: DomainHandlers = {
  recordAccountPayment: (store, payment) => {
    // If this throws, the lines below don't run, so no receipt is asked for a payment that was not
    // recorded.
    const recorded = recordAccountPayment(store, payment);
    // Once the payment is committed: the payment receipts (CFDI "P") of the notes it covered that are on a PPD
    // invoice go to the cloud without the till waiting; one the cloud cannot take is kept and sent again.
    void issueReceiptsOfAccountPayment(store.storeId, recorded._id);
    // The receipts are already queued by now: the call above runs without a pause up to its first
    // await, which comes after queueing. Only the sending is still going on.
    return { payment: recorded };
  },
  getSatCatalogs: async () => ({ catalogs: await getSatCatalogs() }),
  getInvoiceProfile: async (store) => ({ profile: await getInvoiceProfile(store) }),
  saveInvoiceProfile: async (store, input) => ({ profile: await saveInvoiceProfile(store, input) }),
  listInvoices: async (store, filter) => ({ invoices: await listInvoices(store, filter) }),
  getInvoiceFile: async (store, request) => ({ file: await getInvoiceFile(store, request) }),
  // Passed through unwrapped, like `replaceInvoice` and `reissuePaymentReceipt`: the answer
  // already has its own named fields.
  createInvoiceFromNotes: (store, job) => createInvoiceFromNotes(store, job),
  cancelInvoice: async (store, request) => ({ cancellation: await cancelInvoice(store, request) }),
  replaceInvoice: (store, job) => replaceInvoice(store, job),
  previewGlobalNoteRelease: (store, request) => ({ release: previewGlobalNoteRelease(store, request) }),
  releaseNoteFromGlobalInvoice: async (store, request) => ({
    message: await releaseNoteFromGlobalInvoice(store, request),
  }),
  getPaymentReceiptsOwed: (store) => ({ owed: paymentReceiptsOwed(store.storeId) }),
  retryPaymentReceipts: async (store) => ({ owed: await retryPaymentReceipts(store.storeId) }),
  cancelPaymentReceipt: async (store, request) => ({ message: await cancelPaymentReceipt(store, request) }),
  reissuePaymentReceipt: (store, request) => reissuePaymentReceipt(store, request),
};

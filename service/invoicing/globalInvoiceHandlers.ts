/*
 * Binds the global invoice calls to their functions, wrapping preview, list and notice under the
 * key the caller reads, while creation already returns an object of invoice and message.
 */
import type { DomainHandlers } from '../common/handlers';
import {
  createGlobalInvoice,
  globalInvoiceNotice,
  listGlobalInvoices,
  previewGlobalInvoice,
} from './globalInvoice';

export const globalInvoiceHandlers: DomainHandlers = {
  previewGlobalInvoice: async (store, request) => ({ preview: await previewGlobalInvoice(store, request) }),
  createGlobalInvoice: (store, request) => createGlobalInvoice(store, request),
  listGlobalInvoices: async (store) => ({ invoices: await listGlobalInvoices(store) }),
  getGlobalInvoiceNotice: (store) => ({ pending: globalInvoiceNotice(store) }),
};

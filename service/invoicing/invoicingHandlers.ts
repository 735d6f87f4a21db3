import type { DomainHandlers } from '../common/handlers';
import { createInvoiceFromNotes } from './invoiceFromNotes';
import {
  getInvoiceFile,
  getInvoiceProfile,
  getSatCatalogs,
  listInvoices,
  saveInvoiceProfile,
} from './invoicingCloud';

export const invoicingHandlers: DomainHandlers = {
  getSatCatalogs: async () => ({ catalogs: await getSatCatalogs() }),
  getInvoiceProfile: async () => ({ profile: await getInvoiceProfile() }),
  saveInvoiceProfile: async (input) => ({ profile: await saveInvoiceProfile(input) }),
  listInvoices: async (filter) => ({ invoices: await listInvoices(filter) }),
  getInvoiceFile: async (request) => ({ file: await getInvoiceFile(request) }),
  createInvoiceFromNotes: (job) => createInvoiceFromNotes(job),
};

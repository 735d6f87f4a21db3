import type {
  CatalogOption,
  InvoiceFileContent,
  InvoiceListEntry,
  InvoiceProfile,
  InvoicingCatalogs,
} from '../../bridge/invoicing';
import type { z } from 'zod';
import type { StoreContext } from '../../bridge/grant';
import type { invoiceFileRequest, invoiceListFilter, invoiceProfileInput } from '../../bridge/invoicing';
import { storeCloudOf } from '../accounts/storeCloud';
import { fail } from '../common/failure';
import { answerOf, callCloud, refusalText } from '../cloud/cloudClient';
import { freeNotesOfCancelled } from './invoiceCancellation';
import { markCancelledReceipts } from './receiptCancellation';

function options(entries: CatalogOption[], failure: string): CatalogOption[] {
  if (entries.length === 0) fail(failure);
  return entries.map(({ Value, Name }) => ({ Value, Name }));
}

/** The three catalogues the forms offer; a list missing from the answer names the failure, in this order. */
export async function getSatCatalogs(): Promise<InvoicingCatalogs> {
  const { data } = answerOf(await callCloud('catalogs', {}));
  return {
    fiscalRegimes: options(data.fiscalRegimes, 'No se pudieron cargar los regímenes fiscales del SAT'),
    paymentForms: options(data.paymentForms, 'No se pudieron cargar las formas de pago del SAT'),
    paymentMethods: options(data.paymentMethods, 'No se pudieron cargar los métodos de pago del SAT'),
  };
}

export async function getInvoiceProfile(store: StoreContext): Promise<InvoiceProfile> {
  const { storeId, storeToken } = await storeCloudOf(store);
  const profile = answerOf(await callCloud('invoiceProfile', { params: { storeId }, storeToken }));
  if (!profile.taxId) fail('Perfil sin RFC');
  return profile;
}

/** The CSD and fiscal data of the signed-in user's own store; the cloud lets only an owner or a manager. */
export async function saveInvoiceProfile(
  store: StoreContext,
  fields: z.output<typeof invoiceProfileInput>,
): Promise<InvoiceProfile> {
  const { storeId, storeToken } = await storeCloudOf(store);
  const result = await callCloud('saveInvoiceProfile', { body: { ...fields, storeId }, storeToken });
  if (!result.ok) fail(refusalText(result));
  // A profile without an RFC is no profile: the form says so in its own words.
  if (!result.answer.taxId) fail('');
  return result.answer;
}

export async function listInvoices(
  store: StoreContext,
  { rfc }: z.output<typeof invoiceListFilter>,
): Promise<InvoiceListEntry[]> {
  const { storeId, storeToken } = await storeCloudOf(store);
  const query = { storeId, ...(rfc ? { rfc } : {}) };
  const entries = answerOf(await callCloud('invoices', { query, storeToken })).data;
  // A cancellation its receiver accepted since frees the invoice's notes here too.
  freeNotesOfCancelled(store.storeId, entries);
  markCancelledReceipts(store.storeId, entries);
  return entries;
}

/** An invoice's PDF or XML, as the bytes the cloud keeps; the window saves or prints them. */
export async function getInvoiceFile(
  store: StoreContext,
  { invoiceId, format }: z.output<typeof invoiceFileRequest>,
): Promise<InvoiceFileContent> {
  const { storeToken } = await storeCloudOf(store);
  const { data } = answerOf(await callCloud('invoiceFile', { params: { invoiceId, format }, storeToken }));
  return { content: data.Content, length: data.ContentLength };
}

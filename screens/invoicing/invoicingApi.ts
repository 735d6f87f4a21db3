/*
 * Sends the invoice requests and turns their replies into values the screens can use. Each call
 * goes through `applicationRequest` with the same store option, and ids placed in a path pass
 * through `segment`. Profile and creation replies are returned as `unknown` for the caller to
 * check, while the list and file calls unpack `data` themselves. A download runs from
 * `fetchInvoiceFile` through `fileBytes`, and `saveFile` can then hand the bytes to the browser.
 */
import type {
  InvoiceListEntry,
  InvoiceProfile,
  InvoiceProfileRequest,
} from '../../cloud-service/api/invoices';
import type { InvoiceRequestBody } from '../../cloud-service/api/invoiceRequest';
import { isRecord } from '../../bridge/isRecord';
import { applicationRequest } from '../cloud/clients';
import { segment } from '../cloud/cloudHttp';

export type { InvoiceListEntry, InvoiceProfile, InvoiceProfileRequest };

/** The invoice request: the fields the cloud service checks, and the receiver's address it keeps. */
export type InvoiceRequest = InvoiceRequestBody & {
  receiverAddressStreet: string;
  receiverAddressExteriorNumber: string;
  receiverAddressInteriorNumber: string;
  receiverAddressNeighborhood: string;
  receiverAddressZipCode: string;
  receiverAddressCity: string;
  receiverAddressState: string;
  receiverAddressCountry: string;
};

const onStore = { store: true };

export async function fetchInvoiceProfile(storeId: string): Promise<unknown> {
  return applicationRequest('GET', `/v1/invoices/profile/${segment(storeId)}`, undefined, onStore);
}

export async function postInvoiceProfile(request: InvoiceProfileRequest): Promise<unknown> {
  return applicationRequest('POST', '/v1/invoices/profile', request, onStore);
}

export async function postInvoice(request: InvoiceRequest): Promise<unknown> {
  return applicationRequest('POST', '/v1/invoices/create', request, onStore);
}

/** The query of the list: the pairs that have a value, in this order, URL-encoded. */
export function invoiceListQuery(filter: {
  storeId?: string;
  rfc?: string;
  dateFrom?: string;
  dateTo?: string;
}): string {
  const pairs: [string, string | undefined][] = [
    ['storeId', filter.storeId],
    ['rfc', filter.rfc],
    ['dateFrom', filter.dateFrom],
    ['dateTo', filter.dateTo],
  ];
  // Empty strings are dropped as well as undefined, so a cleared filter field adds no pair.
  return pairs
    .filter((pair): pair is [string, string] => Boolean(pair[1]))
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

/**
 * Only `_id` is tested, so passing this guard says nothing about the other fields.
 */
function isListEntry(value: unknown): value is InvoiceListEntry {
  return isRecord(value) && typeof value._id === 'string';
}

export async function fetchInvoices(storeId: string, rfc: string | undefined): Promise<InvoiceListEntry[]> {
  const answer = await applicationRequest(
    'GET',
    `/v1/invoices/all?${invoiceListQuery({ storeId, rfc })}`,
    undefined,
    onStore,
  );
  const data = isRecord(answer) ? answer.data : undefined;
  // A reply without a `data` array gives an empty list, whereas a rejected request still rejects
  // to the caller.
  return Array.isArray(data) ? data.filter(isListEntry) : [];
}

export type InvoiceFormat = 'pdf' | 'xml';

/** The file's bytes: exactly `ContentLength` of them, zeros where the content falls short. */
export function fileBytes(content: string, length: number): Uint8Array<ArrayBuffer> {
  const decoded = atob(content);
  // A negative length would make the array constructor throw, so it is raised to 0. The array
  // starts filled with zeros, which provides the padding.
  const bytes = new Uint8Array(Math.max(0, length));
  for (let index = 0; index < bytes.length && index < decoded.length; index += 1) {
    // `atob` returns one character per byte, so each code is between 0 and 255 and fits the array.
    bytes[index] = decoded.charCodeAt(index);
  }
  return bytes;
}

export async function fetchInvoiceFile(
  invoiceId: string,
  format: InvoiceFormat,
): Promise<Uint8Array<ArrayBuffer>> {
  const answer = await applicationRequest(
    'GET',
    `/v1/invoices/${segment(invoiceId)}/${format}`,
    undefined,
    onStore,
  );
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : null;
  if (!data || typeof data.Content !== 'string') throw new Error('Respuesta sin contenido');
  // Without a numeric `ContentLength` the decoded size is used, so nothing is padded or cut.
  const length = typeof data.ContentLength === 'number' ? data.ContentLength : atob(data.Content).length;
  return fileBytes(data.Content, length);
}

/** Hands the bytes to the browser's download under the given name. */
export function saveFile(bytes: Uint8Array<ArrayBuffer>, type: string, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The URL is released after a delay because revoking it right after the click could cancel a
  // download that has not started reading. Without the release the blob would stay in memory for
  // the life of the page.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

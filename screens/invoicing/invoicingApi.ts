import type { InvoiceListEntry, InvoiceProfile } from '../../cloud-service/api/invoices';
import type { InvoiceProfileInput as InvoiceProfileRequest } from '../../bridge/invoicing';
import type { InvoiceRequestBody } from '../../cloud-service/api/invoiceRequest';
import { callOperation } from '../../bridge/client';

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

/** The signed-in user's own store's profile; the service half asks the cloud with the store's credential. */
export async function fetchInvoiceProfile(_storeId?: string): Promise<InvoiceProfile> {
  const answer = await callOperation('getInvoiceProfile');
  if (!answer.ok) throw new Error(answer.error || 'Error al cargar el perfil de facturación');
  return answer.profile;
}

/** A refusal carries the cloud's own text, or none (the form then says what failed). */
export async function postInvoiceProfile(request: InvoiceProfileRequest): Promise<InvoiceProfile> {
  const answer = await callOperation('saveInvoiceProfile', request);
  if (!answer.ok) throw new Error(answer.error);
  return answer.profile;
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

export async function fetchInvoices(_storeId: string, rfc: string | undefined): Promise<InvoiceListEntry[]> {
  const answer = await callOperation('listInvoices', { rfc });
  if (!answer.ok) throw new Error(answer.error || 'Error al cargar facturas');
  return answer.invoices;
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

/** The invoice's bytes, which the service half fetches from the cloud; the window holds no credential. */
export async function fetchInvoiceFile(
  invoiceId: string,
  format: InvoiceFormat,
): Promise<Uint8Array<ArrayBuffer>> {
  const answer = await callOperation('getInvoiceFile', { invoiceId, format });
  if (!answer.ok) throw new Error(answer.error || 'Respuesta sin contenido');
  return fileBytes(answer.file.content, answer.file.length);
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

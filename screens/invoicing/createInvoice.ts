import type { CustomerDto, CustomerInput } from '../../bridge/customer';
import type { RemissionDto } from '../../bridge/remission';
import { isRecord } from '../../bridge/isRecord';
import { CloudRequestError } from '../cloud/cloudHttp';
import type { StoreProfile } from '../store/storeProfile';
import { invoiceItemsOf } from './invoiceItems';
import type { InvoiceRequest } from './invoicingApi';
import { postInvoice } from './invoicingApi';
import { addCustomer, fetchCustomers, fetchNote, markNotesInvoiced } from './notesApi';

export type CustomerData = {
  socialReason: string;
  rfc: string;
  email: string;
  addressStreet: string;
  addressExteriorNumber: string;
  addressInteriorNumber: string;
  addressNeighborhood: string;
  addressPostalCode: string;
  addressCity: string;
  addressState: string;
  addressCountry: string;
};

export const EMPTY_CUSTOMER: CustomerData = {
  socialReason: '',
  rfc: '',
  email: '',
  addressStreet: '',
  addressExteriorNumber: '',
  addressInteriorNumber: '',
  addressNeighborhood: '',
  addressPostalCode: '',
  addressCity: '',
  addressState: '',
  addressCountry: 'México',
};

export type SatInvoiceData = {
  receiverCfdiUse: string;
  receiverFiscalRegime: string;
  expeditionPlace: string;
  paymentForm: string;
  paymentMethod: string;
};

export const EMPTY_SAT_DATA: SatInvoiceData = {
  receiverCfdiUse: '',
  receiverFiscalRegime: '',
  expeditionPlace: '',
  paymentForm: '',
  paymentMethod: '',
};

/**
 * What the dialog does next: close after an invoice, drop the notes that turned out to be invoiced already,
 * or stay open as it was.
 */
export type InvoiceOutcome = 'created' | 'reconciled' | 'unchanged';

export type InvoiceJob = {
  selection: string[];
  customer: CustomerData;
  sat: SatInvoiceData;
  store: StoreProfile | null;
  localId: string | null;
  alert: (message: string) => void;
};

const STAMPS_HINT = 'Contacta a tu administrador para adquirir más timbres.';

function absentWhenEmpty(value: string): string | undefined {
  return value.trim() === '' ? undefined : value;
}

/** The customer as registered from the invoice: the social reason split at its first blank. */
export function customerInputOf(customer: CustomerData): CustomerInput {
  const reason = customer.socialReason.trim();
  const blank = reason.indexOf(' ');
  const lastname = blank < 0 ? '' : reason.slice(blank + 1).trim();
  return {
    name: blank < 0 ? reason : reason.slice(0, blank),
    lastname: absentWhenEmpty(lastname),
    socialReason: reason,
    rfc: customer.rfc,
    email: absentWhenEmpty(customer.email),
    address: {
      street: absentWhenEmpty(customer.addressStreet),
      exteriorNumber: absentWhenEmpty(customer.addressExteriorNumber),
      interiorNumber: absentWhenEmpty(customer.addressInteriorNumber),
      neighborhood: absentWhenEmpty(customer.addressNeighborhood),
      postalCode: absentWhenEmpty(customer.addressPostalCode),
      city: absentWhenEmpty(customer.addressCity),
      state: absentWhenEmpty(customer.addressState),
      country: absentWhenEmpty(customer.addressCountry),
    },
  };
}

function knownCustomer(customers: CustomerDto[], customer: CustomerData): boolean {
  const rfc = customer.rfc.toUpperCase();
  const reason = customer.socialReason.toLowerCase();
  return customers.some(
    (known) => (known.rfc ?? '').toUpperCase() === rfc || (known.socialReason ?? '').toLowerCase() === reason,
  );
}

async function registerIfNew(customer: CustomerData): Promise<void> {
  if (!customer.socialReason || !customer.rfc) return;
  try {
    if (!knownCustomer(await fetchCustomers(), customer)) await addCustomer(customerInputOf(customer));
  } catch (error) {
    console.error('⚠️ Error al verificar/guardar cliente:', error);
  }
}

async function readNotes(ids: string[]): Promise<RemissionDto[]> {
  const results = await Promise.allSettled(ids.map((id) => fetchNote(id)));
  return results.flatMap((result) => {
    if (result.status === 'fulfilled') return [result.value];
    console.error('Error al obtener remisión:', result.reason);
    return [];
  });
}

export function requestOf(
  notes: RemissionDto[],
  job: Pick<InvoiceJob, 'customer' | 'sat'>,
  store: StoreProfile,
  localId: string,
): InvoiceRequest {
  const { customer, sat } = job;
  const legalName = store.legalName?.trim();
  return {
    storeId: localId,
    remissionIds: notes.map((note) => note._id),
    items: invoiceItemsOf(notes),
    receiverRfc: customer.rfc,
    receiverName: customer.socialReason,
    receiverCfdiUse: sat.receiverCfdiUse,
    receiverFiscalRegime: sat.receiverFiscalRegime,
    receiverTaxZipCode: customer.addressPostalCode,
    receiverEmail: customer.email,
    receiverAddressStreet: customer.addressStreet,
    receiverAddressExteriorNumber: customer.addressExteriorNumber,
    receiverAddressInteriorNumber: customer.addressInteriorNumber,
    receiverAddressNeighborhood: customer.addressNeighborhood,
    receiverAddressZipCode: customer.addressPostalCode,
    receiverAddressCity: customer.addressCity,
    receiverAddressState: customer.addressState,
    receiverAddressCountry: customer.addressCountry,
    expeditionPlace: sat.expeditionPlace,
    paymentForm: sat.paymentForm,
    paymentMethod: sat.paymentMethod,
    cfdiType: 'I',
    currency: 'MXN',
    serie: '',
    observations: '',
    // The CFDI is dated in the local time of the place of issue: this computer's.
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    Issuer: {
      FiscalRegime: store.fiscalRegime,
      Rfc: store.taxId,
      ...(legalName ? { Name: legalName.toUpperCase() } : {}),
    },
  };
}

function numbersOf(notes: RemissionDto[]): string {
  return notes.map((note) => note.number).join(', ');
}

function leftOutLine(notes: RemissionDto[]): string {
  if (notes.length === 0) return '';
  return notes.length === 1
    ? `La nota ${numbersOf(notes)} ya estaba facturada y se dejó fuera.`
    : `Las notas ${numbersOf(notes)} ya estaban facturadas y se dejaron fuera.`;
}

/** The alert of a refused invoice: stamps, the cloud's own words, or the plain failure. */
export function failureAlert(error: unknown): string {
  if (!(error instanceof CloudRequestError) || error.status === 0) return '❌ Error al crear factura';
  const body = isRecord(error.body) ? error.body : {};
  const message = typeof body.message === 'string' && body.message ? body.message : 'Error al crear factura';
  if (body.availableStamps === 0 || message.includes('timbres')) return `⚠️ ${message}\n\n${STAMPS_HINT}`;
  return `❌ ${message}`;
}

type AlreadyInvoiced = { invoiceId: string; remissionIds: string[] };

/** A 409 names the invoice that already holds some of the notes, and which notes those are. */
function alreadyInvoiced(error: unknown): AlreadyInvoiced[] {
  if (!(error instanceof CloudRequestError) || error.status !== 409 || !isRecord(error.body)) return [];
  const entries = Array.isArray(error.body.invoices) ? error.body.invoices : [error.body];
  return entries.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.Id !== 'string' || !Array.isArray(entry.remissionIds)) return [];
    const ids = entry.remissionIds.filter((id): id is string => typeof id === 'string');
    return ids.length > 0 ? [{ invoiceId: entry.Id, remissionIds: ids }] : [];
  });
}

async function reconcile(error: unknown, alert: (message: string) => void): Promise<boolean> {
  const invoiced = alreadyInvoiced(error);
  if (invoiced.length === 0) return false;
  const reason = failureAlert(error);
  try {
    for (const entry of invoiced) await markNotesInvoiced(entry.remissionIds, entry.invoiceId);
    alert(
      `${reason.replace(/^❌/, '⚠️')}\n\nLas notas ya facturadas se marcaron con su factura y salen de la lista.`,
    );
  } catch (markError) {
    console.error('⚠️ Error al marcar remisiones como facturadas:', markError);
    alert(`${reason}\n\nNo se pudieron marcar las notas como facturadas.`);
  }
  return true;
}

/** Turns the chosen notes into one invoice, registering the customer on the way and marking the notes. */
export async function createInvoiceFromNotes(job: InvoiceJob): Promise<InvoiceOutcome> {
  const { alert } = job;
  await registerIfNew(job.customer);
  const read = await readNotes(job.selection);
  // A note invoiced since the list was loaded is not invoiced again.
  const leftOut = read.filter((note) => note.invoiceId);
  const notes = read.filter((note) => !note.invoiceId);
  if (leftOut.length > 0 && notes.length === 0) {
    alert(`${leftOutLine(leftOut)}\n\nNo se envió ninguna factura.`);
    return 'reconciled';
  }
  const request = job.store && job.localId ? requestOf(notes, job, job.store, job.localId) : null;
  if (invoiceItemsOf(notes).length === 0) {
    alert(
      ['No se encontraron items para facturar en las remisiones seleccionadas', leftOutLine(leftOut)]
        .filter(Boolean)
        .join('\n\n'),
    );
    return 'unchanged';
  }
  if (!request) {
    alert('Configura tu tienda primero');
    return 'unchanged';
  }
  let answer: unknown;
  try {
    answer = await postInvoice(request);
  } catch (error) {
    console.error('Error al crear factura:', error);
    if (await reconcile(error, alert)) return 'reconciled';
    alert(failureAlert(error));
    return 'unchanged';
  }
  if (!isRecord(answer) || answer.success !== true) {
    console.error('Error al crear factura:', answer);
    alert('❌ Error al crear factura');
    return 'unchanged';
  }
  const invoiceId = isRecord(answer.data) && typeof answer.data.Id === 'string' ? answer.data.Id : null;
  if (invoiceId) {
    try {
      await markNotesInvoiced(
        notes.map((note) => note._id),
        invoiceId,
      );
    } catch (error) {
      console.error('⚠️ Error al marcar remisiones como facturadas:', error);
    }
  }
  alert(['Factura creada exitosamente', leftOutLine(leftOut)].filter(Boolean).join('\n\n'));
  return 'created';
}

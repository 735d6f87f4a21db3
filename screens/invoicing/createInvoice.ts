import { callOperation } from '../../bridge/client';
import type { CustomerData, InvoiceOutcome, SatInvoiceData } from '../../bridge/invoicing';
import type { StoreProfile } from '../store/storeProfile';

export type { CustomerData, InvoiceOutcome, SatInvoiceData };

/**
 * The country is preset, so a customer whose address is otherwise blank is still registered with
 * one.
 */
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

export const EMPTY_SAT_DATA: SatInvoiceData = {
  receiverCfdiUse: '',
  receiverFiscalRegime: '',
  expeditionPlace: '',
  paymentForm: '',
  paymentMethod: '',
};

export type InvoiceJob = {
  selection: string[];
  customer: CustomerData;
  sat: SatInvoiceData;
  /** The store as the panel shows it; the service half reads the issuer's data from the cloud itself. */
  store: StoreProfile | null;
  localId: string | null;
  alert: (message: string) => void;
};

/**
 * Turns the chosen notes into one invoice in one operation of the service half, which registers the customer,
 * stamps the invoice and marks the notes; the dialog shows what it answers.
 */
export async function createInvoiceFromNotes(job: InvoiceJob): Promise<InvoiceOutcome> {
  const { selection, customer, sat, alert } = job;
  // The CFDI is dated in the local time of the place of issue: this computer's.
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const answer = await callOperation('createInvoiceFromNotes', { selection, customer, sat, timeZone });
  if (!answer.ok) {
    console.error('Error al crear factura:', answer.error);
    alert('❌ Error al crear factura');
    return 'unchanged';
  }
  alert(answer.message);
  return answer.outcome;
}

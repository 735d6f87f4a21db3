import type { CustomerDto, CustomerInput } from '../../bridge/customer';
import { customerInput } from '../../bridge/customer';
import { invoiceItemsOf } from '../../bridge/invoiceItems';
import type { CustomerData, InvoiceOutcome, SatInvoiceData } from '../../bridge/invoicing';
import type { invoiceJob } from '../../bridge/invoicing';
import type { StoreContext } from '../../bridge/grant';
import type { RemissionDto } from '../../bridge/remission';
import { isCustomerRfc } from '../../bridge/rfc';
import type { RouteBodyInput } from '../../cloud-service/api/routes';
import type { cloudRoutes } from '../../cloud-service/api/routes';
import type { StoreProfile } from '../../cloud-service/api/stores';
import { invoicedNotesRefusal } from '../../cloud-service/api/invoices';
import type { z } from 'zod';
import { storeCloudOf } from '../accounts/storeCloud';
import type { CloudFailure } from '../cloud/cloudClient';
import { callCloud } from '../cloud/cloudClient';
import { logError } from '../core/log';
import { db, findOne } from '../db/sqlite';
import { getCustomers, registerCustomer } from '../customers/customers';
import { getRemissionById, markRemissionsAsInvoiced } from '../sales/remission';
import { globalInvoiceFolio } from './globalNotes';
import { keptPartOf } from './keptLines';
import { queueReceiptsOfNewInvoice, sendPaymentReceipts } from './paymentReceipts';
import { soldOnAccount } from './receiptsOwed';

type InvoiceRequest = RouteBodyInput<typeof cloudRoutes.createInvoice> & Record<string, unknown>;
export type InvoiceAnswer = { outcome: InvoiceOutcome; message: string };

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

const sameName = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * The receiver is already a customer by its RFC or social reason; or, when the customer was taken down
 * without an RFC, by the name and surname the customer list shows: not a second customer of the same name.
 */
function knownCustomer(customers: CustomerDto[], customer: CustomerData): boolean {
  const rfc = customer.rfc.toUpperCase();
  const reason = sameName(customer.socialReason);
  return customers.some(
    (known) =>
      (known.rfc ?? '').toUpperCase() === rfc ||
      sameName(known.socialReason ?? '') === reason ||
      (!known.rfc && sameName(`${known.name} ${known.lastname ?? ''}`) === reason),
  );
}

/** A new customer joins the store's customers; one the customer form would refuse is left out, quietly. */
export function registerIfNew(store: StoreContext, customer: CustomerData): void {
  if (!customer.socialReason || !customer.rfc) return;
  if (knownCustomer(getCustomers(store.storeId), customer)) return;
  // Checked as the customer service checks, so registering cannot fail and undo the notes' marks with it.
  const input = customerInput.safeParse(customerInputOf(customer));
  if (input.success && isCustomerRfc(input.data.rfc ?? '')) registerCustomer(store, input.data);
  else logError('⚠️ Cliente de la factura no registrado: sus datos no son válidos', customer.rfc);
}

/** The chosen notes of the store that can be read; an unknown one is left out. */
function readNotes(ids: string[], storeId: string): RemissionDto[] {
  return ids.flatMap((id) => {
    if (!findOne('remissions', { id, storeId })) {
      logError('Error al obtener remisión:', id);
      return [];
    }
    return [getRemissionById(storeId, id)];
  });
}

export function requestOf(
  notes: RemissionDto[],
  job: { customer: CustomerData; sat: SatInvoiceData; timeZone?: string },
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
    // The CFDI is dated in the local time of the place of issue: the window's, else this computer's.
    timeZone: job.timeZone || Intl.DateTimeFormat().resolvedOptions().timeZone,
    Issuer: {
      FiscalRegime: store.fiscalRegime,
      Rfc: store.taxId,
      ...(legalName ? { Name: legalName.toUpperCase() } : {}),
    },
  };
}

const ON_ACCOUNT_LINE =
  'Las notas se vendieron a crédito: la factura se emitió con método de pago PPD (en parcialidades o ' +
  'diferido) y forma de pago 99; cada abono recibe su recibo de pago.';

/** Notes sold, even in part, on account are invoiced PPD with form 99, whatever the dialog chose. */
export function onAccountJob<J extends { sat: SatInvoiceData }>(job: J): J {
  return { ...job, sat: { ...job.sat, paymentMethod: 'PPD', paymentForm: '99' } };
}

function numbersOf(notes: RemissionDto[]): string {
  return notes.map((note) => note.number).join(', ');
}

/** A note already on a global invoice says which one: it leaves it only by replacing that invoice. */
function onGlobalInvoice(note: RemissionDto): string | null {
  const folio = note.invoiceId && note.storeId ? globalInvoiceFolio(note.storeId, note.invoiceId) : null;
  return folio ? `La nota ${note.number} ya está en la factura global ${folio}.` : null;
}

function leftOutLine(leftOut: RemissionDto[]): string {
  const onGlobal = leftOut.flatMap((note) => onGlobalInvoice(note) ?? []);
  const notes = leftOut.filter((note) => !onGlobalInvoice(note));
  const others = notes.length === 0 ? '' : leftOutOthers(notes);
  return [...onGlobal, others].filter(Boolean).join('\n');
}

function givenBackLine(notes: RemissionDto[]): string {
  if (notes.length === 0) return '';
  return notes.length === 1
    ? `La nota ${numbersOf(notes)} se devolvió completa y se dejó fuera.`
    : `Las notas ${numbersOf(notes)} se devolvieron completas y se dejaron fuera.`;
}

function leftOutOthers(notes: RemissionDto[]): string {
  return notes.length === 1
    ? `La nota ${numbersOf(notes)} ya estaba facturada y se dejó fuera.`
    : `Las notas ${numbersOf(notes)} ya estaban facturadas y se dejaron fuera.`;
}

/** The alert of a refused invoice: stamps, the cloud's own words, or the plain failure. */
export function failureAlert(failure: CloudFailure): string {
  const { message, availableStamps } = failure.details;
  // No answer, or an answer of another shape, says nothing of why.
  if (failure.status === 0 || failure.status < 400) return '❌ Error al crear factura';
  const text = typeof message === 'string' && message ? message : 'Error al crear factura';
  if (availableStamps === 0 || text.includes('timbres')) return `⚠️ ${text}\n\n${STAMPS_HINT}`;
  return `❌ ${text}`;
}

export type AlreadyInvoiced = { invoiceId: string; remissionIds: string[] };

/** A 409 names the invoice that already holds some of the notes, and which notes those are. */
export function alreadyInvoiced(failure: CloudFailure): AlreadyInvoiced[] {
  if (failure.status !== 409) return [];
  const refusal = invoicedNotesRefusal.partial().safeParse(failure.details);
  if (!refusal.success) return [];
  const { invoices, Id, remissionIds } = refusal.data;
  const entries = invoices ?? (Id && remissionIds ? [{ Id, Folio: '', remissionIds }] : []);
  return entries
    .filter((entry) => entry.remissionIds.length > 0)
    .map((entry) => ({ invoiceId: entry.Id, remissionIds: entry.remissionIds }));
}

/**
 * The notes and the customer are written together, once the invoice exists, with the payment receipts a PPD
 * invoice of notes sold on account owes; those are then asked of the cloud.
 */
async function markInvoiced(store: StoreContext, invoiced: AlreadyInvoiced[], customer: CustomerData) {
  db().transaction(() => {
    registerIfNew(store, customer);
    for (const entry of invoiced) {
      markRemissionsAsInvoiced(store, entry);
      queueReceiptsOfNewInvoice(store.storeId, entry.invoiceId, entry.remissionIds);
    }
  })();
  await sendPaymentReceipts(store.storeId);
}

async function reconcile(
  store: StoreContext,
  failure: CloudFailure,
  customer: CustomerData,
): Promise<InvoiceAnswer | null> {
  const invoiced = alreadyInvoiced(failure);
  if (invoiced.length === 0) return null;
  await markInvoiced(store, invoiced, customer);
  const reason = failureAlert(failure).replace(/^❌/, '⚠️');
  return {
    outcome: 'reconciled',
    message: `${reason}\n\nLas notas ya facturadas se marcaron con su factura y salen de la lista.`,
  };
}

export async function storeProfileOf(
  storeId: string,
  storeToken: string | null,
): Promise<StoreProfile | null> {
  const result = await callCloud('storeProfile', { params: { storeId }, storeToken });
  return result.ok ? result.answer : null;
}

/**
 * Turns the chosen notes into one invoice: the request is built from the notes' stored cents, the cloud
 * stamps it, and the notes are marked with it together with the customer's registration. A note invoiced
 * since the list was loaded is left out; notes the cloud already holds on an invoice (an earlier try whose
 * answer was lost) are marked with that invoice instead of being stamped twice.
 */
export async function createInvoiceFromNotes(
  store: StoreContext,
  job: z.output<typeof invoiceJob>,
): Promise<InvoiceAnswer> {
  const { storeId } = store;
  const read = readNotes(job.selection, storeId);
  const leftOut = read.filter((note) => note.invoiceId);
  // The invoice covers what the customer kept: the returns before it gave the rest back.
  const open = read.filter((note) => !note.invoiceId);
  const kept = open.map(keptPartOf);
  const notes = kept.filter((note) => note.items.length > 0);
  const givenBack = open.filter((note, index) => note.items.length > 0 && kept[index]?.items.length === 0);
  if (leftOut.length > 0 && notes.length === 0 && givenBack.length === 0) {
    return { outcome: 'reconciled', message: `${leftOutLine(leftOut)}\n\nNo se envió ninguna factura.` };
  }
  if (invoiceItemsOf(notes).length === 0) {
    const message = [
      'No se encontraron items para facturar en las remisiones seleccionadas',
      givenBackLine(givenBack),
      leftOutLine(leftOut),
    ]
      .filter(Boolean)
      .join('\n\n');
    return { outcome: 'unchanged', message };
  }
  const cloud = await storeCloudOf(store);
  const profile = await storeProfileOf(cloud.storeId, cloud.storeToken);
  if (!profile) return { outcome: 'unchanged', message: 'Configura tu tienda primero' };
  const onAccount = soldOnAccount(notes.map((note) => note._id));
  const body = requestOf(notes, onAccount ? onAccountJob(job) : job, profile, cloud.storeId);
  const result = await callCloud('createInvoice', { body, storeToken: cloud.storeToken });
  if (!result.ok) {
    logError('Error al crear factura:', result.message);
    return (
      (await reconcile(store, result, job.customer)) ?? {
        outcome: 'unchanged',
        message: failureAlert(result),
      }
    );
  }
  const invoiceId = result.answer.data.Id;
  await markInvoiced(store, [{ invoiceId, remissionIds: notes.map((note) => note._id) }], job.customer);
  return {
    outcome: 'created',
    message: [
      'Factura creada exitosamente',
      onAccount ? ON_ACCOUNT_LINE : '',
      givenBackLine(givenBack),
      leftOutLine(leftOut),
    ]
      .filter(Boolean)
      .join('\n\n'),
  };
}

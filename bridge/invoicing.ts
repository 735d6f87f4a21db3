import { z } from 'zod';
import type { InvoiceListEntry, InvoiceProfile } from './cloudRecords';
import { manager, member } from './access';
import { operation } from './declare';

export type { InvoiceListEntry, InvoiceProfile };

/** One SAT catalogue entry as the screens offer it: the code is the choice's value, the name its text. */
export type CatalogOption = { Value: string; Name: string };
export type InvoicingCatalogs = {
  fiscalRegimes: CatalogOption[];
  paymentForms: CatalogOption[];
  paymentMethods: CatalogOption[];
};

// The cloud service checks these fields in its own words; here they need only be texts of a sane length.
const field = z.string({ error: 'Dato no válido' }).max(300_000, { error: 'Dato no válido' });
const shortField = z.string({ error: 'Dato no válido' }).max(1000, { error: 'Dato no válido' });

/** The invoicing profile as the form sends it; the store is always the signed-in user's own. */
export const invoiceProfileInput = z.object(
  {
    storeId: shortField.nullish(),
    storeName: shortField.nullish(),
    email: shortField.nullish(),
    rfc: shortField.nullish(),
    fiscalRegime: shortField.nullish(),
    certificate: field.nullish(),
    privateKey: field.nullish(),
    password: z.string({ error: 'La contraseña de la llave privada es obligatoria' }).max(1000),
  },
  { error: 'Datos del perfil de facturación no válidos' },
);
export type InvoiceProfileInput = z.input<typeof invoiceProfileInput>;

export const invoiceListFilter = z.object({ rfc: shortField.nullish() }).catch({});

export const invoiceFileRequest = z.object(
  {
    invoiceId: z
      .string({ error: 'Factura no encontrada' })
      .min(1, { error: 'Factura no encontrada' })
      .max(100),
    format: z.enum(['pdf', 'xml'], { error: 'Formato no válido: usa pdf o xml' }),
  },
  { error: 'Factura no encontrada' },
);
export type InvoiceFileRequest = z.input<typeof invoiceFileRequest>;
/** An invoice file: its bytes as base64, and how many there are. */
export type InvoiceFileContent = { content: string; length: number };

const customerData = z.object(
  {
    socialReason: shortField,
    rfc: shortField,
    email: shortField,
    addressStreet: shortField,
    addressExteriorNumber: shortField,
    addressInteriorNumber: shortField,
    addressNeighborhood: shortField,
    addressPostalCode: shortField,
    addressCity: shortField,
    addressState: shortField,
    addressCountry: shortField,
  },
  { error: 'Datos del cliente no válidos' },
);
export type CustomerData = z.input<typeof customerData>;

const satInvoiceData = z.object(
  {
    receiverCfdiUse: shortField,
    receiverFiscalRegime: shortField,
    expeditionPlace: shortField,
    paymentForm: shortField,
    paymentMethod: shortField,
  },
  { error: 'Datos del SAT no válidos' },
);
export type SatInvoiceData = z.input<typeof satInvoiceData>;

/** The notes chosen for one invoice, the customer it is made out to and the SAT data of the dialog. */
export const invoiceJob = z.object(
  {
    selection: z
      .array(z.string({ error: 'Nota no válida' }).max(100, { error: 'Nota no válida' }), {
        error: 'Selecciona las notas a facturar',
      })
      .max(1000, { error: 'Demasiadas notas para una factura' }),
    customer: customerData,
    sat: satInvoiceData,
    /** The window's time zone: the CFDI is dated in the local time of the place of issue. */
    timeZone: z
      .string({ error: 'Zona horaria no válida' })
      .max(64, { error: 'Zona horaria no válida' })
      .optional(),
  },
  { error: 'Datos de la factura no válidos' },
);
export type InvoiceJob = z.input<typeof invoiceJob>;

/**
 * What the dialog does next: close after an invoice, drop the notes that turned out to be invoiced already,
 * or stay open as it was; `message` is what the dialog tells the user.
 */
export type InvoiceOutcome = 'created' | 'reconciled' | 'unchanged';

/**
 * A payment receipt (CFDI "P") a PPD invoice is owed and the cloud has not issued yet: waiting to be sent
 * again, or refused with the cloud's reason. The payment itself stands either way. Cents.
 */
export type PaymentReceiptOwed = {
  /** The payment's key: "Emitir de nuevo" names a cancelled receipt's payment by it. */
  paymentKey: string;
  invoiceId: string;
  /** The numbers of the invoice's notes. */
  notes: string;
  amount: number;
  paidAt: string;
  refused: boolean;
  /** Its receipt was issued and then cancelled: the payment waits to be issued again by hand. */
  cancelled: boolean;
  error: string;
};

/**
 * Cancelling a payment receipt (SAT's reasons 02, 03 and 04): here no receipt replaces it, it is issued again
 * from its payment once the store says so.
 */
export const paymentReceiptCancellationRequest = z.object(
  {
    receiptId: z
      .string({ error: 'Recibo de pago no encontrado' })
      .min(1, { error: 'Recibo de pago no encontrado' })
      .max(100),
    motive: z.enum(['02', '03', '04'], { error: 'Elige el motivo de la cancelación' }),
  },
  { error: 'Recibo de pago no encontrado' },
);
export type PaymentReceiptCancellationRequest = z.input<typeof paymentReceiptCancellationRequest>;

/** A payment whose receipt was cancelled, to be issued again. */
export const paymentReceiptReissueRequest = z.object(
  {
    paymentKey: z.string({ error: 'Pago no encontrado' }).min(1, { error: 'Pago no encontrado' }).max(100),
  },
  { error: 'Pago no encontrado' },
);

/** Cancelling an invoice (SAT's reasons 02, 03 and 04; 01 is what replacing it does). */
export const invoiceCancellationRequest = z.object(
  {
    invoiceId: z
      .string({ error: 'Factura no encontrada' })
      .min(1, { error: 'Factura no encontrada' })
      .max(100),
    motive: z.enum(['02', '03', '04'], { error: 'Elige el motivo de la cancelación' }),
  },
  { error: 'Factura no encontrada' },
);
export type InvoiceCancellationRequest = z.input<typeof invoiceCancellationRequest>;

/** Where a cancellation stands once asked: done, or waiting for the receiver to accept it. */
export type InvoiceCancellationOutcome = { status: 'cancelled' | 'pending'; message: string };

/** Replacing an invoice: a new one for the same notes with the corrected receiver and SAT data. */
export const invoiceReplacementJob = z.object(
  {
    invoiceId: z
      .string({ error: 'Factura no encontrada' })
      .min(1, { error: 'Factura no encontrada' })
      .max(100),
    customer: customerData,
    sat: satInvoiceData,
    timeZone: z
      .string({ error: 'Zona horaria no válida' })
      .max(64, { error: 'Zona horaria no válida' })
      .optional(),
  },
  { error: 'Datos de la factura no válidos' },
);
export type InvoiceReplacementJob = z.input<typeof invoiceReplacementJob>;

/** A note on a global invoice, named by its folio as printed. */
export const globalNoteRequest = z.object(
  {
    folio: z
      .string({ error: 'Escribe el folio de la nota' })
      .trim()
      .min(1, { error: 'Escribe el folio de la nota' })
      .max(40, { error: 'Folio no válido' }),
    timeZone: z
      .string({ error: 'Zona horaria no válida' })
      .max(64, { error: 'Zona horaria no válida' })
      .optional(),
  },
  { error: 'Escribe el folio de la nota' },
);
export type GlobalNoteRequest = z.input<typeof globalNoteRequest>;

/** A global invoice's notes and amounts, in cents. */
export type GlobalTotals = { count: number; subtotal: number; tax: number; total: number };

/** What taking a note off its global invoice does: the invoice before and after, without the note. */
export type GlobalNoteRelease = {
  noteNumber: string;
  invoiceId: string;
  globalFolio: string;
  label: string;
  before: GlobalTotals;
  after: GlobalTotals;
};

const INVOICING_TEXTS = { noSession: 'SESSION_EXPIRED', noStore: 'NO_STORE_MEMBERSHIP' };
const INVOICING = member(INVOICING_TEXTS);
/** The cloud service refuses an employee's token in these words too; here the call never leaves. */
const PROFILE_MANAGERS = manager({
  ...INVOICING_TEXTS,
  notManager: 'Solo el dueño o un gerente puede cambiar el perfil de facturación',
});

/** The cloud service refuses an employee's token for these in the same words. */
const CANCEL_MANAGERS = manager({
  ...INVOICING_TEXTS,
  notManager: 'Solo el dueño o un gerente puede cancelar o sustituir facturas',
});

const REISSUE_MANAGERS = manager({
  ...INVOICING_TEXTS,
  notManager: 'Solo el dueño o un gerente puede emitir de nuevo un recibo de pago cancelado',
});

export const invoicingOperations = {
  /** The SAT catalogues the forms offer, from the cloud service. */
  getSatCatalogs: operation(INVOICING).ok<{ catalogs: InvoicingCatalogs }>(''),
  getInvoiceProfile: operation(INVOICING).ok<{ profile: InvoiceProfile }>(''),
  saveInvoiceProfile: operation(PROFILE_MANAGERS, invoiceProfileInput).ok<{ profile: InvoiceProfile }>(''),
  listInvoices: operation(INVOICING, invoiceListFilter).ok<{ invoices: InvoiceListEntry[] }>(''),
  getInvoiceFile: operation(INVOICING, invoiceFileRequest).ok<{ file: InvoiceFileContent }>(''),
  /**
   * Reads the notes, registers the customer, stamps the invoice at the cloud service from the notes' stored
   * cents and marks the notes with it; notes the cloud already invoiced are marked with their invoice.
   */
  /** The payment receipts still owed by the cloud; "Reintentar" asks for them again. */
  getPaymentReceiptsOwed: operation(INVOICING).ok<{ owed: PaymentReceiptOwed[] }>(''),
  retryPaymentReceipts: operation(INVOICING).ok<{ owed: PaymentReceiptOwed[] }>(''),
  /** Cancels a payment receipt at the cloud; its payment then waits among the receipts owed. */
  cancelPaymentReceipt: operation(CANCEL_MANAGERS, paymentReceiptCancellationRequest).ok<{ message: string }>(
    '',
  ),
  /** Issues again, under a key of its own, the receipt of a payment whose receipt was cancelled. */
  reissuePaymentReceipt: operation(REISSUE_MANAGERS, paymentReceiptReissueRequest).ok<{
    owed: PaymentReceiptOwed[];
    message: string;
  }>(''),
  createInvoiceFromNotes: operation(INVOICING, invoiceJob).ok<{ outcome: InvoiceOutcome; message: string }>(
    '',
  ),
  /** Cancels an invoice with SAT's reason; once cancelled its notes are free to be invoiced again. */
  cancelInvoice: operation(CANCEL_MANAGERS, invoiceCancellationRequest).ok<{
    cancellation: InvoiceCancellationOutcome;
  }>(''),
  /**
   * Stamps a new invoice for the old one's notes, related to it by 04, which cancels the old one with 01; the
   * notes then point to the new invoice. A refusal leaves the old invoice and its notes as they were.
   */
  replaceInvoice: operation(CANCEL_MANAGERS, invoiceReplacementJob).ok<{
    outcome: InvoiceOutcome;
    message: string;
  }>(''),
  /** The global invoice a note is on, with its totals before and after taking the note off. */
  previewGlobalNoteRelease: operation(CANCEL_MANAGERS, globalNoteRequest).ok<{ release: GlobalNoteRelease }>(
    '',
  ),
  /**
   * Takes a note off its global invoice so it can be invoiced alone: the global invoice is replaced without it
   * (related by 04, the old one cancelled with 01), or cancelled with 04 when it was its only note.
   */
  releaseNoteFromGlobalInvoice: operation(CANCEL_MANAGERS, globalNoteRequest).ok<{ message: string }>(''),
};

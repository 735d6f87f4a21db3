import { z } from 'zod';
import { body, optionalText, requiredInteger, requiredText } from './fields';

export const RFC_PATTERN = /^[A-ZÑ&]{3,4}[0-9]{6}[A-Z0-9]{3}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a code is in one of the SAT catalogues; the cloud service checks against the ones it ships. */
export type CatalogCheck = (code: string) => boolean;

/** POST "/v1/invoices/profile": the `.cer` and `.key` as base64, a data address or PEM. */
export function invoiceProfileRequest(isFiscalRegime: CatalogCheck) {
  return body({
    storeId: requiredText('storeId', 100),
    storeName: optionalText('storeName', 200),
    email: requiredText('email', 254).refine((email) => EMAIL_PATTERN.test(email), {
      error: 'Correo electrónico inválido',
    }),
    rfc: requiredText('rfc', 13)
      .transform((rfc) => rfc.toUpperCase())
      .refine((rfc) => RFC_PATTERN.test(rfc), { error: 'El RFC no tiene un formato válido' }),
    fiscalRegime: requiredText('fiscalRegime', 10).refine(isFiscalRegime, {
      error: 'Régimen fiscal no válido',
    }),
    certificate: requiredText('certificate', 200_000),
    privateKey: requiredText('privateKey', 200_000),
    // Not trimmed: a password is taken exactly as typed.
    password: z
      .string({ error: 'La contraseña de la llave privada es obligatoria' })
      .min(1, { error: 'La contraseña de la llave privada es obligatoria' })
      .max(200, { error: 'La contraseña de la llave privada es obligatoria' }),
  });
}

export type InvoiceProfileRequest = z.input<ReturnType<typeof invoiceProfileRequest>>;

/** The invoicing profile as the screens read it; the key and its password never leave the cloud service. */
export const invoiceProfileAnswer = z.object({
  _id: z.string(),
  storeId: z.string(),
  storeName: z.string().optional(),
  taxId: z.string(),
  rfc: z.string(),
  legalName: z.string().optional(),
  email: z.string(),
  fiscalRegime: z.string(),
  facturamaStatus: z.string(),
  certificateNumber: z.string(),
  certificateValidUntil: z.string(),
  availableStamps: z.number(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type InvoiceProfile = z.infer<typeof invoiceProfileAnswer>;

/** One entry of GET "/v1/invoices/all", with the fields both layouts of the list read. */
export const invoiceListEntry = z.object({
  _id: z.string(),
  Id: z.string(),
  folio: z.string(),
  Folio: z.string(),
  serie: z.string(),
  uuid: z.string(),
  Uuid: z.string(),
  Rfc: z.string(),
  receiverRfc: z.string(),
  receiverName: z.string(),
  issuerRfc: z.string(),
  Date: z.string(),
  date: z.string(),
  subtotal: z.number(),
  tax: z.number(),
  total: z.number(),
  Total: z.number(),
  status: z.string(),
  Status: z.string(),
  IsActive: z.boolean(),
  remissionIds: z.array(z.string()),
  /** "P" on a payment receipt, with the amount received (pesos) and the UUID of the invoice it paid. */
  cfdiType: z.string().optional(),
  paidAmount: z.number().optional(),
  relatedUuid: z.string().optional(),
});
export type InvoiceListEntry = z.infer<typeof invoiceListEntry>;
export const invoiceListAnswer = z.object({ success: z.literal(true), data: z.array(invoiceListEntry) });

export const invoiceCreated = z.object({
  success: z.literal(true),
  data: z.object({
    Id: z.string(),
    Folio: z.string(),
    Serie: z.string(),
    Uuid: z.string(),
    Date: z.string(),
    Subtotal: z.number(),
    Total: z.number(),
    Status: z.string(),
  }),
  availableStamps: z.number(),
});
export type InvoiceCreated = z.infer<typeof invoiceCreated>;

export const invoiceFile = z.object({
  success: z.literal(true),
  data: z.object({
    Content: z.string(),
    ContentEncoding: z.literal('base64'),
    ContentType: z.string(),
    ContentLength: z.number(),
  }),
});
export type InvoiceFile = z.infer<typeof invoiceFile>;

/** The details of a 409 to an invoice request: the notes named are already on these live invoices. */
export const invoicedNotesRefusal = z.object({
  message: z.string(),
  Id: z.string(),
  Folio: z.string(),
  remissionIds: z.array(z.string()),
  invoices: z.array(z.object({ Id: z.string(), Folio: z.string(), remissionIds: z.array(z.string()) })),
});

/** GET "/v1/invoices/{invoiceId}/{format}". */
export const invoiceFileParams = z.object({ invoiceId: z.string(), format: z.string() });

/** GET "/v1/invoices/all?storeId&rfc&dateFrom&dateTo" (`rfc` is the issuer's). */
export const invoiceListQuery = body({
  storeId: requiredText('storeId', 100),
  rfc: optionalText('rfc'),
  dateFrom: optionalText('dateFrom'),
  dateTo: optionalText('dateTo'),
});

export type InvoiceListQuery = z.output<typeof invoiceListQuery>;

/** POST "/v1/invoices/{invoiceId}/cancel": SAT's reason, "02" (issued with errors) or "03" (did not happen). */
export const cancelInvoiceRequest = body({
  motive: z.enum(['02', '03'], { error: 'Motivo de cancelación no válido: usa 02 o 03' }),
});

export const invoiceIdParams = z.object({ invoiceId: z.string() });

export const invoiceCancelledAnswer = z.object({
  success: z.literal(true),
  data: z.object({
    Id: z.string(),
    Uuid: z.string(),
    Status: z.literal('cancelled'),
    CancelReason: z.string(),
    CancelledAt: z.string(),
  }),
});
export type InvoiceCancelled = z.infer<typeof invoiceCancelledAnswer>;

const MAX_CREDIT_CENTS = 100_000_000_000;

/**
 * POST "/v1/invoices/{invoiceId}/credit-notes": a credit note (CFDI of type "E", related to the invoice with
 * relation "01") for part of what the invoice charged, in cents. `creditKey` names it: sent again, it answers
 * the credit note already issued under that key.
 */
export const creditNoteRequest = body({
  creditKey: requiredText('creditKey', 100),
  subtotalCents: requiredInteger('subtotalCents', 1, MAX_CREDIT_CENTS),
  taxCents: requiredInteger('taxCents', 0, MAX_CREDIT_CENTS),
  paymentForm: requiredText('paymentForm', 2).refine((code) => /^\d{2}$/.test(code), {
    error: 'Forma de pago no válida',
  }),
  description: optionalText('description', 1000),
});
export type CreditNoteRequest = z.output<typeof creditNoteRequest>;

export const creditNoteAnswer = z.object({
  success: z.literal(true),
  duplicate: z.boolean(),
  data: z.object({
    Id: z.string(),
    Folio: z.string(),
    Serie: z.string(),
    Uuid: z.string(),
    RelatedUuid: z.string(),
    Total: z.number(),
    Status: z.string(),
  }),
  availableStamps: z.number(),
});
export type CreditNoteIssued = z.infer<typeof creditNoteAnswer>;

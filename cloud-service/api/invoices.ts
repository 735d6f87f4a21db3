import { z } from 'zod';
import type { InvoiceListEntry, InvoiceProfile } from '../../bridge/cloudRecords';
import { invoiceListEntry, invoiceProfileAnswer } from '../../bridge/cloudRecords';
import { body, optionalText, requiredInteger, requiredText } from './fields';

export type { InvoiceListEntry, InvoiceProfile };
export { invoiceProfileAnswer };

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

/** SAT's reasons for cancelling a CFDI. */
export const CANCEL_REASONS = {
  '01': 'Comprobante emitido con errores con relación',
  '02': 'Comprobante emitido con errores sin relación',
  '03': 'No se llevó a cabo la operación',
  '04': 'Operación nominativa relacionada en una factura global',
} as const;
export type CancelReason = keyof typeof CANCEL_REASONS;

/**
 * POST "/v1/invoices/{invoiceId}/cancel": SAT's reason; "01" (issued with errors, replaced) names the invoice
 * that replaces it in `replacementUuid` (SAT's FolioSustitucion).
 */
export const cancelInvoiceRequest = body({
  motive: z.enum(['01', '02', '03', '04'], {
    error: 'Motivo de cancelación no válido: usa 01, 02, 03 o 04',
  }),
  replacementUuid: optionalText('replacementUuid', 36),
}).refine((request) => request.motive !== '01' || request.replacementUuid !== undefined, {
  error: 'El motivo 01 necesita el folio fiscal de la factura que la sustituye (replacementUuid)',
});

export const invoiceIdParams = z.object({ invoiceId: z.string() });

/**
 * Where an invoice's cancellation stands: "cancelled", or "pending" while its receiver has to accept it (SAT
 * asks that of an invoice over $1,000.00 to a named receiver cancelled more than 24 hours after its issue).
 */
export const cancellationState = z.object({
  Id: z.string(),
  Uuid: z.string(),
  Status: z.enum(['cancelled', 'pending']),
  CancelReason: z.string(),
  /** When SAT took the cancellation; empty while it is pending. */
  CancelledAt: z.string(),
  FolioSustitucion: z.string(),
});
export type CancellationState = z.infer<typeof cancellationState>;

export const invoiceCancelledAnswer = z.object({ success: z.literal(true), data: cancellationState });
export type InvoiceCancelled = z.infer<typeof invoiceCancelledAnswer>;

/**
 * POST "/v1/invoices/{invoiceId}/replace" answers the new invoice, related to the old one by 04, and the old
 * one's cancellation with 01; sent again for an invoice already replaced, it answers that replacement.
 */
export const invoiceReplacedAnswer = z.object({
  success: z.literal(true),
  duplicate: z.boolean(),
  data: z.object({
    Id: z.string(),
    Folio: z.string(),
    Serie: z.string(),
    Uuid: z.string(),
    Date: z.string(),
    Total: z.number(),
    Status: z.string(),
  }),
  replaced: cancellationState,
  availableStamps: z.number(),
});
export type InvoiceReplaced = z.infer<typeof invoiceReplacedAnswer>;

/**
 * POST "/v1/invoices/{invoiceId}/replace-global": the global invoice again for the notes it keeps (a customer
 * asked for one of them on an invoice of their own), related by 04; the old one is then cancelled with 01. Its
 * period, receiver and the kept notes' concepts are the old invoice's own; the form of payment may change.
 */
export const globalReplacementRequest = body({
  remissionIds: z
    .array(z.string({ error: 'remissionIds debe ser una lista de identificadores' }).max(100), {
      error: 'remissionIds debe ser una lista de identificadores',
    })
    .min(1, { error: 'La factura global que sustituye debe llevar al menos una nota' })
    .max(1000, { error: 'remissionIds debe ser una lista de identificadores' }),
  paymentForm: optionalText('paymentForm', 2).refine(
    (code) => code === undefined || (/^\d{2}$/.test(code) && code !== '99'),
    { error: 'Forma de pago no válida para la factura global (PUE): usa 01, 03, 04, …' },
  ),
  timeZone: optionalText('timeZone', 64),
});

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

/**
 * The answer to a CFDI issued under a key against an invoice (`RelatedUuid`), with the figures of its kind:
 * `duplicate` when the key had been used, and the answer is then that of the CFDI issued the first time.
 */
export function relatedCfdiAnswer<Figures extends z.ZodRawShape>(figures: Figures) {
  return z.object({
    success: z.literal(true),
    duplicate: z.boolean(),
    data: z.object({
      Id: z.string(),
      Folio: z.string(),
      Serie: z.string(),
      Uuid: z.string(),
      RelatedUuid: z.string(),
      ...figures,
      Status: z.string(),
    }),
    availableStamps: z.number(),
  });
}

export const creditNoteAnswer = relatedCfdiAnswer({ Total: z.number() });
export type CreditNoteIssued = z.infer<typeof creditNoteAnswer>;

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
export type InvoiceProfile = {
  _id: string;
  storeId: string;
  storeName?: string;
  taxId: string;
  rfc: string;
  legalName?: string;
  email: string;
  fiscalRegime: string;
  facturamaStatus: string;
  certificateNumber: string;
  certificateValidUntil: string;
  availableStamps: number;
  createdAt: string;
  updatedAt: string;
};

/** One entry of GET "/v1/invoices/all", with the fields both layouts of the list read. */
export type InvoiceListEntry = {
  _id: string;
  Id: string;
  folio: string;
  Folio: string;
  serie: string;
  uuid: string;
  Uuid: string;
  Rfc: string;
  receiverRfc: string;
  receiverName: string;
  issuerRfc: string;
  Date: string;
  date: string;
  subtotal: number;
  tax: number;
  total: number;
  Total: number;
  status: string;
  Status: string;
  IsActive: boolean;
  remissionIds: string[];
};

export type InvoiceCreated = {
  success: true;
  data: {
    Id: string;
    Folio: string;
    Serie: string;
    Uuid: string;
    Date: string;
    Subtotal: number;
    Total: number;
    Status: string;
  };
  availableStamps: number;
};

export type InvoiceFile = {
  success: true;
  data: { Content: string; ContentEncoding: 'base64'; ContentType: string; ContentLength: number };
};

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

export type InvoiceCancelled = {
  success: true;
  data: { Id: string; Uuid: string; Status: 'cancelled'; CancelReason: string; CancelledAt: string };
};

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

export type CreditNoteIssued = {
  success: true;
  duplicate: boolean;
  data: {
    Id: string;
    Folio: string;
    Serie: string;
    Uuid: string;
    RelatedUuid: string;
    Total: number;
    Status: string;
  };
  availableStamps: number;
};

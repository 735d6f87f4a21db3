import { z } from 'zod';
import { globalPeriod } from './globalPeriod';
import { body, optionalText, requiredInteger, requiredText } from './fields';
import { MAX_INVOICE_ITEMS } from './invoiceRequest';

const MAX_NOTE_CENTS = 100_000_000_000;

/** One sales note of a global invoice: its folio, when it was sold and what was kept of it, in cents. */
const globalNote = body(
  {
    remissionId: requiredText('remissionId', 100),
    folio: requiredText('folio', 100),
    /** When the note was posted, an ISO time; the period is checked against it in the request's time zone. */
    date: requiredText('date', 40).refine((text) => !Number.isNaN(Date.parse(text)), {
      error: 'La fecha de la nota no es válida',
    }),
    subtotalCents: requiredInteger('subtotalCents', 1, MAX_NOTE_CENTS),
    taxCents: requiredInteger('taxCents', 0, MAX_NOTE_CENTS),
  },
  'Cada nota debe ser un objeto',
);

/**
 * POST "/v1/invoices/global": the global invoice ("factura global") of a period's notes that no invoice
 * covers, to the public at large. The cloud service writes the receiver, `InformacionGlobal` and one concept
 * per note itself, so only the period, the notes and the store's data travel.
 */
export const globalInvoiceRequest = body({
  storeId: requiredText('storeId', 100),
  period: globalPeriod,
  notes: z
    .array(globalNote, { error: 'La factura global debe llevar al menos una nota' })
    .min(1, { error: 'La factura global debe llevar al menos una nota' })
    .max(MAX_INVOICE_ITEMS, { error: `La factura admite como máximo ${MAX_INVOICE_ITEMS} conceptos` }),
  expeditionPlace: requiredText('expeditionPlace', 5).refine((zip) => /^[0-9]{5}$/.test(zip), {
    error: 'El lugar de expedición debe ser un código postal de 5 dígitos',
  }),
  /** The form that took the largest share of the period's payments; never "99", the method being PUE. */
  paymentForm: requiredText('paymentForm', 2).refine((code) => /^\d{2}$/.test(code) && code !== '99', {
    error: 'Forma de pago no válida para la factura global (PUE): usa 01, 03, 04, …',
  }),
  timeZone: optionalText('timeZone', 64),
  serie: optionalText('serie', 25),
  Issuer: body(
    {
      Rfc: optionalText('Rfc', 13).transform((rfc) => rfc?.toUpperCase()),
      Name: optionalText('Name', 300),
      FiscalRegime: optionalText('FiscalRegime', 10),
    },
    'Issuer debe ser un objeto',
  ).nullish(),
});

export type GlobalInvoiceRequest = z.output<typeof globalInvoiceRequest>;
export type GlobalInvoiceRequestInput = z.input<typeof globalInvoiceRequest>;

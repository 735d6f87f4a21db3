import { z } from 'zod';
import { body, optionalText, requiredInteger, requiredText } from './fields';
import { relatedCfdiAnswer } from './invoices';

const MAX_PAYMENT_CENTS = 100_000_000_000;

/**
 * POST "/v1/invoices/{invoiceId}/payments": a payment received for a PPD invoice, for which the cloud issues a
 * payment receipt (CFDI of type "P" with the Pagos 2.0 complement). `paymentKey` names the payment: sent again,
 * it answers the receipt already issued under that key. `paidAt` is when the money came in (an ISO time),
 * written in the local time of `timeZone` (central Mexico when absent).
 */
export const paymentReceiptRequest = body({
  paymentKey: requiredText('paymentKey', 100),
  paidAt: requiredText('paidAt', 40).refine((text) => !Number.isNaN(Date.parse(text)), {
    error: 'El campo paidAt debe ser una fecha y hora válida',
  }),
  // "99 - Por definir" is the invoice's form; a payment is made in a form that is known.
  paymentForm: requiredText('paymentForm', 2).refine((code) => /^\d{2}$/.test(code) && code !== '99', {
    error: 'Forma de pago no válida para un pago',
  }),
  amountCents: requiredInteger('amountCents', 1, MAX_PAYMENT_CENTS),
  timeZone: optionalText('timeZone', 64),
});
export type PaymentReceiptRequest = z.output<typeof paymentReceiptRequest>;

/** Related to the PPD invoice the payment went to. */
export const paymentReceiptAnswer = relatedCfdiAnswer({
  NumParcialidad: z.number(),
  /** In pesos, as the CFDI writes them: the balance before, the part paid and the balance left. */
  ImpSaldoAnt: z.number(),
  ImpPagado: z.number(),
  ImpSaldoInsoluto: z.number(),
});
export type PaymentReceiptIssued = z.infer<typeof paymentReceiptAnswer>;

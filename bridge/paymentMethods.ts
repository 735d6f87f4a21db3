/**
 * The forms of payment at the till, as the cashier reads them. A file of its own, free of the argument
 * schemas, because the screens show them.
 */
export const PAYMENT_METHOD_NAMES = ['Efectivo', 'Tarjeta', 'Transferencia'] as const;
export type PaymentMethod = (typeof PAYMENT_METHOD_NAMES)[number];
export const PAYMENT_METHODS: readonly PaymentMethod[] = PAYMENT_METHOD_NAMES;

/** How `salePaymentParts` names the share of a note put on the customer's account ("📒 Crédito"). */
export const CREDIT_METHOD = 'credit';

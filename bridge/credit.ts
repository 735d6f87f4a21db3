import { z } from 'zod';
import { STORE_MEMBER, manager } from './access';
import { accountId } from './accountFields';
import { operation } from './declare';
import type { PaymentMethod } from './paymentMethods';
import { PAYMENT_METHOD_NAMES } from './paymentMethods';
import type { AgingKey, CreditTerms } from './creditTexts';
import { MAX_CREDIT_DAYS } from './creditTexts';

/** Limits and amounts on account are whole cents up to a thousand million pesos. */
const MAX_CENTS = 100_000_000_000;
export { MAX_CREDIT_DAYS } from './creditTexts';

export type { CreditTerms } from './creditTexts';
export { NO_CREDIT } from './creditTexts';

/** Where a customer's account stands: its balance and how much of it is past due. Cents. */
export type AccountStanding = { balance: number; overdue: number };

/** Each customer's terms and standing, for the customers list, its form and the till. */
export type CreditOverview = {
  terms: { [customerId: string]: CreditTerms };
  standings: { [customerId: string]: AccountStanding };
};

/** The store's accounts receivable on the home panel: every balance, and what is past due. Cents. */
export type Receivables = { total: number; overdue: number; customers: number };

/** A note on account as its statement shows it: what went on account, what payments and returns took off. */
export type AccountNote = {
  remissionId: string;
  number: string;
  createdAt: string;
  dueAt: string;
  total: number;
  charged: number;
  paid: number;
  credited: number;
  open: number;
  /** Whole days past the due date, 0 while not yet due. */
  daysOverdue: number;
};

/** A payment on account ("Abono"): amounts in cents, and what it covered of each note. */
export type AccountPayment = {
  _id: string;
  number: string;
  customerId: string;
  customerName: string;
  amount: number;
  method: PaymentMethod;
  sessionId: string | null;
  cashierName: string;
  balanceBefore: number;
  balanceAfter: number;
  createdAt: string;
  applications: { remissionId: string; number: string; amount: number }[];
};

/** The statement ("Estado de cuenta") of one customer, as of `asOf`. */
export type CustomerAccount = {
  customerId: string;
  customerName: string;
  terms: CreditTerms;
  balance: number;
  notes: AccountNote[];
  payments: AccountPayment[];
  /** The open amounts by how far past due they are; `current` is not due yet. */
  aging: { current: number } & Record<AgingKey, number>;
  asOf: string;
};

function cents(message: string) {
  return z
    .number({ error: message })
    .int({ error: message })
    .min(0, { error: message })
    .max(MAX_CENTS, { error: message });
}

export const creditTermsInput = z.object(
  {
    enabled: z.boolean({ error: 'Indica si el crédito está autorizado' }),
    limit: cents('El límite de crédito debe ser una cantidad válida'),
    days: z
      .number({ error: 'Los días de crédito deben ser un número entero' })
      .int({ error: 'Los días de crédito deben ser un número entero' })
      .min(0, { error: 'Los días de crédito no pueden ser negativos' })
      .max(MAX_CREDIT_DAYS, { error: `Los días de crédito no pueden pasar de ${MAX_CREDIT_DAYS}` }),
  },
  { error: 'Indica las condiciones de crédito' },
);
export type CreditTermsInput = z.input<typeof creditTermsInput>;

const CUSTOMER_REQUIRED = 'Elige el cliente';

/**
 * A payment on account: the customer, the amount in cents and the form of payment; `paymentKey`, made where
 * the payment was typed, lets a request sent twice record it once.
 */
export const accountPaymentInput = z.object(
  {
    customerId: z
      .string({ error: CUSTOMER_REQUIRED })
      .min(1, { error: CUSTOMER_REQUIRED })
      .max(100, { error: 'CUSTOMER_NOT_FOUND' }),
    amount: cents('El abono debe ser una cantidad válida').refine((amount) => amount > 0, {
      error: 'El abono debe ser mayor a 0',
    }),
    method: z.enum(PAYMENT_METHOD_NAMES, { error: 'Elige la forma de pago del abono' }),
    paymentKey: z
      .string({ error: 'La clave del abono no es válida' })
      .regex(/^[A-Za-z0-9_-]{16,100}$/, { error: 'La clave del abono no es válida' })
      .optional(),
  },
  { error: 'Indica el abono' },
);
export type AccountPaymentInput = z.input<typeof accountPaymentInput>;

const PAYMENT_NOT_FOUND = 'Abono no encontrado';
export const accountPaymentId = z
  .string({ error: PAYMENT_NOT_FOUND })
  .min(1, { error: PAYMENT_NOT_FOUND })
  .max(100, { error: PAYMENT_NOT_FOUND });

const CREDIT_MANAGER = manager({
  noSession: 'Unauthorized',
  noStore: 'No store membership found',
  notManager: 'Solo el propietario o un gerente pueden cambiar el crédito de un cliente',
});

const RECEIVABLES_MANAGER = manager({
  noSession: 'Unauthorized',
  noStore: 'No store membership found',
  notManager: 'Solo el propietario o un gerente ven las cuentas por cobrar',
});

export const creditOperations = {
  /** Every customer's terms and standing; the till offers "📒 Crédito" by them. */
  getCreditOverview: operation(STORE_MEMBER).success<{ overview: CreditOverview }>(),
  setCreditTerms: operation(CREDIT_MANAGER, accountId, creditTermsInput).success<{ terms: CreditTerms }>(),
  /** A payment on account into the customer's oldest notes; cash goes into the open drawer. */
  recordAccountPayment: operation(STORE_MEMBER, accountPaymentInput)
    .logFailures('Error al registrar abono:')
    .success<{ payment: AccountPayment }>(),
  getAccountPayment: operation(STORE_MEMBER, accountPaymentId).success<{ payment: AccountPayment }>(),
  getCustomerAccount: operation(STORE_MEMBER, accountId).success<{ account: CustomerAccount }>(),
  getReceivables: operation(RECEIVABLES_MANAGER).success<{ receivables: Receivables }>(),
};

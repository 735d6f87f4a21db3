import { z } from 'zod';
import { STORE_MEMBER } from './access';
import { authorisationInput } from './authorisation';
import { operation } from './declare';
import { DOCUMENT_LIMITS, QUANTITY_DECIMALS } from './documentFields';
import type { PaymentMethod } from './paymentMethods';
import { PAYMENT_METHOD_NAMES } from './paymentMethods';
import type { CancelReason, ReturnMark, ReturnReason } from './saleReturnValues';
import { RETURN_REASONS } from './saleReturnValues';

/** One line of a note as a return sees it. Quantities in units, the price in cents as the note stored it. */
export type ReturnableLine = {
  remissionItemId: number;
  productId: string | null;
  productName: string;
  price: number;
  sold: number;
  returned: number;
  /** What may still be given back: sold minus what earlier returns took. */
  returnable: number;
  /** Whether the line may be given back in fractions (sold by measure, or sold with one). */
  fractional: boolean;
};

/** What the note's CFDI needs when this note is given back: nothing, or a cancellation or a credit note. */
export type NoteInvoice = {
  invoiceId: string;
  /** True when the CFDI covers this note alone, so a whole return may cancel it. */
  coversOnlyThisNote: boolean;
};

/** A posted note found for a return: its lines with what is left to give back, and its earlier returns. */
export type ReturnableNote = {
  remissionId: string;
  number: string;
  createdAt: string;
  customerName: string | null;
  taxIncluded: boolean;
  /** Cents, as charged. */
  total: number;
  refunded: number;
  /** What the note still owes on the customer's account: a return takes this off first, then refunds. */
  owedOnAccount: number;
  lines: ReturnableLine[];
  invoice: NoteInvoice | null;
  returns: SaleReturn[];
};

export type SaleReturnLine = {
  remissionItemId: number;
  productId: string | null;
  productName: string;
  qty: number;
  price: number;
  subtotal: number;
  previousStock: number | null;
  newStock: number | null;
};

export type ReturnInvoiceStatus = 'pending' | 'done' | 'failed';
export type ReturnInvoice = {
  action: 'cancel' | 'credit';
  cancelReason: CancelReason | null;
  status: ReturnInvoiceStatus;
  error: string | null;
  creditNoteId: string | null;
};

/** A return ("Devolución") as stored: amounts in cents. */
export type SaleReturn = {
  _id: string;
  number: string;
  remissionId: string;
  remissionNumber: string;
  customerName: string | null;
  reason: ReturnReason | (string & {});
  reasonText: string | null;
  refundMethod: PaymentMethod;
  lines: SaleReturnLine[];
  subtotal: number;
  tax: number;
  total: number;
  /** The part of `total` that lowered the customer's balance on account; the rest was refunded. */
  accountCredit: number;
  sessionId: string | null;
  closesNote: boolean;
  createdAt: string;
  createdById: string;
  createdByName: string;
  authorisedById: string;
  authorisedByName: string;
  invoice: ReturnInvoice | null;
};

/** The returns of the day on the home panel, beside the sales figures. Cents. */
export type ReturnsOfDay = { count: number; total: number };

const NOTE_NOT_FOUND = 'Nota no encontrada';
/** A note as the cashier names it: its folio, typed or scanned from the ticket, or its id from the history. */
export const noteForReturn = z
  .string({ error: 'Escribe el folio de la nota' })
  .trim()
  .min(1, { error: 'Escribe el folio de la nota' })
  .max(DOCUMENT_LIMITS.id, { error: NOTE_NOT_FOUND });

const RETURN_NOT_FOUND = 'Devolución no encontrada';
export const saleReturnId = z
  .string({ error: RETURN_NOT_FOUND })
  .min(1, { error: RETURN_NOT_FOUND })
  .max(DOCUMENT_LIMITS.id, { error: RETURN_NOT_FOUND });

const QTY_TEXT = 'Cantidad a devolver no válida';
const QUANTITY_SCALE = 10 ** QUANTITY_DECIMALS;

const returnedLine = z.object(
  {
    remissionItemId: z
      .number({ error: 'Artículo de la nota no válido' })
      .int({ error: 'Artículo de la nota no válido' })
      .positive({ error: 'Artículo de la nota no válido' }),
    qty: z
      .number({ error: QTY_TEXT })
      .positive({ error: 'La cantidad a devolver debe ser mayor a 0' })
      .max(DOCUMENT_LIMITS.qty, { error: QTY_TEXT })
      .refine((qty) => Number.isInteger(Number((qty * QUANTITY_SCALE).toPrecision(15))), {
        error: `La cantidad a devolver admite hasta ${QUANTITY_DECIMALS} decimales`,
      }),
  },
  { error: 'Artículo de la nota no válido' },
);

const NO_LINES = 'Elige al menos un artículo para devolver';
export const saleReturnRequest = z
  .object(
    {
      remissionId: z
        .string({ error: NOTE_NOT_FOUND })
        .min(1, { error: NOTE_NOT_FOUND })
        .max(DOCUMENT_LIMITS.id, { error: NOTE_NOT_FOUND }),
      lines: z
        .array(returnedLine, { error: NO_LINES })
        .min(1, { error: NO_LINES })
        .max(DOCUMENT_LIMITS.lines, { error: 'Demasiados artículos' }),
      reason: z.enum(RETURN_REASONS, { error: 'Elige el motivo de la devolución' }),
      reasonText: z
        .string({ error: 'El motivo no es un texto válido' })
        .trim()
        .max(300, { error: 'El motivo es demasiado largo (máximo 300 caracteres)' })
        .nullish()
        .transform((text) => (text ? text : null)),
      refundMethod: z.enum(PAYMENT_METHOD_NAMES, { error: 'Elige cómo se devuelve el dinero' }),
      cancelReason: z.enum(['02', '03'], { error: 'Motivo de cancelación no válido' }).optional(),
    },
    { error: 'Indica la devolución' },
  )
  .refine((request) => request.reason !== 'Otro' || request.reasonText !== null, {
    error: 'Escribe el motivo de la devolución',
  });
export type SaleReturnRequest = z.input<typeof saleReturnRequest>;
export type CheckedSaleReturn = z.output<typeof saleReturnRequest>;

/** What a return answers: the return as written, and, for an invoiced note, what the CFDI needs still. */
export type SaleReturnAnswer = { saleReturn: SaleReturn };

export type { ReturnMark };

export const saleReturnOperations = {
  /** A posted note of the store by folio or id, with what is left to give back of each line. */
  findReturnableNote: operation(STORE_MEMBER, noteForReturn).success<{ note: ReturnableNote }>(),
  /**
   * A return in one transaction: its lines, the stock put back, the refund in the drawer and the cloud stock
   * entries. An employee's return takes an owner's or a manager's user name and password.
   */
  createSaleReturn: operation(STORE_MEMBER, saleReturnRequest, authorisationInput)
    .lastAfterLookup()
    .logFailures('Error al registrar devolución:')
    .success<SaleReturnAnswer>(),
  getSaleReturn: operation(STORE_MEMBER, saleReturnId).success<SaleReturnAnswer>(),
  getReturnsOfDay: operation(STORE_MEMBER).success<{ returns: ReturnsOfDay }>(),
  /** Asks the cloud again for the cancellation or the credit note that a return's invoice still needs. */
  retryReturnInvoice: operation(STORE_MEMBER, saleReturnId)
    .logFailures('Error al reintentar la factura de la devolución:')
    .success<SaleReturnAnswer>(),
};

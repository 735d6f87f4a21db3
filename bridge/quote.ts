import { z } from 'zod';
import { operation } from './declare';
import { STORE_MEMBER, member, signedIn } from './access';
import {
  DOCUMENT_LIMITS,
  anyLine,
  discountPercent,
  documentFlag,
  documentId,
  documentLines,
  documentText,
  lineQuantity,
  linePrice,
  lineRecord,
  saleAmounts,
} from './documentFields';
import { documentFilter, filterText } from './listingFields';
import type { LinePricingRecord } from './remission';

/** One quote line. Amounts in cents. */
export type QuoteLine = {
  productId: string | null;
  customName: string | null;
  /** On read, the product's current name when the product still exists. */
  productName: string;
  qty: number;
  unit: string | null;
  price: number;
  subtotal: number;
  /** How a catalogue line came to its price, as read back; absent for a free-text line and older quotes. */
  pricing?: LinePricingRecord;
};

/** The quote record: every amount in cents. It carries neither the quote's number nor its store. */
export type QuoteDto = {
  _id: string;
  createdById: string | null;
  createdByName: string | null;
  customerName: string | null;
  customerId: string | null;
  notes: string | null;
  items: QuoteLine[];
  taxRate: number;
  subTotal: number;
  taxAmount: number;
  total: number;
  taxIncluded: boolean;
  validUntil: string | null;
  createdAt: string;
  updatedAt: string;
};

/** A requested line: `productId` for a catalogue line, `customName` for a free-text one. */
const quoteLine = saleAmounts(
  lineRecord({
    productId: documentText((line) => `El producto de la línea ${line}`, DOCUMENT_LIMITS.id),
    customName: documentText((line) => `La descripción de la línea ${line}`, DOCUMENT_LIMITS.name),
    productName: documentText((line) => `El nombre de la línea ${line}`, DOCUMENT_LIMITS.name),
    qty: lineQuantity,
    /** Unit price in pesos. */
    sellPrice: linePrice,
    unit: documentText((line) => `La unidad de la línea ${line}`, DOCUMENT_LIMITS.unit),
    /** The discount on the line, already taken off `sellPrice`: a percentage, or an amount in pesos. */
    discountPercent: discountPercent((line) => `Línea ${line}`),
    discountAmount: linePrice,
  }),
  (line) => line.sellPrice,
);
export type QuoteLineInput = z.input<typeof quoteLine>;

const NO_LINES = 'QUOTE_MUST_HAVE_AT_LEAST_ONE_ITEM';

/** The quote's lines looked at first, before the store: a quote without lines is refused whoever sends it. */
export const quoteLinesGiven = z.object({ items: documentLines(anyLine, NO_LINES) }, { error: NO_LINES });

const TAX_RATE_REFUSED = 'La tasa de impuesto no es válida';

export const quoteInput = z.object(
  {
    customerId: documentText('El cliente', DOCUMENT_LIMITS.id),
    customerName: documentText('El nombre del cliente', DOCUMENT_LIMITS.name),
    notes: documentText('Las notas', DOCUMENT_LIMITS.notes),
    /** ISO-8601 time until which the quote holds. */
    validUntil: documentText('La vigencia', 64).refine(
      (text) => text === null || !Number.isNaN(Date.parse(text)),
      {
        error: 'La vigencia no es una fecha válida',
      },
    ),
    /** Absent: the IVA rate. A rate of -100 % or less would divide by zero or flip the sign of every amount. */
    taxRate: z
      .number({ error: TAX_RATE_REFUSED })
      .min(0, TAX_RATE_REFUSED)
      .max(1, TAX_RATE_REFUSED)
      .nullish(),
    taxIncluded: documentFlag('IVA incluido'),
    /** The percentage off the whole quote, already taken off each line's price. */
    discountPercent: discountPercent('La cotización'),
    items: documentLines(quoteLine, NO_LINES),
  },
  { error: NO_LINES },
);
export type QuoteInput = z.input<typeof quoteInput>;

/** `search` and `customerName` filter by customer name; the other keys the screens send are ignored. */
export const quoteFilter = documentFilter({ search: filterText, customerName: filterText });
export type QuoteFilter = z.input<typeof quoteFilter>;

/**
 * The quote history reads its quotes a page at a time, each page after the last quote read, so that no call
 * holds the service for long however many quotes the store has.
 */
export const QUOTE_PAGE_ROWS = 500;
const QUOTE_PAGE_START_UNKNOWN = { error: 'QUOTE_NOT_FOUND' };
export const quotePageRequest = z
  .object(
    { after: z.string(QUOTE_PAGE_START_UNKNOWN).max(100, QUOTE_PAGE_START_UNKNOWN).optional() },
    QUOTE_PAGE_START_UNKNOWN,
  )
  .nullish();

/** One page of the quotes; `next` is where the following page starts, null once the list is whole. */
export type QuotePage = { quotes: QuoteDto[]; next: string | null };

/** A quote named by its id; any other value names no quote. */
export const quoteId = documentId;

export const quoteOperations = {
  createQuote: operation(STORE_MEMBER, quoteInput)
    .checkBeforeStore(quoteLinesGiven)
    .logFailures('Error creating quote:', { pastSession: true })
    .success<{ quote: QuoteDto }>(),
  getQuoteById: operation(signedIn('Unauthorized'), quoteId).success<{ quote: QuoteDto | null }>(),
  listQuotes: operation(
    member({ noSession: 'NOT_AUTHENTICATED', noStore: 'No store membership found' }),
    quoteFilter,
  ).success<{ quotes: QuoteDto[] }>(),
  /** The same quotes a page at a time: what the history reads, so no call holds the service for long. */
  listQuotePage: operation(
    member({ noSession: 'NOT_AUTHENTICATED', noStore: 'No store membership found' }),
    quoteFilter,
    quotePageRequest,
  ).success<QuotePage>(),
};

import { operation, typed } from './declare';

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
export type QuoteLineInput = {
  productId?: string | null;
  customName?: string | null;
  productName?: string | null;
  qty: number;
  /** Unit price in pesos. */
  sellPrice: number;
  unit?: string | null;
};

export type QuoteInput = {
  customerId?: string | null;
  customerName?: string | null;
  notes?: string | null;
  /** ISO-8601 time until which the quote holds. */
  validUntil?: string | null;
  taxRate?: number;
  taxIncluded?: boolean;
  items: QuoteLineInput[];
};

/** `search` and `customerName` filter by customer name; the other keys the screens send are ignored. */
export type QuoteFilter = {
  search?: string;
  customerName?: string;
  sortBy?: string;
  sortOrder?: string;
  limit?: number;
};

export const quoteOperations = {
  createQuote: operation(typed<QuoteInput>()).success<{ quote: QuoteDto }>(),
  getQuoteById: operation(typed<string>()).success<{ quote: QuoteDto | null }>(),
  listQuotes: operation(typed<QuoteFilter>().optional()).success<{ quotes: QuoteDto[] }>(),
};

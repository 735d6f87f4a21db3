import type { SuccessOperation } from './envelopes';

/** The quote record: every amount in cents. */
export type QuoteDto = {
  _id: string;
  number: string;
  [field: string]: unknown;
};
export type QuoteInput = { [field: string]: unknown };
export type QuoteFilter = { [field: string]: unknown };

export type QuoteOperations = {
  createQuote: SuccessOperation<[QuoteInput], { quote: QuoteDto }>;
  getQuoteById: SuccessOperation<[quoteId: string], { quote: QuoteDto | null }>;
  listQuotes: SuccessOperation<[QuoteFilter?], { quotes: QuoteDto[] }>;
};

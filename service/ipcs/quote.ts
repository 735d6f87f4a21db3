/*
 * Names each quote service's return value `quote` or `quotes`, the field under which the envelope
 * carries it.
 */
import { createQuote, getQuoteById, listQuotes } from '../services/sales/quote';
import type { DomainHandlers } from './registry';

export const quoteHandlers: DomainHandlers = {
  createQuote: (request) => ({ quote: createQuote(request) }),
  getQuoteById: (quoteId) => ({ quote: getQuoteById(quoteId) }),
  listQuotes: (filter) => ({ quotes: listQuotes(filter) }),
};

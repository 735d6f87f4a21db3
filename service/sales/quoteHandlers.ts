import { createQuote, getQuoteById, listQuotes } from './quote';
import type { DomainHandlers } from '../common/handlers';

export const quoteHandlers: DomainHandlers = {
  createQuote: (request) => ({ quote: createQuote(request) }),
  getQuoteById: (quoteId) => ({ quote: getQuoteById(quoteId) }),
  listQuotes: (filter) => ({ quotes: listQuotes(filter) }),
};

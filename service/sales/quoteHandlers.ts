/*
 * Connects the quote functions to the handler table: three answers are wrapped under a named key,
 * while a page goes out exactly as `listQuotePage` returns it.
 */
import { createQuote, getQuoteById, listQuotePage, listQuotes } from './quote';
import type { DomainHandlers } from '../common/handlers';

export const quoteHandlers: DomainHandlers = {
  createQuote: (store, request) => ({ quote: createQuote(store, request) }),
  getQuoteById: (signed, quoteId) => ({ quote: getQuoteById(signed, quoteId) }),
  listQuotes: (store, filter) => ({ quotes: listQuotes(store, filter) }),
  listQuotePage: (store, filter, page) => listQuotePage(store, filter, page),
};

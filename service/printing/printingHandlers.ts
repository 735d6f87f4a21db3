/*
 * Adapts the printing functions to the call shape of a `DomainHandlers` table, in which the store
 * comes first and the call's own arguments follow. Reading or changing the printer setting and
 * printing the test ticket need no store, so it is dropped there; the other entries pass it on.
 * Each result is returned as it comes.
 */
import type { DomainHandlers } from '../common/handlers';
import {
  getTicketPrinter,
  openCashDrawer,
  printCashCutTicket,
  printNoteTicket,
  printReturnTicket,
  printAccountPaymentTicket,
  printShelfLabels,
  printTestTicket,
  setTicketPrinter,
} from './printing';

export const printingHandlers: DomainHandlers = {
  getTicketPrinter: () => getTicketPrinter(),
  setTicketPrinter: (_store, printer) => setTicketPrinter(printer),
  printTestTicket: (_store, header) => printTestTicket(header),
  printNoteTicket: (store, noteId, request) => printNoteTicket(store, noteId, request),
  printReturnTicket: (store, returnId, header) => printReturnTicket(store, returnId, header),
  printAccountPaymentTicket: (store, paymentId, header) =>
    printAccountPaymentTicket(store, paymentId, header),
  printCashCutTicket: (store, request, header) => printCashCutTicket(store, request, header),
  openCashDrawer: (store, request) => openCashDrawer(store, request),
  printShelfLabels: (store, request) => printShelfLabels(store, request),
};

import type { DrawerOpening } from '../../bridge/cash';
import type { StoreContext } from '../../bridge/grant';
import type { labelRequest, TicketHeader, TicketPrinterSetting } from '../../bridge/printing';
import type { z } from 'zod';
import { shelfLabelOf } from '../../bridge/shelfLabel';
import { getSettings, saveTicketPrinter } from '../core/settings';
import { fail } from '../common/failure';
import { cashierName, getCashCut, openSessionRow } from '../cash/cashDrawer';
import { recordDrawerOpening } from '../cash/drawerOpenings';
import { getRemissionPayment } from '../sales/remissionPayment';
import { getRemissionById } from '../sales/remission';
import { getSaleReturn } from '../returns/returnRecords';
import { findStoreProduct } from '../products/productStore';
import { NO_THERMAL_PRINTER, sendToPrinter } from './printerTransport';
import { centred, finish, moneyText, newTicket, plain, rule, storeHeader } from './ticketLayout';
import { accountPaymentTicket, cutTicket, noteTicket, printDateTime, returnTicket } from './ticketDocuments';
import { getAccountPayment } from '../credit/accountPayments';
import { tillPrinting } from './tillPrinting';

/** The printer of the computer the call came from: this one's, or the paired till's own. */
function callersPrinter(): TicketPrinterSetting {
  return tillPrinting()?.printer ?? getSettings().ticketPrinter;
}

export function getTicketPrinter(): { printer: TicketPrinterSetting } {
  return { printer: callersPrinter() };
}

/** A paired till keeps its choice itself, from this answer; the main computer's own stays as it is. */
export function setTicketPrinter(printer: TicketPrinterSetting): { printer: TicketPrinterSetting } {
  const till = tillPrinting();
  if (!till) return { printer: saveTicketPrinter(printer) };
  till.printer = printer;
  return { printer };
}

/** The thermal printer chosen on the calling computer; with the browser's dialog there is nothing to send to. */
function thermalPrinter(): TicketPrinterSetting {
  const printer = callersPrinter();
  if (printer.mode === 'browser') fail(NO_THERMAL_PRINTER);
  return printer;
}

/** To this computer's printer, or back to the paired till that asked, which sends it to its own. */
async function send(printer: TicketPrinterSetting, bytes: Uint8Array): Promise<void> {
  const till = tillPrinting();
  if (till) till.tickets.push(bytes);
  else await sendToPrinter(printer, bytes);
}

export async function printTestTicket(header: TicketHeader): Promise<{ printed: true }> {
  const printer = thermalPrinter();
  const ticket = newTicket(printer.paper);
  await storeHeader(ticket, header, printer.paper);
  rule(ticket);
  centred(ticket, 'PRUEBA DE IMPRESIÓN');
  plain(ticket, printDateTime(new Date().toISOString()));
  plain(ticket, 'Año, señal, ¡listo!, ¿qué tal? áéíóú ÁÉÍÓÚ Ññ Üü');
  plain(ticket, `Papel de ${printer.paper} mm: ${ticket.columns} columnas`);
  rule(ticket);
  await send(printer, finish(ticket, false));
  return { printed: true };
}

/**
 * The note's ticket on the thermal printer. Printed as the payment is taken (`afterSale`), it opens the drawer
 * when the customer paid some of it in cash; a reprint never opens it.
 */
export async function printNoteTicket(
  { storeId }: StoreContext,
  noteId: string,
  { header, afterSale }: { header: TicketHeader; afterSale?: boolean | undefined },
): Promise<{ printed: true; drawerOpened: boolean }> {
  const printer = thermalPrinter();
  const note = getRemissionById(storeId, noteId);
  const { payment } = getRemissionPayment(storeId, noteId);
  const paidInCash = payment !== null && payment.cashReceived > 0;
  const drawerOpened = afterSale === true && paidInCash;
  const ticket = newTicket(printer.paper);
  await storeHeader(ticket, header, printer.paper);
  noteTicket(ticket, note, payment);
  await send(printer, finish(ticket, drawerOpened));
  return { printed: true, drawerOpened };
}

/**
 * A return's ticket. A refund takes money out of the drawer, but the return's 80 mm view never opens it, so
 * neither does its ticket: the drawer opens with "💵 Abrir cajón" when the cashier needs it.
 */
export async function printReturnTicket(
  { storeId }: StoreContext,
  returnId: string,
  header: TicketHeader,
): Promise<{ printed: true }> {
  const printer = thermalPrinter();
  const saleReturn = getSaleReturn(storeId, returnId);
  const ticket = newTicket(printer.paper);
  await storeHeader(ticket, header, printer.paper);
  returnTicket(ticket, saleReturn);
  await send(printer, finish(ticket, false));
  return { printed: true };
}

/** A payment on account's receipt; like a return's, it never opens the drawer. */
export async function printAccountPaymentTicket(
  { storeId }: StoreContext,
  paymentId: string,
  header: TicketHeader,
): Promise<{ printed: true }> {
  const printer = thermalPrinter();
  const payment = getAccountPayment(storeId, paymentId);
  const ticket = newTicket(printer.paper);
  await storeHeader(ticket, header, printer.paper);
  accountPaymentTicket(ticket, payment);
  await send(printer, finish(ticket, false));
  return { printed: true };
}

export async function printCashCutTicket(
  context: StoreContext,
  request: { sessionId?: string | undefined } | null | undefined,
  header: TicketHeader,
): Promise<{ printed: true }> {
  const printer = thermalPrinter();
  const { cut } = getCashCut(context, request);
  const ticket = newTicket(printer.paper);
  await storeHeader(ticket, header, printer.paper);
  cutTicket(ticket, cut);
  await send(printer, finish(ticket, false));
  return { printed: true };
}

/**
 * "💵 Abrir cajón": the drawer pulse alone, recorded as an opening without a sale once the printer took it. A
 * drawer that could not be opened leaves no record.
 */
export async function openCashDrawer(
  context: StoreContext,
  { reason }: { reason: string },
): Promise<{ opening: DrawerOpening }> {
  const printer = thermalPrinter();
  const ticket = newTicket(printer.paper);
  ticket.encoder.pulse();
  await send(printer, ticket.encoder.encode());
  const open = openSessionRow();
  const sessionId = open && open.storeId === context.storeId ? open.id : null;
  return {
    opening: recordDrawerOpening(context, { reason, sessionId, userName: cashierName(context.user) }),
  };
}

/** One label per copy on the roll: name, price with IVA and the barcode, each followed by a cut. */
export async function printShelfLabels(
  { storeId }: StoreContext,
  request: z.output<typeof labelRequest>,
): Promise<{ printed: number }> {
  const printer = thermalPrinter();
  const labels = request.map(({ productId, copies }) => ({
    label: shelfLabelOf(findStoreProduct(productId, storeId)),
    copies,
  }));
  const ticket = newTicket(printer.paper);
  let printed = 0;
  for (const { label, copies } of labels)
    for (let copy = 0; copy < copies; copy += 1) {
      ticket.encoder
        .align('center')
        .bold(true)
        .line(label.name.slice(0, ticket.columns * 2))
        .bold(false);
      if (label.price !== null) ticket.encoder.size(2, 2).line(moneyText(label.price)).size(1, 1);
      if (label.code !== null)
        ticket.encoder.barcode(label.code, label.symbology, { height: 60, width: 2, text: 'below' });
      ticket.encoder.align('left').cut();
      printed += 1;
    }
  await send(printer, ticket.encoder.encode());
  return { printed };
}

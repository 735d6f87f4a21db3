/*
 * Reads, saves and test-prints with the ticket printer setting over the bridge, throwing an Error
 * with the answer's own error text when an operation does not succeed.
 */
import type { TicketPrinterSetting } from '../../bridge/printing';
import { callOperation } from '../../bridge/client';
import { forgetTicketPrinter, ticketHeaderOf } from '../print/ticketPrinter';
import { useStoreContext } from '../store/storeContext';

export const BROWSER_PRINTER: TicketPrinterSetting = {
  mode: 'browser',
  host: '',
  port: 9100,
  devicePath: '',
  paper: '80',
};

export async function fetchTicketPrinter(): Promise<TicketPrinterSetting> {
  const answer = await callOperation('getTicketPrinter');
  if (!answer.success) throw new Error(answer.error);
  return answer.printer;
}

export async function saveTicketPrinter(printer: TicketPrinterSetting): Promise<TicketPrinterSetting> {
  const answer = await callOperation('setTicketPrinter', printer);
  // Runs before the success check, so a refused save reaches it too; a rejected call does not.
  forgetTicketPrinter();
  if (!answer.success) throw new Error(answer.error);
  return answer.printer;
}

export async function printTestTicket(): Promise<void> {
  // getState reads the store as it is at this moment, since no hook can run here.
  const header = await ticketHeaderOf(useStoreContext.getState().currentStore);
  const answer = await callOperation('printTestTicket', header);
  if (!answer.success) throw new Error(answer.error);
}

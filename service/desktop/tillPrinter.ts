import type { OperationName } from '../../bridge/operations';
import type { TicketPrinterSetting } from '../../bridge/printing';
import { ticketPrinterSetting } from '../../bridge/printing';
import { isRecord } from '../../bridge/isRecord';
import { failureText } from '../common/failure';
import { getSettings, saveTicketPrinter } from '../core/settings';
import { sendToPrinter } from '../printing/printerTransport';
import type { CallOutcome } from '../registry/registry';
import { failureOutcome } from './tillAnswers';

/**
 * This till's own ticket printer: chosen and kept in its own settings.json, and reached from here. The store's
 * data stays the main computer's, which lays each ticket out and hands its bytes back to be printed here.
 */
export type LocalPrinter = {
  setting(): TicketPrinterSetting;
  save(printer: TicketPrinterSetting): void;
  send(printer: TicketPrinterSetting, bytes: Uint8Array): Promise<void>;
};

export const OWN_PRINTER: LocalPrinter = {
  setting: () => getSettings().ticketPrinter,
  save: saveTicketPrinter,
  send: sendToPrinter,
};

/** The printer the main computer accepted for this till (access and fields checked there), kept here. */
function keepChosenPrinter(op: OperationName, outcome: CallOutcome, printer: LocalPrinter): void {
  if (op !== 'setTicketPrinter' || !('result' in outcome) || !isRecord(outcome.result)) return;
  const chosen = ticketPrinterSetting.safeParse(outcome.result.printer);
  if (outcome.result.success === true && chosen.success) printer.save(chosen.data);
}

/** The main computer's answer, with the tickets it laid out for this till sent to this till's printer. */
export async function printedHere(
  op: OperationName,
  outcome: CallOutcome,
  tickets: unknown,
  printer: LocalPrinter,
): Promise<CallOutcome> {
  keepChosenPrinter(op, outcome, printer);
  const jobs = Array.isArray(tickets) ? tickets.filter((ticket) => typeof ticket === 'string') : [];
  try {
    for (const job of jobs) await printer.send(printer.setting(), Buffer.from(job, 'base64'));
  } catch (error) {
    return failureOutcome(op, failureText(error));
  }
  return outcome;
}

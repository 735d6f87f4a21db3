import { isRecord } from '../../bridge/isRecord';
import type { OperationName } from '../../bridge/operations';
import { isOperationName, operationForms } from '../../bridge/operations';
import type { TicketPrinterSetting } from '../../bridge/printing';
import { ticketPrinterSetting } from '../../bridge/printing';
import { failureText } from '../common/failure';
import type { Caller } from '../core/callContext';
import { logError } from '../core/log';
import { getSettings, saveTicketPrinter } from '../core/settings';
import { sendToPrinter } from '../printing/printerTransport';
import type { CallOutcome } from '../registry/registry';
import { dispatch } from '../registry/registry';
import { CALL_PATH } from './lanAccess';
import { OFFLINE, REVOKED, pinnedPost, readStoredLink } from './tillLink';

export type Dispatcher = (op: unknown, args: unknown, caller: Caller) => Promise<CallOutcome>;

/** The till's own link and pairing are answered here; everything else is the main computer's. */
const ANSWERED_HERE = new Set<string>(['getTillLink', 'probeMainComputer', 'pairWithMainComputer']);

/** A failure met on the way, in the envelope the operation answers with, so the screen shows it as usual. */
export function failureOutcome(op: OperationName, text: string): CallOutcome {
  const form = operationForms[op];
  if (form.form === 'ok' || (form.form === 'own' && form.guard === 'ok')) {
    return { result: { ok: false, error: text } };
  }
  if (form.form === 'success' || form.guard === 'success') return { result: { success: false, error: text } };
  return { error: text };
}

function isOutcome(value: unknown): value is CallOutcome {
  if (!isRecord(value)) return false;
  return typeof value.error === 'string' || 'result' in value;
}

/**
 * This till's own ticket printer: chosen and kept in its own settings.json, and reached from here. The store's
 * data stays the main computer's, which lays each ticket out and hands its bytes back to be printed here.
 */
export type LocalPrinter = {
  setting(): TicketPrinterSetting;
  save(printer: TicketPrinterSetting): void;
  send(printer: TicketPrinterSetting, bytes: Uint8Array): Promise<void>;
};

const OWN_PRINTER: LocalPrinter = {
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
async function printedHere(
  op: OperationName,
  body: CallOutcome,
  printer: LocalPrinter,
): Promise<CallOutcome> {
  const tickets: unknown = 'tickets' in body ? body.tickets : undefined;
  const outcome: CallOutcome = 'error' in body ? { error: body.error } : { result: body.result };
  keepChosenPrinter(op, outcome, printer);
  const jobs = Array.isArray(tickets) ? tickets.filter((ticket) => typeof ticket === 'string') : [];
  try {
    for (const job of jobs) await printer.send(printer.setting(), Buffer.from(job, 'base64'));
  } catch (error) {
    return failureOutcome(op, failureText(error));
  }
  return outcome;
}

/**
 * The window's calls on a paired till: sent to the main computer with this till's token, which the window
 * never sees, and with this till's printer setting, so its tickets and its drawer pulse come out here. A main computer out of reach answers "Sin conexión con la caja principal"; nothing is retried
 * behind the cashier's back, so a sale is sent again only when asked, under its same key.
 */
export function tillDispatcher(dataDir: string, printer: LocalPrinter = OWN_PRINTER): Dispatcher {
  return async (op, args, caller) => {
    const link = readStoredLink(dataDir);
    if (!link || !isOperationName(op) || ANSWERED_HERE.has(op)) return dispatch(op, args, caller);
    let answer: Awaited<ReturnType<typeof pinnedPost>>;
    try {
      answer = await pinnedPost(link, CALL_PATH, { op, args, printer: printer.setting() }, link.token);
    } catch (error) {
      logError('[LAN] La caja principal no respondió:', error);
      return failureOutcome(
        op,
        error instanceof Error && error.message !== OFFLINE ? error.message : OFFLINE,
      );
    }
    if (answer.status === 403) return failureOutcome(op, REVOKED);
    if (answer.status === 200 && isOutcome(answer.body)) return printedHere(op, answer.body, printer);
    return failureOutcome(op, OFFLINE);
  };
}

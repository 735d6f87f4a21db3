import { isRecord } from '../../bridge/isRecord';
import { isOperationName } from '../../bridge/operations';
import type { Caller } from '../core/callContext';
import { logError } from '../core/log';
import type { CallOutcome } from '../registry/registry';
import { dispatch } from '../registry/registry';
import { CALL_PATH } from './lanAccess';
import { failureOutcome, isImportProgress, isOutcome } from './tillAnswers';
import { withFileSentAhead } from './tillFiles';
import type { StoredLink } from './tillLink';
import { OFFLINE, REVOKED, parsed, pinnedRequest, readStoredLink } from './tillLink';
import type { LocalPrinter } from './tillPrinter';
import { OWN_PRINTER, printedHere } from './tillPrinter';

export type { LocalPrinter } from './tillPrinter';

/** `as`: the user the calling window shows as signed in, judged where the session is kept. */
export type Dispatcher = (op: unknown, args: unknown, caller: Caller, as?: string) => Promise<CallOutcome>;

/** The till's own link and pairing are answered here; everything else is the main computer's. */
const ANSWERED_HERE = new Set<string>(['getTillLink', 'probeMainComputer', 'pairWithMainComputer']);

/** The events a till's window follows while the main computer works on its call. */
function passEvent(value: Record<string, unknown>, caller: Caller): boolean {
  if (value.event === undefined) return false;
  if (value.event === 'importProgress' && isImportProgress(value.payload))
    caller.emit('importProgress', value.payload);
  return true;
}

type MainAnswer = { status: number; outcome?: CallOutcome; tickets?: unknown };

/**
 * One call on the main computer. Its answer comes a line at a time: the call's progress events, passed on to
 * this till's window as they arrive, then its outcome with the tickets laid out for this till.
 */
async function callMain(link: StoredLink, body: unknown, caller: Caller): Promise<MainAnswer> {
  const found: Omit<MainAnswer, 'status'> = {};
  const answer = await pinnedRequest(link, {
    path: CALL_PATH,
    payload: Buffer.from(JSON.stringify(body)),
    contentType: 'application/json',
    token: link.token,
    onLine(line) {
      const value = line.trim() === '' ? undefined : parsed(line);
      if (!isRecord(value) || passEvent(value, caller) || !isOutcome(value.outcome)) return;
      found.outcome = value.outcome;
      found.tickets = value.tickets;
    },
  });
  return { status: answer.status, ...found };
}

/**
 * The window's calls on a paired till: sent to the main computer with this till's token, which the window
 * never sees, and with this till's printer setting, so its tickets and its drawer pulse come out here. A main
 * computer out of reach answers "Sin conexión con la caja principal"; nothing is retried behind the cashier's
 * back, so a sale is sent again only when asked, under its same key.
 */
export function tillDispatcher(dataDir: string, printer: LocalPrinter = OWN_PRINTER): Dispatcher {
  return async (op, args, caller, as) => {
    const link = readStoredLink(dataDir);
    if (!link || !isOperationName(op) || ANSWERED_HERE.has(op)) return dispatch(op, args, caller);
    try {
      const ahead = await withFileSentAhead(dataDir, link, op, args, caller);
      if ('outcome' in ahead) return ahead.outcome;
      const body = { op, args: ahead.args, printer: printer.setting(), as };
      const answer = await callMain(link, body, caller);
      if (answer.status === 403) return failureOutcome(op, REVOKED);
      if (answer.status !== 200 || !answer.outcome) return failureOutcome(op, OFFLINE);
      return await printedHere(op, answer.outcome, answer.tickets, printer);
    } catch (error) {
      logError('[LAN] La caja principal no respondió:', error);
      return failureOutcome(
        op,
        error instanceof Error && error.message !== OFFLINE ? error.message : OFFLINE,
      );
    }
  };
}

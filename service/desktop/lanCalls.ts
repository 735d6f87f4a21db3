import type { FastifyReply } from 'fastify';
import { DEFAULT_TICKET_PRINTER, ticketPrinterSetting } from '../../bridge/printing';
import type { Caller } from '../core/callContext';
import type { CallingDevice } from '../core/deviceContext';
import { runAsDevice } from '../core/deviceContext';
import { printForTill } from '../printing/tillPrinting';
import type { CallOutcome } from '../registry/registry';
import { dispatch } from '../registry/registry';
import { isLocalOnly } from './lanAccess';
import { sessionReplaced } from './windowSession';
import { SESSION_CHANGED_ERROR } from '../../bridge/sessionWatch';

/** While a long call runs, an empty line this often tells the till the main computer is still at it. */
const KEEP_ALIVE_MS = 5000;
const MAIN_ONLY = 'Esta operación solo se puede hacer en la caja principal';

/** The till's answer, a line of JSON each: the call's progress events as they happen, then its outcome. */
function answerLines(reply: FastifyReply) {
  const raw = reply.raw;
  raw.on('error', () => undefined);
  raw.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8' });
  const write = (line: string) => {
    if (raw.writable) raw.write(`${line}\n`);
  };
  const keepAlive = setInterval(() => write(''), KEEP_ALIVE_MS);
  return {
    event: (event: string, payload: unknown) => write(JSON.stringify({ event, payload })),
    end(answered: { outcome: CallOutcome; tickets: string[] } | undefined) {
      clearInterval(keepAlive);
      if (answered) {
        const { outcome, tickets } = answered;
        write(JSON.stringify(tickets.length > 0 ? { outcome, tickets } : { outcome }));
      }
      raw.end();
    },
  };
}

/**
 * Runs a paired till's call as that till. Its progress events go back to it on the answer as they happen;
 * dialogs cannot be opened from here (a till picks its files itself and sends them first). The till's own
 * printer comes with each call: its tickets are laid out for it and handed back with the outcome.
 */
export async function answerTillCall(
  reply: FastifyReply,
  device: CallingDevice,
  body: Record<string, unknown>,
): Promise<void> {
  reply.hijack();
  const lines = answerLines(reply);
  if (isLocalOnly(body.op)) return lines.end({ outcome: { error: MAIN_ONLY }, tickets: [] });
  const caller: Caller = {
    emit: (event, payload) => lines.event(event, payload),
    ask: () => Promise.reject(new Error(MAIN_ONLY)),
  };
  const as = body.as;
  if (typeof as === 'string' && runAsDevice(device, () => sessionReplaced(as))) {
    return lines.end({ outcome: { error: SESSION_CHANGED_ERROR }, tickets: [] });
  }
  const printer = ticketPrinterSetting.safeParse(body.printer);
  let answered: { outcome: CallOutcome; tickets: string[] } | undefined;
  try {
    const { value, printing } = await printForTill(
      printer.success ? printer.data : DEFAULT_TICKET_PRINTER,
      () => runAsDevice(device, () => dispatch(body.op, body.args, caller)),
    );
    const tickets = printing.tickets.map((bytes) => Buffer.from(bytes).toString('base64'));
    answered = { outcome: value, tickets };
  } finally {
    // Without an outcome line the till tells its cashier the main computer did not answer.
    lines.end(answered);
  }
}

import { isRecord } from '../../bridge/isRecord';
import type { OperationName } from '../../bridge/operations';
import { isOperationName, operationForms } from '../../bridge/operations';
import type { Caller } from '../core/callContext';
import { logError } from '../core/log';
import type { CallOutcome } from '../registry/registry';
import { dispatch } from '../registry/registry';
import { CALL_PATH } from './lanAccess';
import { OFFLINE, REVOKED, pinnedPost, readStoredLink } from './tillLink';

export type Dispatcher = (op: unknown, args: unknown, caller: Caller) => Promise<CallOutcome>;

/** The till's own link and pairing are answered here; everything else is the main computer's. */
const ANSWERED_HERE = new Set<string>(['getTillLink', 'probeMainComputer', 'pairWithMainComputer']);

/** A failure the relay met, in the envelope the operation answers with, so the screen shows it as usual. */
function relayFailure(op: OperationName, text: string): CallOutcome {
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
 * The window's calls on a paired till: sent to the main computer with this till's token, which the window
 * never sees. A main computer out of reach answers "Sin conexión con la caja principal"; nothing is retried
 * behind the cashier's back, so a sale is sent again only when asked, under its same key.
 */
export function tillDispatcher(dataDir: string): Dispatcher {
  return async (op, args, caller) => {
    const link = readStoredLink(dataDir);
    if (!link || !isOperationName(op) || ANSWERED_HERE.has(op)) return dispatch(op, args, caller);
    try {
      const answer = await pinnedPost(link, CALL_PATH, { op, args }, link.token);
      if (answer.status === 403) return relayFailure(op, REVOKED);
      if (answer.status === 200 && isOutcome(answer.body)) return answer.body;
      return relayFailure(op, OFFLINE);
    } catch (error) {
      logError('[LAN] La caja principal no respondió:', error);
      return relayFailure(op, error instanceof Error && error.message !== OFFLINE ? error.message : OFFLINE);
    }
  };
}

import type { WebSocket } from 'ws';
import type { DialogKind, DialogRequests } from '../../bridge/events';
import type { DialogAnswerMessage, DialogRequestMessage } from '../../bridge/client';
import { SESSION_CHANGED_ERROR } from '../../bridge/sessionWatch';
import type { Caller } from '../core/callContext';
import type { CallOutcome } from '../registry/registry';
import { dispatch } from '../registry/registry';
import { logError } from '../core/log';

/** Picture bytes travel as lists of numbers, so a large photo makes a message of tens of megabytes. */
export const MAX_MESSAGE_BYTES = 48 * 1024 * 1024;
const MAX_CALL_ID = Number.MAX_SAFE_INTEGER;

export type WindowConnection = {
  caller: Caller;
  /** Fires once, when the page reports that it has drawn itself. */
  onReady(listener: () => void): void;
  readonly ready: boolean;
};

type PendingDialog = { kind: DialogKind; resolve(answer: unknown): void; reject(error: Error): void };

export type ConnectionHooks = {
  /** Checks a dialog answer before the waiting service sees it; throws to refuse it. */
  checkDialogAnswer?(kind: DialogKind, answer: unknown): unknown;
  /**
   * Runs the window's calls elsewhere (a paired till's, on the main computer), with the user the window shows;
   * the registry by default.
   */
  dispatch?(op: unknown, args: unknown, caller: Caller, as?: string): Promise<CallOutcome>;
  /** The user this computer's session holds, or null where the window's calls are not judged by it. */
  sessionHolder?(): string | null;
};

/** Serves one window's bridge socket: calls run concurrently, each answered by id. */
export function serveBridgeSocket(socket: WebSocket, hooks: ConnectionHooks = {}): WindowConnection {
  const readyListeners: (() => void)[] = [];
  let ready = false;

  const send = (message: unknown): void => {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(JSON.stringify(message));
  };
  const dialogs = createDialogs(socket, send, hooks);

  const caller: Caller = {
    emit(event, payload) {
      send({ event, payload });
    },
    ask: dialogs.ask,
  };

  const runCall = async (id: number, op: unknown, args: unknown, as: string | undefined): Promise<void> => {
    // A window still showing the user another window's sign-in replaced must not act as the new one.
    const holder = as === undefined ? null : (hooks.sessionHolder?.() ?? null);
    if (holder !== null && holder !== as) {
      send({ id, error: SESSION_CHANGED_ERROR });
      return;
    }
    try {
      const outcome = hooks.dispatch
        ? await hooks.dispatch(op, args, caller, as)
        : await dispatch(op, args, caller);
      send({ id, ...outcome });
    } catch (error) {
      // dispatch builds every envelope itself; reaching here means the answer could not be serialised.
      logError('[BRIDGE] Error al responder:', error);
      send({ id, error: 'Error interno del servicio' });
    }
  };

  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    const message = parseMessage(data.toString());
    if (!message) return;
    if (isCall(message)) {
      void runCall(message.id, message.op, message.args, message.as);
    } else if (isCallWithId(message)) {
      send({ id: message.id, error: 'Mensaje inválido' });
    } else if (isDialogAnswer(message)) {
      dialogs.answer(message);
    } else if (message.ready === true && !ready) {
      ready = true;
      for (const listener of readyListeners.splice(0)) listener();
    }
  });

  socket.on('close', () => dialogs.rejectAll(new Error('La ventana se cerró')));
  socket.on('error', (error) => logError('[BRIDGE] Error de conexión:', error));

  return {
    caller,
    get ready() {
      return ready;
    },
    onReady(listener) {
      if (ready) listener();
      else readyListeners.push(listener);
    },
  };
}

/** The dialogs a service asked this window for, each waiting for its answer by id. */
function createDialogs(socket: WebSocket, send: (message: unknown) => void, hooks: ConnectionHooks) {
  const dialogs = new Map<number, PendingDialog>();
  let nextDialogId = 1;
  return {
    ask<K extends DialogKind>(kind: K, request: DialogRequests[K]['request']) {
      if (socket.readyState !== socket.OPEN) return Promise.reject(new Error('La ventana no está conectada'));
      const id = nextDialogId++;
      const message: DialogRequestMessage = { event: 'dialog', payload: { id, kind, request } };
      return new Promise<DialogRequests[K]['answer']>((resolve, reject) => {
        dialogs.set(id, { kind, resolve: resolve as (answer: unknown) => void, reject });
        send(message);
      });
    },
    answer(message: DialogAnswerMessage): void {
      const pending = dialogs.get(message.dialog);
      if (!pending) return;
      dialogs.delete(message.dialog);
      try {
        const answer = hooks.checkDialogAnswer
          ? hooks.checkDialogAnswer(pending.kind, message.answer)
          : message.answer;
        pending.resolve(answer);
      } catch (error) {
        pending.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    rejectAll(error: Error): void {
      for (const pending of dialogs.values()) pending.reject(error);
      dialogs.clear();
    },
  };
}

function parseMessage(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return Object.fromEntries(Object.entries(value));
  } catch {
    return undefined;
  }
}

function isValidId(id: unknown): id is number {
  // Zero is accepted; -1, 1.5 and 2 ** 53 are not.
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 && id <= MAX_CALL_ID;
}

function isCallWithId(message: Record<string, unknown>): message is { id: number } {
  return isValidId(message.id);
}

function isCall(
  message: Record<string, unknown>,
): message is { id: number; op: string; args: unknown; as?: string } {
  return (
    isValidId(message.id) &&
    typeof message.op === 'string' &&
    message.op.length <= 100 &&
    (message.args === undefined || Array.isArray(message.args)) &&
    (message.as === undefined || (typeof message.as === 'string' && message.as.length <= 100))
  );
}

function isDialogAnswer(message: Record<string, unknown>): message is DialogAnswerMessage {
  // An answer of null counts, but `{ dialog: 3 }` without the key is ignored and dialog 3 stays
  // pending.
  return isValidId(message.dialog) && 'answer' in message;
}

import { AsyncLocalStorage } from 'node:async_hooks';
import type { BridgeEventName, BridgeEvents, DialogKind, DialogRequests } from '../../bridge/events';

/** The window that made the current call: progress events and dialogs go back to it alone. */
export type Caller = {
  emit<E extends BridgeEventName>(event: E, payload: BridgeEvents[E]): void;
  ask<K extends DialogKind>(
    kind: K,
    request: DialogRequests[K]['request'],
  ): Promise<DialogRequests[K]['answer']>;
};

const noWindow: Caller = {
  emit() {
    // A progress event with no receiver is dropped.
  },
  ask() {
    return Promise.reject(new Error('No hay ventana para mostrar el diálogo'));
  },
};

const storage = new AsyncLocalStorage<Caller>();

export function runAsCaller<T>(caller: Caller, work: () => T): T {
  return storage.run(caller, work);
}

export function currentCaller(): Caller {
  return storage.getStore() ?? noWindow;
}

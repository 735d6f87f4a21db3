import type { BridgeEvents, DialogKind, DialogRequests } from './events';
import type { OperationArgs, OperationName, OperationResult } from './operations';

export const BRIDGE_UNAVAILABLE = 'API de escritorio no disponible';

/** True once the page has a live connection to the service half. */
export function isBridgeAvailable(): boolean {
  return false;
}

/**
 * Calls one operation of the service half and waits for its single answer. Fails at once with
 * "API de escritorio no disponible" when no service half is reachable.
 */
export function callOperation<K extends OperationName>(
  op: K,
  ...args: OperationArgs<K>
): Promise<OperationResult<K>> {
  void op;
  void args;
  return Promise.reject(new Error(BRIDGE_UNAVAILABLE));
}

/** Registers a receiver of import progress events; the answer removes it. */
export function onImportProgress(receiver: (progress: BridgeEvents['importProgress']) => void): () => void {
  void receiver;
  return () => undefined;
}

export type DialogHandler<K extends DialogKind> = (
  request: DialogRequests[K]['request'],
) => Promise<DialogRequests[K]['answer']>;

/** The screens answer the desktop shell's message boxes and file choices. */
export function handleDialogs<K extends DialogKind>(kind: K, handler: DialogHandler<K>): void {
  void kind;
  void handler;
}

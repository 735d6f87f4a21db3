import { vi } from 'vitest';
import type { OperationName } from '../../bridge/operations';

type Handler = (...args: unknown[]) => unknown;

/** Answers of the service half for screen tests, set per operation; unset operations fail the call. */
export const bridgeAnswers = new Map<OperationName, Handler>();
export const bridgeCalls: { op: OperationName; args: unknown[] }[] = [];

export function answer(op: OperationName, value: unknown): void {
  bridgeAnswers.set(op, () => value);
}

export function answerWith(op: OperationName, handler: Handler): void {
  bridgeAnswers.set(op, handler);
}

export function resetBridge(): void {
  bridgeAnswers.clear();
  bridgeCalls.length = 0;
}

export const fakeClient = {
  BRIDGE_UNAVAILABLE: 'API de escritorio no disponible',
  isBridgeAvailable: () => bridgeAnswers.size > 0,
  callOperation: vi.fn(async (op: OperationName, ...args: unknown[]) => {
    bridgeCalls.push({ op, args });
    const handler = bridgeAnswers.get(op);
    if (!handler) throw new Error('API de escritorio no disponible');
    return handler(...args);
  }),
  onImportProgress: () => () => undefined,
  handleDialogs: () => undefined,
};

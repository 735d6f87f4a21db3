import { vi } from 'vitest';
import type { OperationName } from '../../bridge/operations';
import { watchedCall } from '../../bridge/sessionWatch';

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
  // Through the same session watch as the real client, so screens meet an ended session as they would there.
  callOperation: vi.fn((op: OperationName, ...args: unknown[]) =>
    watchedCall(async () => {
      bridgeCalls.push({ op, args });
      const handler = bridgeAnswers.get(op);
      if (!handler) throw new Error('API de escritorio no disponible');
      return handler(...args);
    }),
  ),
  /** A picked file "uploaded" to the service half: the path it answers names the file. */
  uploadFile: vi.fn(async (file: File) => `/datos/uploads/${file.name}`),
  onImportProgress: () => () => undefined,
  handleDialogs: () => undefined,
};

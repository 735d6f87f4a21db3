import { BRIDGE_UNAVAILABLE } from '../bridge/client';

export { BRIDGE_UNAVAILABLE };

/** The text of a failure of any kind: a thrown error's message, a thrown text, or nothing. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** A wrapper's failure: the envelope's `error`, or the wrapper's own default text when that is empty. */
export function envelopeFailure(error: unknown, fallback: string): Error {
  return new Error(typeof error === 'string' && error !== '' ? error : fallback);
}

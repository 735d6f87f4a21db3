import { BRIDGE_UNAVAILABLE } from '../bridge/client';

export { BRIDGE_UNAVAILABLE };

/** The text of a failure of any kind, as the service half reads it too. */
export { failureText as messageOf } from '../bridge/failureText';

/** A wrapper's failure: the envelope's `error`, or the wrapper's own default text when that is empty. */
export function envelopeFailure(error: unknown, fallback: string): Error {
  return new Error(typeof error === 'string' && error !== '' ? error : fallback);
}

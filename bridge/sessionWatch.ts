/**
 * The service half holds one signed-in user for all its windows: a call made as the user a window shows is
 * refused with this when another window has signed someone else in since, so no window acts as a user it does
 * not show.
 */
export const SESSION_CHANGED_ERROR = 'SESSION_CHANGED';

/**
 * The service half's own words for "nobody is signed in here": its session expired, or another window signed
 * out. The screens cannot go on as the user they show, so whichever operation meets one of these signs the
 * screens out, instead of each screen reading the failure as an empty list.
 */
export const SESSION_ENDED_ERRORS: readonly string[] = [
  'Unauthorized',
  'NOT_AUTHENTICATED',
  'SESSION_EXPIRED',
  SESSION_CHANGED_ERROR,
];

/** True for an answer (of any envelope form) or a failed call that says the service session has ended. */
export function saysSessionEnded(outcome: unknown): boolean {
  if (outcome instanceof Error) return SESSION_ENDED_ERRORS.includes(outcome.message);
  if (typeof outcome !== 'object' || outcome === null || !('error' in outcome)) return false;
  if ('ok' in outcome && outcome.ok === true) return false;
  if ('success' in outcome && outcome.success === true) return false;
  return typeof outcome.error === 'string' && SESSION_ENDED_ERRORS.includes(outcome.error);
}

export type SessionWatcher = {
  /** Who the screens show as signed in when a call starts, or null. */
  signedInAs(): string | null;
  /** The service answered a call made as `user` with one of the texts above, `reason`. */
  ended(user: string, reason: string): void;
};

let watcher: SessionWatcher | null = null;

/** The screen shell decides what an ended session does; the answer removes the watcher again. */
export function watchSession(next: SessionWatcher): () => void {
  watcher = next;
  return () => {
    if (watcher === next) watcher = null;
  };
}

/**
 * Runs one call and reports an ended session to the watcher. The user is taken when the call starts: a late
 * answer to a call made by a user who has since left never signs out the next one, and a call made while
 * nobody is signed in on the screens (the sign-in screen's own calls) signs nobody out.
 */
export async function watchedCall<T>(call: (caller: string | null) => Promise<T>): Promise<T> {
  const caller = watcher?.signedInAs() ?? null;
  try {
    const answer = await call(caller);
    if (caller !== null && saysSessionEnded(answer)) watcher?.ended(caller, endedReason(answer));
    return answer;
  } catch (error) {
    if (caller !== null && saysSessionEnded(error)) watcher?.ended(caller, endedReason(error));
    throw error;
  }
}

function endedReason(outcome: unknown): string {
  if (outcome instanceof Error) return outcome.message;
  return typeof outcome === 'object' &&
    outcome !== null &&
    'error' in outcome &&
    typeof outcome.error === 'string'
    ? outcome.error
    : '';
}

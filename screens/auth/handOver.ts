import { isRecord } from '../../bridge/isRecord';

/**
 * The location the session guard handed over, as a path for `userId`, who has just signed in, to return to.
 * A location taken from another user's screens is not theirs: they start at "/inicio".
 */
export function handedOverPath(state: unknown, userId: string | null | undefined): string {
  if (!isRecord(state) || !isRecord(state.from)) return '/inicio';
  const { pathname, search, hash, userId: takenFrom } = state.from;
  if (typeof takenFrom === 'string' && takenFrom !== userId) return '/inicio';
  if (typeof pathname !== 'string' || !pathname.startsWith('/') || pathname.startsWith('//'))
    return '/inicio';
  if (pathname === '/login') return '/inicio';
  return `${pathname}${typeof search === 'string' ? search : ''}${typeof hash === 'string' ? hash : ''}`;
}

export function stateText(state: unknown, field: string): string | null {
  if (!isRecord(state)) return null;
  const value = state[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

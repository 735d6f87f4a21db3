import { isRecord } from '../../bridge/isRecord';

/** The location the session guard handed over, as a path to return to after signing in. */
export function handedOverPath(state: unknown): string {
  if (!isRecord(state) || !isRecord(state.from)) return '/inicio';
  const { pathname, search, hash } = state.from;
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

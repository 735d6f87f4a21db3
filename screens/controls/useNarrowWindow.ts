import { useSyncExternalStore } from 'react';
import { tokens } from './tokens';

const NARROW = `(max-width: ${tokens.breakpoint.lists - 1}px)`;

function narrowQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(NARROW) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = narrowQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/**
 * True while the window is narrower than the lists' breakpoint, where tables become cards. Without media
 * queries (and before hydration) the window counts as wide.
 */
export function useNarrowWindow(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => narrowQuery()?.matches ?? false,
    () => false,
  );
}

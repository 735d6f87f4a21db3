import { useSyncExternalStore } from 'react';

const WIDE = '(min-width: 768px)';

function wideQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(WIDE) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = wideQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** True from 768 pixels of window width up, where lists are tables rather than cards. */
export function useWideWindow(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => wideQuery()?.matches ?? true,
    () => true,
  );
}

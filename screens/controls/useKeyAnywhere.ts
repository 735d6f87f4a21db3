import { useEffect, useRef } from 'react';

/**
 * Hands every key pressed in the window to `onKey` while `active`, wherever the focus is. The latest `onKey` is
 * the one called, so a caller may pass a new function at each render without listening again.
 */
export function useKeyAnywhere(active: boolean, onKey: (event: KeyboardEvent) => void): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  }, [onKey]);
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => latest.current(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [active]);
}

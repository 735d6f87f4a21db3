import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CartLine, LineChange, NewCartLine } from './cart';
import { cartLine, changeLine } from './cart';

/**
 * The cart of one screen. The latest cart is also kept outside React's state, so answers that arrive back to
 * back (a scanner firing codes) each build on the one before and their toasts count right.
 */
export function useTillCart() {
  const [cart, setCart] = useState<CartLine[]>([]);
  const latest = useRef<CartLine[]>([]);

  const replace = useCallback((next: CartLine[], now = false) => {
    latest.current = next;
    if (now) flushSync(() => setCart(next));
    else setCart(next);
  }, []);

  const current = useCallback(() => latest.current, []);
  const append = useCallback((line: NewCartLine) => replace([...latest.current, cartLine(line)]), [replace]);
  const remove = useCallback(
    (key: number) => replace(latest.current.filter((line) => line.key !== key)),
    [replace],
  );
  const change = useCallback(
    (key: number, patch: LineChange) => replace(changeLine(latest.current, key, patch)),
    [replace],
  );
  const empty = useCallback(() => replace([]), [replace]);

  return { cart, current, replace, append, remove, change, empty };
}

import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CartLine, LineChange, NewCartLine } from './cart';
import { cartLine, changeLine } from './cart';
import type { LineDiscount, PriceLevel } from '../../../bridge/pricing';
import { discountLine, repriceCart } from './cartPricing';

/**
 * The cart of one screen. The latest cart is also kept outside React's state, so answers that arrive back to
 * back (a scanner firing codes) each build on the one before and their toasts count right.
 */
export function useTillCart() {
  const [cart, setCart] = useState<CartLine[]>([]);
  const latest = useRef<CartLine[]>([]);
  const level = useRef<PriceLevel>('public');
  const [notePercent, setNotePercentState] = useState(0);
  const notePercentRef = useRef(0);

  // Every cart the till makes is priced for the customer's level, each line's quantity and the note's percentage.
  const replace = useCallback((given: CartLine[], now = false) => {
    const next = repriceCart(given, level.current, notePercentRef.current);
    latest.current = next;
    if (now) flushSync(() => setCart(next));
    else setCart(next);
  }, []);

  /** The customer's level changed: the catalogue lines take its prices. Answers whether the cart has any. */
  const setLevel = useCallback(
    (customerLevel: PriceLevel) => {
      level.current = customerLevel;
      replace(latest.current);
      return latest.current.some((line) => line.pricing !== undefined);
    },
    [replace],
  );
  /** The percentage off the whole note: every catalogue line not typed by hand takes it. */
  const setNotePercent = useCallback(
    (percent: number) => {
      notePercentRef.current = percent;
      setNotePercentState(percent);
      replace(latest.current);
    },
    [replace],
  );
  /** The IVA box changed: each catalogue line takes its prices with or without IVA as the box now says. */
  const setTaxIncluded = useCallback(
    (taxIncluded: boolean) =>
      replace(
        latest.current.map((line) =>
          line.pricing && !line.pricing.manual
            ? { ...line, pricing: { ...line.pricing, taxIncluded } }
            : line,
        ),
      ),
    [replace],
  );
  const discount = useCallback(
    (key: number, given: LineDiscount | null) => replace(discountLine(latest.current, key, given)),
    [replace],
  );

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
  // A cart emptied is a new note: its percentage goes too.
  const empty = useCallback(() => {
    notePercentRef.current = 0;
    setNotePercentState(0);
    replace([]);
  }, [replace]);

  return {
    cart,
    current,
    replace,
    append,
    remove,
    change,
    empty,
    setLevel,
    discount,
    notePercent,
    setNotePercent,
    setTaxIncluded,
  };
}

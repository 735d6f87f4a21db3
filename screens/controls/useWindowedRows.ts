import { useLayoutEffect, useState } from 'react';

/** Rows drawn above and below the window, so a quick scroll shows rows rather than blank space. */
const OVERSCAN = 12;

export type RowWindow<E extends HTMLElement> = {
  /** The list element (a `tbody` or a `ul`) takes this as its `ref`. */
  attachList: (element: E | null) => void;
  /** Index of the first row to draw, and one past the last. */
  first: number;
  last: number;
  /** Space standing in for the rows not drawn, in pixels. */
  spaceBefore: number;
  spaceAfter: number;
};

type Visible = { top: number; height: number };

function visibleSlice(element: HTMLElement | null): Visible {
  if (!element) return { top: 0, height: window.innerHeight };
  return { top: -element.getBoundingClientRect().top, height: window.innerHeight };
}

/** The distance from one drawn row to the next, margins included. */
function measuredPitch(element: HTMLElement, fallback: number): number {
  const rows = element.querySelectorAll<HTMLElement>('[data-row]');
  const [first, second] = [rows[0], rows[1]];
  if (first && second) return second.getBoundingClientRect().top - first.getBoundingClientRect().top;
  if (first) return first.getBoundingClientRect().height;
  return fallback;
}

/**
 * Draws only the rows of a long list that the window shows, the page scrolling as if all were there: a year
 * of sales is ten thousand rows, and drawing them all on every keystroke of a search takes seconds. Rows carry
 * `data-row`; their pitch is measured from the drawn rows, so it follows the font size and the window width.
 */
export function useWindowedRows<E extends HTMLElement>(count: number, estimatedPitch: number): RowWindow<E> {
  const [list, setList] = useState<E | null>(null);
  const [pitch, setPitch] = useState(estimatedPitch);
  const [visible, setVisible] = useState<Visible>(() => ({ top: 0, height: window.innerHeight }));

  useLayoutEffect(() => {
    let frame = 0;
    const follow = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setVisible(visibleSlice(list)));
    };
    // The drawn rows change the list's size: that is when their pitch can be read again.
    const measure = () => {
      if (!list) return;
      const measured = measuredPitch(list, 0);
      if (measured > 0) setPitch((last) => (Math.abs(measured - last) > 0.5 ? measured : last));
    };
    const resizes = typeof ResizeObserver === 'function' && list ? new ResizeObserver(measure) : null;
    if (list) resizes?.observe(list);
    follow();
    window.addEventListener('scroll', follow, { passive: true });
    window.addEventListener('resize', follow);
    return () => {
      cancelAnimationFrame(frame);
      resizes?.disconnect();
      window.removeEventListener('scroll', follow);
      window.removeEventListener('resize', follow);
    };
  }, [list, count]);

  const first = Math.min(count, Math.max(0, Math.floor(visible.top / pitch) - OVERSCAN));
  const last = Math.min(count, Math.max(first, Math.ceil((visible.top + visible.height) / pitch) + OVERSCAN));

  return {
    attachList: setList,
    first,
    last,
    spaceBefore: first * pitch,
    spaceAfter: (count - last) * pitch,
  };
}

import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

type TableWrapperProps = {
  children: ReactNode;
  className?: string;
  /**
   * The last column holds the row's actions ("✏️ Editar") and stays in view while the other columns scroll
   * sideways. Off only for a table whose last column is plain data.
   */
  keepActionsInView?: boolean;
};

/** True while the table is wider than its wrapper, so the sideways scroll is in use. */
function useOverflowing(element: HTMLDivElement | null): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => setOverflowing(element.scrollWidth > element.clientWidth + 1);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const table = element.firstElementChild;
    if (table) observer.observe(table);
    measure();
    return () => observer.disconnect();
  }, [element]);
  return overflowing;
}

/**
 * Holds a table in its screen: long texts in cells marked `vm-table__wrap` break into lines first, so the table
 * fits where it can; where it still does not, it scrolls sideways inside the wrapper (never the page) and its
 * actions column stays pinned at the right edge, so every row can be acted on without hunting for the scroll
 * bar under the last row.
 */
export function TableWrapper({ children, className, keepActionsInView = true }: TableWrapperProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const overflowing = useOverflowing(element);
  const classes = ['vm-table-wrapper'];
  if (keepActionsInView) classes.push('vm-table-wrapper--actions');
  if (overflowing) classes.push('vm-table-wrapper--overflowing');
  if (className) classes.push(className);
  return (
    <div ref={setElement} className={classes.join(' ')} data-overflowing={overflowing ? 'true' : undefined}>
      {children}
    </div>
  );
}

import type { WindowedHeading } from '../../controls';
import { formatListDateTime } from '../../format';

/** The amount column's heading, aligned like its figures. */
export const TOTAL_HEADING: WindowedHeading = {
  key: 'Total',
  content: 'Total',
  className: 'vm-history__amount',
};

/** "1 producto", "3 productos". */
export function productCount(count: number): string {
  return `${count} ${count === 1 ? 'producto' : 'productos'}`;
}

export { customerLabel } from '../../format';

/** "15 ene 2025," and "14:30": the list date in two parts that each stay on one line. */
export function listDateParts(value: string): [string, string] {
  const text = formatListDateTime(value);
  const cut = text.lastIndexOf(' ');
  return cut < 0 ? [text, ''] : [text.slice(0, cut), text.slice(cut + 1)];
}

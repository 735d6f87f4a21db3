import type { ReactNode } from 'react';
import { TableWrapper } from './TableWrapper';
import { useWindowedRows } from './useWindowedRows';

/** A column heading: its text, or a cell of its own (a select-all box) with a key. */
export type WindowedHeading = string | { key: string; content: ReactNode; className?: string };

function headingKey(heading: WindowedHeading): string {
  return typeof heading === 'string' ? heading : heading.key;
}

/** Stands in for table rows that are not drawn; a row needs a cell to keep its height. */
export function SpacerRow({ height, columns }: { height: number; columns: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden="true" className="vm-windowed__spacer">
      <td colSpan={columns} style={{ height }} />
    </tr>
  );
}

/** Stands in for list items that are not drawn. */
export function SpacerItem({ height }: { height: number }) {
  if (height <= 0) return null;
  return <li aria-hidden="true" className="vm-windowed__spacer" style={{ height }} />;
}

/**
 * A table that draws only the rows in view, with spacers standing for the others. Each row carries `data-row`
 * (its pitch is measured from the drawn rows); `pitch` is the first guess.
 */
export function WindowedTable<T>({
  items,
  headings,
  row,
  className,
  label,
  pitch = 58,
}: {
  items: T[];
  headings: WindowedHeading[];
  row: (item: T) => ReactNode;
  className?: string;
  label?: string;
  pitch?: number;
}) {
  const { attachList, first, last, spaceBefore, spaceAfter } = useWindowedRows<HTMLTableSectionElement>(
    items.length,
    pitch,
  );
  return (
    <TableWrapper className={className}>
      <table aria-label={label}>
        <thead>
          <tr>
            {headings.map((heading) => (
              <th
                key={headingKey(heading)}
                className={typeof heading === 'string' ? undefined : heading.className}
              >
                {typeof heading === 'string' ? heading : heading.content}
              </th>
            ))}
          </tr>
        </thead>
        <tbody ref={attachList}>
          <SpacerRow height={spaceBefore} columns={headings.length} />
          {items.slice(first, last).map(row)}
          <SpacerRow height={spaceAfter} columns={headings.length} />
        </tbody>
      </table>
    </TableWrapper>
  );
}

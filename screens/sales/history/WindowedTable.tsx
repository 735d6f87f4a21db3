import type { ReactNode } from 'react';
import { TableWrapper } from '../../controls';
import { SpacerRow } from './ListCells';
import { useWindowedRows } from './useWindowedRows';

const ROW_PITCH = 58;

/** A history table that draws only the rows in view, with spacers standing for the others. */
export function WindowedTable<T>({
  items,
  headings,
  row,
}: {
  items: T[];
  /** The column headings; the one named "Total" is aligned as an amount. */
  headings: string[];
  row: (item: T) => ReactNode;
}) {
  const { attachList, first, last, spaceBefore, spaceAfter } = useWindowedRows<HTMLTableSectionElement>(
    items.length,
    ROW_PITCH,
  );
  return (
    <TableWrapper>
      <table className="vm-history-table">
        <thead>
          <tr>
            {headings.map((heading) => (
              <th key={heading} className={heading === 'Total' ? 'vm-history__amount' : undefined}>
                {heading}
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

import { listDateParts } from './historyText';

/** Stands in for table rows that are not drawn; a row needs a cell to keep its height. */
export function SpacerRow({ height, columns }: { height: number; columns: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden="true" className="vm-history__spacer">
      <td colSpan={columns} style={{ height }} />
    </tr>
  );
}

/** Stands in for list items that are not drawn. */
export function SpacerItem({ height }: { height: number }) {
  if (height <= 0) return null;
  return <li aria-hidden="true" className="vm-history__spacer" style={{ height }} />;
}

/** The list date as a cell that may break between the day and the time, never inside either. */
export function ListDate({ value }: { value: string }) {
  const [day, time] = listDateParts(value);
  return (
    <td className="vm-history__date">
      <span>{day}</span> <span>{time}</span>
    </td>
  );
}

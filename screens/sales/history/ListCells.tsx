import { listDateParts } from './historyText';

/** The list date as a cell that may break between the day and the time, never inside either. */
export function ListDate({ value }: { value: string }) {
  const [day, time] = listDateParts(value);
  return (
    <td className="vm-history__date">
      <span>{day}</span> <span>{time}</span>
    </td>
  );
}

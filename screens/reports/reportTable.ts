import { centsToPesos, decimalText } from '../../bridge/money';
import { formatMoneyGrouped } from '../format';

/** One cell of a report: money in cents, a count or quantity, a percentage, or a text. */
export type Cell = { money: number } | { count: number } | { percent: number | null } | { text: string };

export type ReportTable = { title: string; columns: string[]; rows: Cell[][] };

export const money = (cents: number): Cell => ({ money: cents });
export const count = (value: number): Cell => ({ count: value });
export const text = (value: string): Cell => ({ text: value });
/** part ÷ whole as a percentage; none when the whole is 0. */
export const percent = (part: number, whole: number): Cell => ({
  percent: whole === 0 ? null : (part * 100) / whole,
});

/** The text a cell shows on the screen and on paper. */
export function cellText(cell: Cell): string {
  if ('money' in cell) return formatMoneyGrouped(cell.money);
  if ('count' in cell) return decimalText(cell.count, 4);
  if ('percent' in cell) return cell.percent === null ? '—' : `${decimalText(cell.percent, 1)} %`;
  return cell.text;
}

/** The value a cell takes in the workbook: pesos and counts as numbers, so the sheet can sum them. */
export function cellValue(cell: Cell): string | number | null {
  if ('money' in cell) return centsToPesos(cell.money);
  if ('count' in cell) return cell.count;
  if ('percent' in cell) return cell.percent === null ? null : Number(decimalText(cell.percent, 1));
  return cell.text;
}

export function isNumeric(cell: Cell): boolean {
  return !('text' in cell);
}

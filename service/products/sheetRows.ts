import { ArchiveInvalid } from './workbookArchive';
import { walkXml } from './workbookXml';

/** A cell as the sheet stores it: number, text, true/false or a date; an empty cell has no value (null). */
export type SheetValue = number | string | boolean | Date | null;

/** What the cells of a sheet refer to outside it. */
export type SheetContext = { strings: string[]; dateStyles: boolean[]; date1904: boolean };

/** A sheet has at most 16 384 columns (A to XFD). */
const MAX_COLUMNS = 16_384;
const DAY_MS = 86_400_000;
/** Day 0 of the 1900 and the 1904 date systems, counted in days before 1970-01-01. */
const EPOCH_1900 = 25_569;
const EPOCH_1904 = 24_107;

/** The column of a cell reference, from 0: "B7" → 1. */
function columnOf(reference: string | undefined): number | undefined {
  const letters = reference === undefined ? undefined : /^([A-Z]+)\d*$/i.exec(reference)?.[1];
  if (letters === undefined) return undefined;
  let column = 0;
  for (const letter of letters.toUpperCase()) column = column * 26 + letter.charCodeAt(0) - 64;
  if (column > MAX_COLUMNS) throw new ArchiveInvalid(`Referencia de celda fuera de la hoja: ${reference}`);
  return column - 1;
}

type Cell = { column: number; type: string; style: number; value: string[]; inline: string[] };

function numberValue(text: string, style: number, context: SheetContext): SheetValue {
  if (text.trim() === '') return null;
  const number = Number(text);
  if (!Number.isFinite(number)) return null;
  if (!context.dateStyles[style]) return number;
  const epoch = context.date1904 ? EPOCH_1904 : EPOCH_1900;
  // eslint-disable-next-line no-restricted-syntax -- milliseconds of a date cell, not money
  return new Date(Math.round((number - epoch) * DAY_MS));
}

function cellValue(cell: Cell, context: SheetContext): SheetValue {
  const text = cell.value.join('');
  switch (cell.type) {
    case 's':
      return text === '' ? null : (context.strings[Number(text)] ?? null);
    case 'inlineStr':
      return cell.inline.join('');
    case 'str':
      return text;
    case 'b':
      return text === '' ? null : text === '1' || text === 'true';
    case 'e':
      return null;
    case 'd': {
      const date = new Date(text);
      return Number.isNaN(date.getTime()) ? null : date;
    }
    default:
      return numberValue(text, cell.style, context);
  }
}

/**
 * Reads the rows of a worksheet part in order, each as its cell values by column (a column without a cell is
 * null). After each chunk of the part, the rows it completed are handed to `onRows`, which may write them out
 * before the next chunk is parsed, so memory holds a chunk's rows at most.
 */
export async function readSheetRows(
  chunks: AsyncIterable<string>,
  context: SheetContext,
  onRows: (lines: SheetValue[][]) => Promise<void>,
): Promise<void> {
  const done: SheetValue[][] = [];
  let line: SheetValue[] | undefined;
  let cursor = 0;
  let cell: Cell | undefined;
  let capture: string[] | undefined;
  let inline = false;
  let phonetic = 0;
  await walkXml(
    chunks,
    {
      open(name, attributes) {
        if (name === 'row') {
          line = [];
          cursor = 0;
        } else if (line === undefined) return;
        else if (name === 'c') {
          const column = columnOf(attributes.r) ?? cursor;
          cell = {
            column,
            type: attributes.t ?? 'n',
            style: Number(attributes.s ?? 0),
            value: [],
            inline: [],
          };
        } else if (cell === undefined) return;
        else if (name === 'v') capture = cell.value;
        else if (name === 'is') inline = true;
        else if (name === 'rPh') phonetic += 1;
        else if (name === 't' && inline && phonetic === 0) capture = cell.inline;
      },
      close(name) {
        if (name === 'v' || name === 't') capture = undefined;
        else if (name === 'is') inline = false;
        else if (name === 'rPh') phonetic -= 1;
        else if (name === 'c' && cell !== undefined && line !== undefined) {
          line[cell.column] = cellValue(cell, context);
          cursor = cell.column + 1;
          cell = undefined;
        } else if (name === 'row' && line !== undefined) {
          done.push(Array.from(line, (value) => value ?? null));
          line = undefined;
        }
      },
      text(text) {
        capture?.push(text);
      },
    },
    async () => {
      if (done.length > 0) await onRows(done.splice(0));
    },
  );
  if (done.length > 0) await onRows(done.splice(0));
}

import type { CellValue, Row } from 'exceljs';
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import type { WriteStream } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { once } from 'node:events';
import { ArchiveInvalid, ArchiveTooLarge, checkWorkbookArchive, orderedArchive } from './workbookArchive';
import type { ArchiveEntry, ArchiveLimits } from './workbookArchive';
import { ARCHIVE_LIMITS } from './workbookArchive';

/** A cell as the sheet stores it: number, text, true/false or a date; an empty cell has no value (null). */
export type SheetValue = number | string | boolean | Date | null;

/** One article row: every column title with its cell value. */
export type SheetRow = Map<string, SheetValue>;

/**
 * The first sheet, read once from the workbook into a spool file of plain rows: the titles and the number of
 * article rows are known before the first row is handed out, and memory holds one row at a time.
 */
export type CatalogSheet = {
  titles: string[];
  /** Article rows: the rows under the titles that are not entirely empty. */
  total: number;
  rows(): AsyncGenerator<SheetRow>;
  close(): void;
};

/** Rows times columns of the sheet: a 200 000-row catalogue of 40 columns still fits. */
export const MAX_SHEET_CELLS = 8_000_000;

export type SheetLimits = ArchiveLimits & { cells: number };
const LIMITS: SheetLimits = { ...ARCHIVE_LIMITS, cells: MAX_SHEET_CELLS };

export { ArchiveInvalid, ArchiveTooLarge } from './workbookArchive';

function plainCellValue(value: CellValue): SheetValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return value;
  if (value instanceof Date) return value;
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('hyperlink' in value) return value.text;
  if ('error' in value) return null;
  if ('result' in value && value.result !== undefined) return plainCellValue(value.result);
  return null;
}

function isEmptyValue(value: SheetValue): boolean {
  return value === null || value === '';
}

/** Titles compare as written; only the Unicode form is evened out, so "descripción" matches however it was typed. */
function titleOf(value: SheetValue, column: number, seen: Set<string>): string {
  const written = value === null ? '' : value instanceof Date ? value.toISOString() : String(value);
  let title = written === '' ? `Columna ${column}` : written.normalize('NFC');
  for (let copy = 2; seen.has(title); copy += 1) title = `${written.normalize('NFC')} (${copy})`;
  seen.add(title);
  return title;
}

function lineOf(row: Row): SheetValue[] {
  const line: SheetValue[] = [];
  row.eachCell({ includeEmpty: false }, (cell, column) => {
    line[column - 1] = plainCellValue(cell.value);
  });
  return Array.from(line, (value) => value ?? null);
}

/** Dates keep their kind through the spool; every other value is plain JSON. */
type Spooled = number | string | boolean | null | { date: string };

function toSpooled(value: SheetValue): Spooled {
  return value instanceof Date ? { date: value.toISOString() } : value;
}

function fromSpooled(value: Spooled): SheetValue {
  return value !== null && typeof value === 'object' ? new Date(value.date) : value;
}

/** The name of the sheet the workbook lists first, once the reader has read the workbook part. */
function firstSheetName(reader: object): string | undefined {
  const model = 'model' in reader ? reader.model : undefined;
  if (typeof model !== 'object' || model === null || !('sheets' in model) || !Array.isArray(model.sheets))
    return undefined;
  const first: unknown = model.sheets[0];
  return typeof first === 'object' && first !== null && 'name' in first && typeof first.name === 'string'
    ? first.name
    : undefined;
}

/** Sheets reach the reader in zip order, which need not be the workbook's order. */
function isFirstSheet(reader: object, sheet: object): boolean {
  const wanted = firstSheetName(reader);
  return wanted === undefined || ('name' in sheet && sheet.name === wanted);
}

async function writeLine(spool: WriteStream, line: string): Promise<void> {
  if (!spool.write(line + '\n')) await once(spool, 'drain');
}

type Spool = { header: SheetValue[] | undefined; width: number; total: number };

/** The parts the reader needs, in the order in which it can use them, and the sheets after them. */
const READER_PARTS = [
  'xl/_rels/workbook.xml.rels',
  'xl/workbook.xml',
  'xl/styles.xml',
  'xl/sharedStrings.xml',
];
const SHEET_PART = /^xl\/worksheets\/sheet\d+\.xml$/;

function readerOrder(entries: ArchiveEntry[]): ArchiveEntry[] {
  const parts = READER_PARTS.flatMap((name) => entries.find((entry) => entry.name === name) ?? []);
  return [...parts, ...entries.filter((entry) => SHEET_PART.test(entry.name))];
}

async function spoolFirstSheet(
  filePath: string,
  spool: WriteStream,
  limits: SheetLimits,
  entries: ArchiveEntry[],
): Promise<Spool> {
  // The spreadsheet reader is heavy and only an import needs it, so start-up does not pay for it.
  const { default: ExcelJS } = await import('exceljs');
  const input = orderedArchive(filePath, readerOrder(entries));
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(input, {
    worksheets: 'emit',
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    entries: 'ignore',
  });
  const found: Spool = { header: undefined, width: 0, total: 0 };
  try {
    for await (const sheet of reader) {
      if (!isFirstSheet(reader, sheet)) continue;
      for await (const row of sheet) {
        const line = lineOf(row);
        if (!line.some((value) => !isEmptyValue(value))) continue;
        found.width = Math.max(found.width, line.length);
        if (found.header === undefined) found.header = line;
        else {
          found.total += 1;
          await writeLine(spool, JSON.stringify(line.map(toSpooled)));
        }
        if ((found.total + 1) * found.width > limits.cells) throw new ArchiveTooLarge('Demasiadas celdas');
      }
      break;
    }
  } finally {
    input.destroy();
  }
  return found;
}

async function* spooledRows(path: string, titles: string[]): AsyncGenerator<SheetRow> {
  const lines = createInterface({ input: createReadStream(path, 'utf8'), crlfDelay: Infinity });
  try {
    for await (const text of lines) {
      if (text === '') continue;
      const parsed: unknown = JSON.parse(text);
      const line = Array.isArray(parsed) ? parsed : [];
      yield new Map(
        titles.map((title, column): [string, SheetValue] => [title, fromSpooled(line[column] ?? null)]),
      );
    }
  } finally {
    lines.close();
  }
}

/**
 * Opens the first sheet of the workbook: the first row with anything in it gives the column titles, and every
 * later row that is not entirely empty becomes one article row. The zip is measured first, so a workbook that
 * would unpack beyond the limits is refused (`ArchiveTooLarge`) before the reader unpacks any of it; a file that
 * is no workbook raises `ArchiveInvalid`, and the reader's own errors pass through.
 */
export async function openCatalogSheet(
  filePath: string,
  limits: SheetLimits = LIMITS,
): Promise<CatalogSheet> {
  const entries = await checkWorkbookArchive(filePath, limits);
  // A zip without the workbook part (another kind of document) is no workbook.
  if (!entries.some((entry) => entry.name === 'xl/workbook.xml'))
    throw new ArchiveInvalid('El zip no tiene la parte xl/workbook.xml');
  // Beside the workbook: the spool is as private as the file it comes from, and as large at most.
  const folder = mkdtempSync(join(dirname(filePath), '.filas-'));
  const spoolPath = join(folder, 'filas.jsonl');
  const close = () => rmSync(folder, { recursive: true, force: true });
  try {
    const spool = createWriteStream(spoolPath, { mode: 0o600 });
    let found: Spool;
    try {
      found = await spoolFirstSheet(filePath, spool, limits, entries);
    } finally {
      spool.end();
      await once(spool, 'close');
    }
    const seen = new Set<string>();
    const header = found.header ?? [];
    const titles =
      found.header === undefined
        ? []
        : Array.from({ length: found.width }, (_, column) =>
            titleOf(header[column] ?? null, column + 1, seen),
          );
    return { titles, total: found.total, rows: () => spooledRows(spoolPath, titles), close };
  } catch (error) {
    close();
    throw error;
  }
}

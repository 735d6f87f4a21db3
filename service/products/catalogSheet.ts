import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import type { WriteStream } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { once } from 'node:events';
import type { SheetValue } from './sheetRows';
import { readSheetRows } from './sheetRows';
import { ARCHIVE_LIMITS, ArchiveTooLarge, openWorkbookArchive } from './workbookArchive';
import type { ArchiveLimits, WorkbookArchive } from './workbookArchive';
import type { WorkbookLayout } from './workbookParts';
import { dateStyles, sharedStrings, workbookLayout } from './workbookParts';

export type { SheetValue } from './sheetRows';

/** One article row: every column title with its cell value. */
export type SheetRow = Map<string, SheetValue>;

/**
 * The first sheet, read once from the workbook into a spool file of plain rows: the titles and the number of
 * article rows are known before the first row is handed out, and memory holds one row at a time.
 */
export type CatalogSheet = {
  titles: string[];
  /** The titles as the first row writes them, in order, its blank cells left out. */
  writtenTitles: string[];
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

function isEmptyValue(value: SheetValue): boolean {
  return value === null || value === '';
}

/** Titles compare as written; only the Unicode form is evened out, so "descripción" matches however it was typed. */
function titleText(value: SheetValue): string {
  return value === null ? '' : value instanceof Date ? value.toISOString() : String(value);
}

function titleOf(value: SheetValue, column: number, seen: Set<string>): string {
  const written = titleText(value);
  let title = written === '' ? `Columna ${column}` : written.normalize('NFC');
  for (let copy = 2; seen.has(title); copy += 1) title = `${written.normalize('NFC')} (${copy})`;
  seen.add(title);
  return title;
}

/** Dates keep their kind through the spool; every other value is plain JSON. */
type Spooled = number | string | boolean | null | { date: string };

function toSpooled(value: SheetValue): Spooled {
  return value instanceof Date ? { date: value.toISOString() } : value;
}

function fromSpooled(value: Spooled): SheetValue {
  return value !== null && typeof value === 'object' ? new Date(value.date) : value;
}

type Spool = { header: SheetValue[] | undefined; width: number; total: number };

async function sheetContext(archive: WorkbookArchive, layout: WorkbookLayout, limits: SheetLimits) {
  const strings = layout.sharedStrings
    ? await sharedStrings(archive.text(layout.sharedStrings, limits.sharedStringsBytes))
    : [];
  const styles = layout.styles ? await dateStyles(archive.text(layout.styles)) : [];
  return { strings, dateStyles: styles, date1904: layout.date1904 };
}

/** Reads the workbook's first sheet into the spool: the titles stay in memory, the article rows go to disk. */
async function spoolFirstSheet(filePath: string, spool: WriteStream, limits: SheetLimits): Promise<Spool> {
  const archive = await openWorkbookArchive(filePath, limits);
  const found: Spool = { header: undefined, width: 0, total: 0 };
  try {
    const layout = await workbookLayout(archive);
    const context = await sheetContext(archive, layout, limits);
    await readSheetRows(archive.text(layout.sheet), context, async (lines) => {
      const text: string[] = [];
      for (const line of lines) {
        if (!line.some((value) => !isEmptyValue(value))) continue;
        found.width = Math.max(found.width, line.length);
        if (found.header === undefined) found.header = line;
        else {
          found.total += 1;
          text.push(JSON.stringify(line.map(toSpooled)) + '\n');
        }
        if ((found.total + 1) * found.width > limits.cells) throw new ArchiveTooLarge('Demasiadas celdas');
      }
      if (text.length > 0 && !spool.write(text.join(''))) await once(spool, 'drain');
    });
  } finally {
    archive.close();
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
 * Opens the first sheet of the workbook, in the workbook's own order: the first row with anything in it gives
 * the column titles, and every later row that is not entirely empty becomes one article row. A workbook that
 * would unpack beyond the limits is refused (`ArchiveTooLarge`) as soon as it passes them, and one whose entries
 * declare too much before any of it is unpacked; a file that is no workbook raises `ArchiveInvalid`.
 */
export async function openCatalogSheet(
  filePath: string,
  limits: SheetLimits = LIMITS,
): Promise<CatalogSheet> {
  // Beside the workbook: the spool is as private as the file it comes from, and as large at most.
  const folder = mkdtempSync(join(dirname(filePath), '.filas-'));
  const spoolPath = join(folder, 'filas.jsonl');
  const close = () => rmSync(folder, { recursive: true, force: true });
  try {
    const spool = createWriteStream(spoolPath, { mode: 0o600 });
    let found: Spool;
    try {
      found = await spoolFirstSheet(filePath, spool, limits);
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
    const writtenTitles = header.flatMap((value) => (isEmptyValue(value) ? [] : [titleText(value)]));
    return { titles, writtenTitles, total: found.total, rows: () => spooledRows(spoolPath, titles), close };
  } catch (error) {
    close();
    throw error;
  }
}

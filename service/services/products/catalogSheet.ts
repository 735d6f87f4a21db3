import type { CellValue } from 'exceljs';

/** A cell as the sheet stores it: number, text, true/false or a date; an empty cell has no value (null). */
export type SheetValue = number | string | boolean | Date | null;

/** One article row: every column title with its cell value. */
export type SheetRow = Map<string, SheetValue>;

export type CatalogSheet = { titles: string[]; rows: SheetRow[] };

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

/**
 * The first sheet of the workbook: the first row with anything in it gives the column titles, and every later
 * row that is not entirely empty becomes one article row.
 */
export async function readCatalogSheet(filePath: string): Promise<CatalogSheet> {
  // The spreadsheet reader is heavy and only an import needs it, so start-up does not pay for it.
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(filePath);
  const sheet = workbook.worksheets[0];
  if (!sheet) return { titles: [], rows: [] };
  const lines: SheetValue[][] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const values: SheetValue[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      values[column - 1] = plainCellValue(cell.value);
    });
    lines.push(Array.from(values, (value) => value ?? null));
  });
  const [header, ...body] = lines;
  if (!header) return { titles: [], rows: [] };
  const width = Math.max(header.length, ...body.map((line) => line.length));
  const seen = new Set<string>();
  const titles = Array.from({ length: width }, (_, column) =>
    titleOf(header[column] ?? null, column + 1, seen),
  );
  const rows = body
    .filter((line) => line.some((value) => !isEmptyValue(value)))
    .map((line) => new Map(titles.map((title, column) => [title, line[column] ?? null])));
  return { titles, rows };
}

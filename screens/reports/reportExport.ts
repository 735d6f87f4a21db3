/*
 * Builds an Excel workbook from a report's tables and hands it to saveGeneratedFile under a name
 * made from the report's title and span. Its result, saved or not, goes back to the caller.
 */
import { saveGeneratedFile } from '../products/countExport';
import type { ReportTable } from './reportTable';
import { cellValue } from './reportTable';
import type { LoadedReport } from './reportKinds';
import { REPORT_TITLES, reportSpan } from './reportKinds';

const MONEY_FORMAT = '"$"#,##0.00';
/** Excel refuses these in a sheet's name, and names longer than 31 characters. */
const SHEET_NAME_REFUSED = /[\\/?*[\]:]/g;

export function sheetName(title: string, taken: Set<string>): string {
  // Cut to 31, then trimmed: "Sin ventas, por valor en existencia" becomes "Sin ventas, por valor
  // en existe".
  const base = title.replace(SHEET_NAME_REFUSED, ' ').slice(0, 31).trim();
  let name = base;
  // A repeated name is cut to 27 to leave room for the 4 characters of " (2)".
  for (let copy = 2; taken.has(name); copy += 1) name = `${base.slice(0, 27)} (${copy})`;
  taken.add(name);
  return name;
}

/** One sheet per table of the report, with the table's columns and rows; the spreadsheet writer loads here. */
export async function buildReportWorkbook(tables: ReportTable[]): Promise<ArrayBuffer> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const taken = new Set<string>();
  for (const table of tables) {
    const sheet = workbook.addWorksheet(sheetName(table.title, taken));
    sheet.columns = table.columns.map((header) => ({ header, width: Math.max(12, header.length + 4) }));
    // The headers given above fill row 1, so data starts at row 2.
    sheet.getRow(1).font = { bold: true };
    for (const row of table.rows) {
      const added = sheet.addRow(row.map(cellValue));
      row.forEach((cell, index) => {
        // Sheet cells count from 1, the array from 0.
        if ('money' in cell) added.getCell(index + 1).numFmt = MONEY_FORMAT;
      });
    }
  }
  return workbook.xlsx.writeBuffer();
}

export function reportFileName(report: LoadedReport): string {
  // A span of "1 dic 2026 – 31 dic 2026" becomes "1-dic-2026-31-dic-2026"; accented letters are
  // kept.
  const span = reportSpan(report)
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '');
  return `Reporte-${REPORT_TITLES[report.kind]}-${span}.xlsx`;
}

export async function exportReport(report: LoadedReport): Promise<boolean> {
  return saveGeneratedFile(await buildReportWorkbook(report.tables), reportFileName(report));
}

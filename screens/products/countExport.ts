import type { CountExportRow } from './physicalCount';

const COLUMNS: { header: string; key: keyof CountExportRow; width: number }[] = [
  { header: 'SKU', key: 'sku', width: 15 },
  { header: 'Código de Barras', key: 'barcode', width: 18 },
  { header: 'Producto', key: 'name', width: 40 },
  { header: 'Stock Sistema', key: 'systemStock', width: 12 },
  { header: 'Stock Físico', key: 'counted', width: 12 },
  { header: 'Diferencia', key: 'difference', width: 12 },
  { header: 'Estado', key: 'status', width: 12 },
];

/** The spreadsheet writer is loaded only when a count is exported, keeping it out of the first screen. */
export async function buildCountWorkbook(rows: CountExportRow[]): Promise<ArrayBuffer> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Conteo Físico');
  sheet.columns = COLUMNS;
  for (const row of rows) sheet.addRow(row);
  return workbook.xlsx.writeBuffer();
}

type SaveFileHandle = {
  createWritable: () => Promise<{ write: (data: Blob) => Promise<void>; close: () => Promise<void> }>;
};
type SavePickerOptions = {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
};
type WindowWithSavePicker = Window & {
  showSaveFilePicker: (options: SavePickerOptions) => Promise<SaveFileHandle>;
};

function hasSavePicker(target: Window): target is WindowWithSavePicker {
  return 'showSaveFilePicker' in target && typeof target.showSaveFilePicker === 'function';
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Lets the user choose where the file goes: the save dialog where the window offers one, else the window's
 * own download, which asks or uses its download folder. Answers false when the user cancels the dialog.
 */
export async function saveGeneratedFile(
  bytes: ArrayBuffer,
  fileName: string,
  type = XLSX_TYPE,
): Promise<boolean> {
  const blob = new Blob([bytes], { type });
  if (hasSavePicker(window)) {
    let handle: SaveFileHandle;
    try {
      handle = await window.showSaveFilePicker({
        suggestedName: fileName,
        types: [{ description: 'Excel', accept: { [type]: ['.xlsx'] } }],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return true;
  }
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 10_000);
  return true;
}

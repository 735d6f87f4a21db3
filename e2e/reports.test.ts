/*
 * Reads the reports as the owner of a store with three notes, booked through the service before
 * the first test: three hammers at 120.00 and one tape at 65.00. That is 425.00 before tax and
 * $493.00 with 16 % added, the figure that the sales, cashier and print checks expect. The tables
 * are compared as the text on the screen. For the export, sheetRows reads the workbook back and
 * asSheetValue turns the screen's text into the values the cells should hold, so that the two can
 * be compared row by row.
 */
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Layout } from './pages/layout';
import { ReportsPage } from './pages/reports';
import { screenshotThreeWidths } from './pages/widths';
import { addProduct, openStore } from './pages/sellingSetup';
import { callService } from './pages/serviceCalls';
import { launchBrowser, openAppWindow, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let reports: ReportsPage;

/**
 * Books a note directly through the service, without the till; the price is in cents and without
 * tax. A refusal comes back as an answer, so it is turned into an error here. Otherwise a missing
 * sale would show up only later, as wrong totals in a report.
 */
async function sell(productId: string, productName: string, qty: number, price: number): Promise<void> {
  const answer = (await callService(app, 'postRemission', {
    items: [{ productId, productName, qty, price }],
  })) as { success: boolean };
  if (!answer.success) throw new Error(`postRemission: ${JSON.stringify(answer)}`);
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  // The window starts on a blank page so that the init script below is in place before the app
  // loads.
  page = await openAppWindow(browser, 'about:blank');
  // The window's own download, not the save dialog, so the journey can open the file.
  await page.context().addInitScript(() => Reflect.deleteProperty(window, 'showSaveFilePicker'));
  await openStore(page, app);
  // The figures are chosen for the reports: the 80 serves as the cost against a price of 120, and
  // selling 3 of the 12 leaves 9, just under the minimum of 10.
  const hammer = await addProduct(app, {
    name: 'Martillo de uña',
    unit: 'pza',
    brand: 'Truper',
    priceCatalogPublicWithoutTax: 80,
    pricePublicWithoutTax: 120,
    initialStock: 12,
    minStock: 10,
    maxStock: 30,
  });
  // Has no catalogue price, so the reports have no cost to work with, and no minimum, so it must
  // not be suggested for reordering.
  const tape = await addProduct(app, {
    name: 'Cinta métrica 5 m',
    unit: 'pza',
    brand: 'Pretul',
    pricePublicWithoutTax: 65,
    initialStock: 40,
  });
  await sell(hammer._id, hammer.name, 2, 12000);
  await sell(tape._id, tape.name, 1, 6500);
  await sell(hammer._id, hammer.name, 1, 12000);
  reports = new ReportsPage(page);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** "$1,234.56" → 1234.56, "3" → 3, "—" → null: a table's text as the workbook holds it. */
function asSheetValue(text: string): string | number | null {
  if (text === '—') return null;
  // Only the test for a number uses the stripped text: "33.3 %" becomes 33.3, while text that is
  // not wholly a number goes back as it was, with its spaces and signs.
  const plain = text.replace(/[$,\s%]/g, '');
  return /^-?\d+(\.\d+)?$/.test(plain) ? Number(plain) : text;
}

async function sheetRows(path: string, name: string): Promise<(string | number | null)[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(path);
  const sheet = workbook.getWorksheet(name);
  if (!sheet) throw new Error(`La hoja ${name} no está en el libro`);
  const rows: (string | number | null)[][] = [];
  sheet.eachRow((row) => {
    // Reads up to the sheet's last column, not the row's, so that all rows have the same length
    // and an empty cell shows as null. ExcelJS counts cells from 1.
    const values = Array.from({ length: sheet.columnCount }, (_, index) => row.getCell(index + 1).value);
    rows.push(values.map((value) => (typeof value === 'number' || typeof value === 'string' ? value : null)));
  });
  return rows;
}

describe('the owner reads the reports', () => {
  it('finds "Reportes" in the menu after the quote history', async () => {
    const items = await new Layout(page).navigationItems();
    // If the entry were missing, the index would be −1 and the item looked up undefined, so the
    // check below fails in that case too.
    const index = items.findIndex((item) => item.includes('Reportes'));
    expect(items[index - 1]).toContain('Historial Cotizaciones');
  });

  it("shows the month's sales with their chart, and exports the same rows", async () => {
    await reports.open(app.origin);
    await reports.waitForLoaded();
    const summary = await reports.tableRows('Resumen');
    expect(summary[0]).toEqual(['Concepto', 'Periodo', 'Periodo anterior', 'Cambio']);
    // Nothing was sold in the previous period, so there is no base for a percentage and the change
    // is a dash.
    expect(summary[1]).toEqual(['Ventas', '$493.00', '$0.00', '—']);
    expect(summary[2].slice(0, 2)).toEqual(['Notas', '3']);
    const chart = await reports.chartSize('Ventas por día');
    // Lower limits only: they show that the chart was given real room, without tying the test to
    // exact pixels.
    expect(chart.width).toBeGreaterThan(200);
    expect(chart.height).toBeGreaterThan(100);
    // The time is printed for a person to read; no limit is set on it.
    const drawn = await reports.answerToDrawnMs();
    console.log(`reporte de ventas del mes: de la respuesta a la pantalla dibujada ${drawn} ms`);
    await screenshotThreeWidths(page, 'reports-sales');
    await reports.scrollToChart('Ventas por día');
    await screenshotThreeWidths(page, 'reports-sales-chart');
    // At 1024 px beside the menu the table goes under its chart, with room for its figures.
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(() => reports.tableFits('Ventas por día')).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });

    const { fileName, path } = await reports.exportExcel();
    expect(fileName).toMatch(/^Reporte-Ventas-.*\.xlsx$/);
    // Each table on the screen has a sheet of the same name. The titles are compared as text, and
    // the rows below them after conversion.
    for (const title of ['Resumen', 'Ventas por día', 'Por forma de pago', 'Por hora del día']) {
      const shown = await reports.tableRows(title);
      const [columns, ...rows] = shown;
      expect(await sheetRows(path, title)).toEqual([columns, ...rows.map((row) => row.map(asSheetValue))]);
    }
  });

  it('shows the products with their margins and the stock to reorder', async () => {
    await reports.showReport('Productos');
    const best = await reports.tableRows('Más vendidos por importe');
    // Three sold at 120.00 make 360.00 without tax; the cost is 3 × 80.00 = 240.00, which leaves
    // 120.00, a third of the sales.
    expect(best[1]).toEqual([
      'Martillo de uña',
      '—',
      'Truper',
      '3',
      '$360.00',
      '$360.00',
      '$240.00',
      '$120.00',
      '33.3 %',
    ]);
    // The tape's cost, margin and percentage cannot be worked out, and the table says so instead
    // of showing a zero.
    expect(best[2].slice(6)).toEqual(['sin costo', 'sin costo', 'sin costo']);
    await screenshotThreeWidths(page, 'reports-products');

    await reports.showReport('Inventario');
    const reorder = await reports.tableRows('Sugerido a pedir');
    // The last figure fills the stock up to its maximum: 30 − 9 = 21. The tape is absent, so the
    // hammer's is the only row.
    expect(reorder.slice(1)).toEqual([['Truper', 'Martillo de uña', '—', '9', '10', '30', '21']]);
    await screenshotThreeWidths(page, 'reports-stock');

    await reports.showReport('Cajeros');
    const cashiers = await reports.tableRows('Por cajero');
    expect(cashiers[1].slice(0, 3)).toEqual(['Rogelio Salas Mena', '3', '$493.00']);
    await screenshotThreeWidths(page, 'reports-cashiers');
  });

  it('refuses a range whose end comes first, and prints the month on a letter sheet', async () => {
    await reports.open(app.origin);
    await reports.showReport('Ventas');
    await reports.choosePeriod('Entre dos fechas');
    await reports.waitForText('Elige las dos fechas del periodo.');
    // The notes were sold today, by this computer's clock.
    const today = new Date();
    // Built from the local parts of the date. toISOString would give the day in UTC, which near
    // midnight can be another one.
    const day = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const monthStart = day(new Date(today.getFullYear(), today.getMonth(), 1));
    // The Date constructor carries the extra day into the next month when needed. Tomorrow is
    // later than the first of this month on any day, so the range below is always the wrong way
    // round.
    const tomorrow = day(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1));
    await reports.chooseDates(tomorrow, monthStart);
    await reports.waitForText('❌ La fecha final debe ser igual o posterior a la inicial');
    // On the first of the month both dates are the same, a range of one day that is accepted too.
    await reports.chooseDates(monthStart, day(today));
    await reports.waitForLoaded();
    await reports.openPrintView();
    const printed = await reports.printedText();
    expect(printed).toContain('REPORTE DE VENTAS');
    expect(printed).toContain('$493.00');
    await takeScreenshot(page, 'reports-print');
  });
});

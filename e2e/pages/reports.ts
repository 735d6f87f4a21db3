import type { Locator } from 'playwright-core';
import { Screen } from './screen';

/** "/reportes" as the owner reads it: a report, a period, its charts and tables, the export and the paper. */
export class ReportsPage extends Screen {
  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/reportes', origin).toString());
    await this.page.getByRole('heading', { name: '📈 Reportes' }).waitFor();
  }

  async showReport(name: 'Ventas' | 'Productos' | 'Cajeros' | 'Inventario'): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
    await this.waitForLoaded();
  }

  async choosePeriod(label: string): Promise<void> {
    await this.page.getByLabel('Periodo').selectOption({ label });
  }

  async chooseDates(from: string, to: string): Promise<void> {
    await this.page.getByLabel('Desde').fill(from);
    await this.page.getByLabel('Hasta').fill(to);
  }

  async waitForLoaded(): Promise<void> {
    await this.page.locator('.vm-report__body').waitFor();
    await this.page.getByText('Cargando reporte...').waitFor({ state: 'detached' });
  }

  private table(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  /** A table's column titles and the text of each cell, row by row. */
  async tableRows(title: string): Promise<string[][]> {
    const table = this.table(title);
    await table.waitFor();
    const headers = await table.locator('thead th').allTextContents();
    const rows = await table.locator('tbody tr').all();
    const cells = await Promise.all(rows.map((row) => row.locator('td').allTextContents()));
    return [headers, ...cells];
  }

  /** Whether a table shows all its columns, with nothing to scroll sideways to. */
  async tableFits(title: string): Promise<boolean> {
    return this.table(title).evaluate((region) => {
      const frame = region.matches('.vm-table-wrapper') ? region : region.querySelector('.vm-table-wrapper');
      return frame !== null && frame.scrollWidth <= frame.clientWidth;
    });
  }

  /** The canvas uPlot drew for a chart, with its drawn size. */
  async chartSize(title: string): Promise<{ width: number; height: number }> {
    const canvas = this.page.getByRole('figure', { name: `Gráfica: ${title}` }).locator('canvas');
    await canvas.waitFor();
    return canvas.evaluate((element: HTMLCanvasElement) => ({
      width: element.clientWidth,
      height: element.clientHeight,
    }));
  }

  /** How long the last report took from its answer to its drawn screen, in milliseconds. */
  async answerToDrawnMs(): Promise<number> {
    await this.page.waitForFunction(() => performance.getEntriesByName('velmora-report-drawn').length > 0);
    return this.page.evaluate(
      () => performance.getEntriesByName('velmora-report-drawn').at(-1)?.duration ?? -1,
    );
  }

  async exportExcel(): Promise<{ fileName: string; path: string }> {
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: '📥 Exportar Excel' }).click();
    const file = await download;
    return { fileName: file.suggestedFilename(), path: await file.path() };
  }

  /** Opens the letter sheet, without its print dialog. */
  async openPrintView(): Promise<void> {
    await this.page.evaluate(() => {
      window.print = () => undefined;
    });
    await this.page.getByRole('button', { name: '🖨️ Imprimir' }).click();
    await this.page.waitForURL(/\/print-report\?/);
    await this.page.getByRole('heading', { name: /REPORTE DE/ }).waitFor();
  }

  async printedText(): Promise<string> {
    return this.page.locator('.vm-doc').innerText();
  }

  async scrollToChart(title: string): Promise<void> {
    await this.page
      .getByRole('figure', { name: `Gráfica: ${title}` })
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
  }
}

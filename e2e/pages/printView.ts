import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator } from 'playwright-core';
import { Screen } from './screen';

declare global {
  interface Window {
    velmoraPrints?: { at: number; documentShownAt: number | null }[];
    velmoraDocumentShownAt?: number | null;
  }
}

export type PdfFacts = { pages: number; widthPt: number; heightPt: number; text: string };

const MM_PER_PT = 25.4 / 72;

/**
 * The sales note and quote print views. Headless Chromium has no print dialog, so the context's
 * `window.print` is replaced by a recorder that notes when it was called and when the document appeared.
 */
export class PrintViewPage extends Screen {
  static async recordPrintDialogs(context: BrowserContext): Promise<void> {
    await context.addInitScript(() => {
      window.velmoraPrints = [];
      window.velmoraDocumentShownAt = null;
      const watch = new MutationObserver(() => {
        if (window.velmoraDocumentShownAt === null && document.querySelector('.vm-doc')) {
          window.velmoraDocumentShownAt = performance.now();
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        watch.observe(document.body, { childList: true, subtree: true }),
      );
      window.print = () => {
        window.velmoraPrints?.push({
          at: performance.now(),
          documentShownAt: window.velmoraDocumentShownAt ?? null,
        });
      };
    });
  }

  get document(): Locator {
    return this.page.locator('article.vm-doc');
  }

  async waitForDocumentText(text: string): Promise<void> {
    await this.document.getByText(text).waitFor();
  }

  async documentTextCount(text: string): Promise<number> {
    return this.document.getByText(text).count();
  }

  /** The ticket's folio barcode, drawn once its library is in. */
  folioBarcode(folio: string): Locator {
    return this.page.getByRole('img', { name: `Código de barras del folio ${folio}` });
  }

  /** For each signature box of the document, how many of its parts draw a line to sign on (a top border). */
  async signatureLines(): Promise<number[]> {
    await this.document.locator('.vm-doc__signature').first().waitFor();
    return this.document
      .locator('.vm-doc__signature')
      .evaluateAll((boxes) =>
        boxes.map(
          (box) =>
            [box, ...box.querySelectorAll('*')].filter(
              (part) => getComputedStyle(part).borderTopStyle !== 'none',
            ).length,
        ),
      );
  }

  async thermalText(): Promise<string> {
    return this.page.locator('.vm-print--thermal').innerText();
  }

  /** The note's "FORMA DE PAGO" block. */
  async paymentText(): Promise<string> {
    return this.page.locator('.vm-doc__payment').innerText();
  }

  async waitForLogo(): Promise<void> {
    await this.page.getByAltText('Logo de la tienda').waitFor();
  }

  /** The paper choice is offered only for sales notes. */
  async formatChoiceCount(): Promise<number> {
    return this.page.getByLabel('Formato:').count();
  }

  async open(baseUrl: string, path: string): Promise<void> {
    await this.page.goto(new URL(path, baseUrl).toString());
  }

  async waitForDocument(title: 'NOTA DE VENTA' | 'COTIZACIÓN'): Promise<void> {
    await this.document.getByRole('heading', { name: title }).waitFor();
  }

  /** Each automatic or "🖨️ Imprimir" opening of the print dialog: ms after the document appeared. */
  async printDialogDelays(): Promise<number[]> {
    return this.page.evaluate(() =>
      (window.velmoraPrints ?? []).map((call) => call.at - (call.documentShownAt ?? Number.NaN)),
    );
  }

  async chooseFormat(label: '🧾 Ticket Térmico (80mm)' | '📄 Hoja A4 (Carta)'): Promise<void> {
    await this.page.getByLabel('Formato:').selectOption({ label });
  }

  async pressPrint(): Promise<void> {
    await this.page.getByRole('button', { name: '🖨️ Imprimir' }).click();
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: '← Volver' });
  }

  async goBack(): Promise<void> {
    await this.backButton.click();
  }

  get watermark(): Locator {
    return this.page.getByText('hecho en velmora', { exact: true });
  }

  /** The drawn height of the paper, in CSS pixels. */
  async paperHeightPx(): Promise<number> {
    return this.page.locator('.vm-print__paper').evaluate((paper) => paper.getBoundingClientRect().height);
  }

  /**
   * Prints to PDF as Chromium's print dialog does, taking the paper from the page's CSS, and reads the PDF
   * back with poppler; a PNG of each page goes next to it for a person to look at.
   */
  async printToPdf(folder: string, name: string): Promise<PdfFacts> {
    mkdirSync(folder, { recursive: true });
    const pdfPath = join(folder, `${name}.pdf`);
    writeFileSync(pdfPath, await this.page.pdf({ preferCSSPageSize: true, printBackground: true }));
    execFileSync('pdftoppm', ['-png', '-r', '110', pdfPath, join(folder, name)]);
    const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
    const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info);
    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    return { pages, widthPt: Number(size?.[1] ?? 0), heightPt: Number(size?.[2] ?? 0), text };
  }
}

export function pointsToMm(points: number): number {
  return points * MM_PER_PT;
}

/*
 * Drives the ticket printer settings, the dialog of a failed print, the cash drawer and the label
 * sheets through the browser page. The page models add no fields of their own and share only the
 * page, so apart from TicketPrinterCard.open they expect the right screen to be showing or
 * reachable by their clicks. Label printing has the longest path: the page becomes a PDF, its
 * first sheet a picture, the picture 30 tiles, and readBarcode decodes each tile. That path runs
 * pdfinfo, pdftoppm and zbarimg, which must be installed as commands.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { Screen } from './screen';

function readBarcode(picture: string): string {
  try {
    return execFileSync('zbarimg', ['-q', '--raw', picture], { encoding: 'utf8' }).trim();
  } catch {
    // zbarimg exits with an error code when it finds no barcode, and execFileSync throws on that,
    // so a blank tile reads as ''. Any other failure of the command gives '' too.
    return '';
  }
}

/** The "🖨️ Impresora de tickets" card on "/configuracion". */
export class TicketPrinterCard extends Screen {
  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/configuracion', origin).toString());
    await this.waitUntilShown();
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: '🖨️ Impresora de tickets' }).waitFor();
  }

  async chooseNetworkPrinter(host: string, port: number, paper: '80' | '58' = '80'): Promise<void> {
    await this.page.getByLabel('Imprimir tickets con').selectOption('network');
    await this.page.getByLabel('Dirección de la impresora').fill(host);
    await this.page.getByLabel('Puerto').fill(String(port));
    await this.page.getByLabel('Papel').selectOption(paper);
    await this.page.getByRole('button', { name: '💾 Guardar impresora' }).click();
    await this.page.getByText('✅ Impresora de tickets guardada').waitFor();
  }

  async printTest(): Promise<void> {
    await this.page.getByRole('button', { name: 'Imprimir prueba' }).click();
    await this.page.getByText('✅ Prueba enviada a la impresora').waitFor();
  }

  async scrollIntoView(): Promise<void> {
    await this.page.getByRole('heading', { name: '🖨️ Impresora de tickets' }).scrollIntoViewIfNeeded();
  }
}

/** The dialog of a ticket the printer did not take. */
export class PrintFailure extends Screen {
  async message(): Promise<string> {
    const alert = this.page.getByRole('dialog').getByRole('alert');
    await alert.waitFor({ timeout: 15_000 });
    return (await alert.textContent()) ?? '';
  }

  /**
   * Does not wait: the list is empty while no dialog is open, so await message() first.
   */
  async buttonNames(): Promise<string[]> {
    return this.page.getByRole('dialog').getByRole('button').allTextContents();
  }

  async printWithBrowser(): Promise<void> {
    await this.page.getByRole('button', { name: 'Imprimir con el navegador' }).click();
  }
}

/** "💵 Abrir cajón" on "/caja". */
export class DrawerButton extends Screen {
  async openWithReason(reason: string): Promise<void> {
    await this.page.getByRole('button', { name: '💵 Abrir cajón' }).click();
    await this.page.getByRole('dialog').getByLabel('Motivo').fill(reason);
    // The name of the button on the page contains this text too, so the search stays inside the
    // dialog.
    await this.page.getByRole('dialog').getByRole('button', { name: 'Abrir cajón' }).click();
    await this.page.getByText('✅ Cajón abierto; la apertura quedó registrada').waitFor();
  }

  async scrollToOpenings(): Promise<void> {
    await this.page.locator('.vm-cut__openings').scrollIntoViewIfNeeded();
  }

  async openingsText(): Promise<string> {
    return (await this.page.locator('.vm-cut__openings').textContent()) ?? '';
  }
}

/** The products list's label selection and the "/etiquetas" view. */
export class LabelsPage extends Screen {
  async chooseOnList(names: string[]): Promise<void> {
    for (const name of names) await this.page.getByLabel(`Etiqueta de ${name}`).first().check();
  }

  async openLabels(count: number): Promise<void> {
    // The parentheses are matched literally, so a count of 3 finds "(3)" but not "(13)".
    await this.page.getByRole('button', { name: new RegExp(`🏷️ Imprimir etiquetas \\(${count}\\)`) }).click();
    await this.page.getByRole('heading', { name: '🏷️ Etiquetas' }).waitFor();
  }

  async setCopies(name: string, copies: number): Promise<void> {
    await this.page.getByLabel(`Copias de ${name}`).fill(String(copies));
  }

  async labelCount(): Promise<number> {
    // count() does not wait, so the last barcode is awaited first; with no labels this times out
    // instead of giving 0.
    await this.page.locator('.vm-label__barcode').last().waitFor();
    return this.page.locator('.vm-label').count();
  }

  /**
   * Chromium's print to PDF and its page count, and for each of the first sheet's 30 label places, in
   * reading order, what zbarimg reads there on a 300 dpi picture ('' where it reads nothing).
   */
  async printToPdf(folder: string, name: string): Promise<{ pages: number; codes: string[] }> {
    mkdirSync(folder, { recursive: true });
    const pdfPath = join(folder, `${name}.pdf`);
    writeFileSync(pdfPath, await this.page.pdf({ preferCSSPageSize: true, printBackground: true }));
    const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
    const sheet = join(folder, name);
    // -singlefile keeps the page number out of the file name, so the picture is exactly
    // `${sheet}.png`, as the loop below expects.
    execFileSync('pdftoppm', ['-png', '-r', '300', '-f', '1', '-singlefile', pdfPath, sheet]);
    const codes: string[] = [];
    // At 300 dpi: margins of 0.5 in (150 px) and 0.1875 in (56 px), labels of 788 × 300 px, 37.5 px apart.
    for (let row = 0; row < 10; row += 1)
      for (let column = 0; column < 3; column += 1) {
        const tile = join(folder, `${name}-${row}-${column}.png`);
        // The last tile, row 9 and column 2, starts at left 56 + 2 × 825 = 1706 and top 150 + 9 ×
        // 300 = 2850. The picture must therefore reach 2494 × 3150 px, since extract fails on an
        // area outside it.
        await sharp(`${sheet}.png`)
          .extract({ left: 56 + column * 825, top: 150 + row * 300, width: 788, height: 300 })
          .toFile(tile);
        // Empty readings are pushed too, so a place keeps its index: row 2, column 1 is codes[2 *
        // 3 + 1], index 7.
        codes.push(readBarcode(tile));
      }
    return { pages, codes };
  }
}

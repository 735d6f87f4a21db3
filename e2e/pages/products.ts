import type { Locator } from 'playwright-core';
import { Screen } from './screen';

/** The products screen as a person uses it: header actions, the product form, the list and the count tab. */
export class ProductsPage extends Screen {
  async open(baseUrl: string): Promise<void> {
    await this.page.goto(new URL('/productos', baseUrl).toString());
    await this.page.getByRole('heading', { name: 'Productos', exact: true }).waitFor();
  }

  get barcodeField(): Locator {
    return this.page.getByPlaceholder('EAN/UPC o escanear');
  }

  get nameField(): Locator {
    return this.page.getByPlaceholder('Ej: Martillo de garra 16oz');
  }

  /** A field of the product form, by its label. */
  field(label: string): Locator {
    return this.page.getByLabel(label);
  }

  get countScanField(): Locator {
    return this.page.getByPlaceholder('Escanea el código aquí...');
  }

  async startNewProduct(): Promise<void> {
    await this.page.getByRole('button', { name: '+ Agregar producto' }).click();
    await this.page.getByRole('heading', { name: 'Nuevo Producto' }).waitFor();
  }

  /** Opens the new-product form and scans a code at once, with no pause after the click, as a hurried owner would. */
  async startNewProductAndScan(code: string): Promise<void> {
    await this.page.getByRole('button', { name: '+ Agregar producto' }).click();
    await this.scan(code);
  }

  get formIsOpen(): Promise<boolean> {
    return this.page.getByRole('heading', { name: 'Nuevo Producto' }).isVisible();
  }

  /** A scanner types the code and ends it with Enter, into whatever field holds the focus. */
  async scan(code: string): Promise<void> {
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
  }

  async save(label: 'Crear producto' | 'Actualizar producto'): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
    await this.page.getByRole('button', { name: '+ Agregar producto' }).waitFor();
  }

  /** The text of a product's row, or of its card in a narrow window. */
  async rowOrCardText(name: string): Promise<string> {
    return this.page.locator('tr, .vm-product-card').filter({ hasText: name }).first().innerText();
  }

  row(name: string): Locator {
    return this.page.getByRole('row').filter({ has: this.page.getByRole('cell', { name, exact: true }) });
  }

  async cellTexts(name: string): Promise<string[]> {
    return this.row(name).getByRole('cell').allTextContents();
  }

  async cellText(name: string, column: number): Promise<string | null> {
    return this.row(name).getByRole('cell').nth(column).textContent();
  }

  picture(name: string): Locator {
    return this.row(name).getByRole('img', { name: 'Product' });
  }

  /** Takes away the picture of the product in the form, which brings the drop zone back. */
  async removePicture(): Promise<void> {
    await this.page.getByRole('button', { name: '🗑️ Eliminar' }).click();
  }

  async edit(name: string): Promise<void> {
    await this.row(name).getByRole('button', { name: '✏️ Editar' }).click();
    await this.page.getByRole('heading', { name: `Editar: ${name}` }).waitFor();
  }

  /** Drops a file on the picture control as a drag from the desktop would. */
  async dropPicture(fileName: string, type: string, bytes: Buffer): Promise<void> {
    const zone = this.page.getByRole('button', { name: 'Seleccionar imagen' });
    const transfer = await this.page.evaluateHandle(
      ({ name, mime, base64 }) => {
        const binary = atob(base64);
        const data = Uint8Array.from(binary, (char) => char.charCodeAt(0));
        const dataTransfer = new DataTransfer();
        dataTransfer.items.add(new File([data], name, { type: mime }));
        return dataTransfer;
      },
      { name: fileName, mime: type, base64: bytes.toString('base64') },
    );
    await zone.dispatchEvent('dragenter', { dataTransfer: transfer });
    await zone.dispatchEvent('drop', { dataTransfer: transfer });
  }

  get searchField(): Locator {
    return this.page.getByRole('searchbox', { name: /Buscar productos/ });
  }

  /** Types in the list's search field, as a person does, key by key. */
  async search(text: string): Promise<void> {
    await this.searchField.fill('');
    await this.searchField.pressSequentially(text);
  }

  async clearSearch(): Promise<void> {
    await this.searchField.press('Escape');
  }

  /** The names in the list, in order, once it shows exactly `count` of them. */
  async listedNames(count: number): Promise<string[]> {
    const names = this.page.locator('.vm-products-table__name, .vm-product-card__body > strong');
    await names.nth(count - 1).waitFor();
    await this.page.waitForFunction(
      (expected) =>
        document.querySelectorAll('.vm-products-table__name, .vm-product-card__body > strong').length ===
        expected,
      count,
    );
    return names.allInnerTexts();
  }

  async openInventory(): Promise<void> {
    await this.page.getByRole('button', { name: '📊 Inventario' }).click();
    await this.page.getByRole('heading', { name: 'Inventario', exact: true }).waitFor();
  }

  async openCountTab(): Promise<void> {
    await this.page.getByRole('tab', { name: '📋 Conteo físico' }).click();
    await this.countScanField.waitFor();
  }

  async openSummaryTab(): Promise<void> {
    await this.page.getByRole('tab', { name: '📦 Resumen' }).click();
  }

  scannedTable(): Locator {
    return this.page.getByRole('table', { name: 'Productos escaneados' });
  }

  /** Waits for a difference ("+2", "-1") in the table of scanned products. */
  async waitForScannedDifference(difference: string): Promise<void> {
    await this.scannedTable().getByText(difference).waitFor();
  }

  async startImport(): Promise<void> {
    await this.page.getByRole('button', { name: '📥 Importar catálogo desde Excel' }).click();
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Productos', exact: true }).waitFor();
  }

  async waitForImportOverlayGone(): Promise<void> {
    await this.page.locator('.vm-import-overlay').waitFor({ state: 'detached' });
  }

  async closeToast(text: string): Promise<void> {
    await this.toast(text).getByRole('button', { name: 'Cerrar' }).click();
  }

  /** Starts the import with the given workbook and answers the message box it ends with; gives its text. */
  async importAnsweringMessage(path: string): Promise<string> {
    const chooser = this.page.waitForEvent('filechooser');
    const dialog = this.page.waitForEvent('dialog', { timeout: 60_000 });
    await this.startImport();
    await (await chooser).setFiles(path);
    const shown = await dialog;
    const message = shown.message();
    await shown.accept();
    await this.waitForImportOverlayGone();
    return message;
  }

  /** Imports a workbook that the screen takes; answers the summary toast, once it has been closed. */
  async importWorkbook(path: string): Promise<string> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.startImport();
    await (await chooser).setFiles(path);
    const summary = this.toast('Catálogo importado.');
    await summary.waitFor({ timeout: 60_000 });
    await this.waitForImportOverlayGone();
    const text = (await summary.innerText()).replace(/\s*[×✕]?\s*$/u, '');
    await summary.getByRole('button', { name: 'Cerrar' }).click();
    return text;
  }

  async waitForToastsGone(): Promise<void> {
    await this.page.locator('.vm-toast').waitFor({ state: 'detached' });
  }

  async waitForCards(): Promise<void> {
    await this.page.locator('.vm-product-card').first().waitFor();
  }

  /** The side navigation's link to this screen, the current one. */
  get navigationLink(): Locator {
    return this.page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', {
      name: /Productos/,
    });
  }

  get menuToggle(): Locator {
    return this.page.getByRole('button', { name: 'Toggle menu' });
  }

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Productos', exact: true });
  }

  /** The band that holds "☰" in a narrow window. */
  get navigationBand(): Locator {
    return this.page.locator('.vm-nav-bar');
  }

  /** The first row's "✏️ Editar" of the products table. */
  /** Whether the list's columns are wider than their frame, so some scroll under the fixed "Acciones". */
  async tableOverflows(): Promise<boolean> {
    const frame = this.page.locator('.vm-table-wrapper', { has: this.page.locator('.vm-products-table') });
    return frame.evaluate((element) => element.scrollWidth > element.clientWidth);
  }

  get firstEditButton(): Locator {
    return this.page.locator('.vm-products-table').getByRole('button', { name: '✏️ Editar' }).first();
  }

  async waitForEditForm(): Promise<void> {
    await this.page.getByRole('heading', { name: /^Editar: / }).waitFor();
  }

  async cancelForm(): Promise<void> {
    await this.page.locator('form').getByRole('button', { name: 'Cancelar' }).click();
  }

  async tableCount(): Promise<number> {
    return this.page.locator('.vm-products-table').count();
  }

  toast(text: string): Locator {
    return this.page.locator('.vm-toast').filter({ hasText: text });
  }

  /** Presses a button that asks for a confirmation, and accepts it. */
  async pressConfirming(name: string): Promise<string> {
    const dialog = this.page.waitForEvent('dialog');
    const press = this.page.getByRole('button', { name }).click();
    const shown = await dialog;
    const message = shown.message();
    await shown.accept();
    await press;
    return message;
  }

  async exportCount(): Promise<{ fileName: string; path: string }> {
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: '📊 Exportar Excel' }).click();
    const file = await download;
    const path = await file.path();
    return { fileName: file.suggestedFilename(), path };
  }

  /** Records every heading and progress text the import overlay shows, however briefly. */
  async watchImportOverlay(): Promise<void> {
    // No named functions inside: the page receives the function as text, without the test's helpers.
    await this.page.evaluate(() => {
      const seen: string[] = [];
      Reflect.set(window, '__overlaySeen', seen);
      new MutationObserver(() => {
        const text = document.querySelector('.vm-import-overlay')?.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }

  async importOverlayTexts(): Promise<string[]> {
    return this.page.evaluate(() => {
      const seen: unknown = Reflect.get(window, '__overlaySeen');
      return Array.isArray(seen) ? seen.map(String) : [];
    });
  }
}

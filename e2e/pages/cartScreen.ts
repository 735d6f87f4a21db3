import type { Locator } from 'playwright-core';
import { Screen } from './screen';

/** What the sales note and quote screens share: the item form, the cart, the IVA box, totals and dialogs. */
export class CartScreen extends Screen {
  get itemPicker(): Locator {
    return this.page.getByRole('combobox', { name: 'Producto *' });
  }

  get customerPicker(): Locator {
    return this.page.getByRole('combobox', { name: 'Cliente (opcional)' });
  }

  get qtyField(): Locator {
    return this.page.getByLabel('Cantidad *', { exact: true });
  }

  get priceField(): Locator {
    return this.page.getByLabel('Precio *', { exact: true });
  }

  get taxBox(): Locator {
    return this.page.getByRole('checkbox', { name: 'Los precios capturados YA incluyen IVA' });
  }

  get options(): Locator {
    return this.page.getByRole('option');
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async pressAddToCart(): Promise<void> {
    await this.page.getByRole('button', { name: '➕ Agregar al Carrito' }).click();
  }

  async removeLine(name: string): Promise<void> {
    await this.cartRow(name)
      .getByRole('button', { name: `Quitar ${name}` })
      .click();
  }

  async waitForResultHeading(name: string): Promise<void> {
    await this.dialog.getByRole('heading', { name }).waitFor();
  }

  async waitForResultText(text: string): Promise<void> {
    await this.dialog.getByText(text).waitFor();
  }

  async resultHeading(): Promise<string | null> {
    return this.dialog.getByRole('heading').textContent();
  }

  /** "Cerrar" of the result dialog, waiting until it has gone. */
  async closeResult(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
    await this.dialog.waitFor({ state: 'detached' });
  }

  /** The whole message of the result dialog after a document is created. */
  async resultText(): Promise<string> {
    return this.dialog.locator('.vm-result').innerText();
  }

  toast(message: string): Locator {
    return this.page.locator('.vm-toast').filter({ hasText: message });
  }

  /** Types a description, takes it with Enter, sets quantity and price and adds the line with Enter. */
  async addFreeText(description: string, qty: string, price: string): Promise<void> {
    await this.itemPicker.click();
    await this.itemPicker.pressSequentially(description);
    await this.itemPicker.press('Enter');
    await this.qtyField.fill(qty);
    await this.priceField.fill(price);
    await this.priceField.press('Enter');
    await this.cartRow(description).waitFor();
  }

  /** Searches the item picker and takes the option that holds the text; waits for the product's price. */
  async pickProduct(search: string, option: string): Promise<void> {
    await this.itemPicker.click();
    await this.itemPicker.fill('');
    await this.itemPicker.pressSequentially(search);
    await this.options.filter({ hasText: option }).first().click();
  }

  async pickCustomer(search: string, option: string): Promise<void> {
    await this.customerPicker.click();
    await this.customerPicker.pressSequentially(search);
    await this.options.filter({ hasText: option }).first().click();
  }

  cartRow(name: string): Locator {
    return this.page.locator('.vm-cart tbody tr').filter({ hasText: name });
  }

  /** Each line as its cells read: name (with its SKU), quantity, unit price, amount. */
  async cartLines(): Promise<string[][]> {
    const rows = this.page.locator('.vm-cart tbody tr');
    const lines: string[][] = [];
    for (const row of await rows.all()) {
      const [name = '', qty = '', price = '', , amount = ''] = await row.getByRole('cell').allInnerTexts();
      const level = await row.locator('.vm-cart__level').allInnerTexts();
      const bare = level.reduce((text, tag) => text.replace(tag, ''), name);
      lines.push([bare, qty, price, amount].map((cell) => cell.replace(/\s+/g, ' ').trim()));
    }
    return lines;
  }

  /** The price level each line carries ("Precio Distribuidor"), empty for a free-text line. */
  async cartLevels(): Promise<string[]> {
    const rows = await this.page.locator('.vm-cart tbody tr').all();
    return Promise.all(
      rows.map(async (row) => (await row.locator('.vm-cart__level').allInnerTexts()).join('')),
    );
  }

  /** The totals rows as "label amount", in order. */
  async totals(): Promise<string[]> {
    const rows = await this.page.locator('.vm-totals__row').allInnerTexts();
    return rows.map((row) => row.replace(/\s+/g, ' ').trim());
  }

  /** Types a line's discount in place: "5%" or an amount in pesos. */
  async discountLine(name: string, discount: string): Promise<void> {
    const field = this.page.getByRole('textbox', { name: `Descuento de ${name}` });
    await field.fill(discount);
    await field.press('Enter');
  }

  get noteDiscountField(): Locator {
    return this.page.getByLabel(/^Descuento a toda la (nota|cotización) \(%\)$/);
  }

  /** Types the whole note's percentage ("10"); the cart follows as it is typed. */
  async discountNote(percent: string): Promise<void> {
    await this.noteDiscountField.fill(percent);
    await this.noteDiscountField.blur();
  }

  async cancel(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  }

  /** Runs the action and answers the confirmation question it asks; gives the question. */
  async answerNextConfirmAfter(action: () => Promise<void>, accept: boolean): Promise<string> {
    const asked = new Promise<string>((resolve) => {
      this.page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void (accept ? dialog.accept() : dialog.dismiss());
      });
    });
    await action();
    return asked;
  }

  /** Presses Tab until the focus is on the element, as a person without a mouse would. */
  async tabTo(target: Locator, limit = 40): Promise<void> {
    for (let presses = 0; presses < limit; presses += 1) {
      if (await target.evaluate((element) => element === document.activeElement)) return;
      await this.page.keyboard.press('Tab');
    }
    throw new Error('El foco no llegó al elemento con Tab');
  }

  async isFocused(target: Locator): Promise<boolean> {
    return target.evaluate((element) => element === document.activeElement);
  }

  /** The screen at 1280 × 800, 1024 × 768 and 600 px wide (whole page), into a folder outside the repository. */
  async screenshots(name: string): Promise<void> {
    const size = this.page.viewportSize() ?? { width: 1280, height: 800 };
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
      [600, 900],
    ]) {
      await this.page.setViewportSize({ width, height });
      await this.page.waitForTimeout(350);
      await this.page.screenshot({
        path: `/tmp/velmora-shots/${name}-${width}.png`,
        fullPage: width === 600,
      });
    }
    await this.page.setViewportSize(size);
  }
}

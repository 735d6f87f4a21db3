import type { Locator, Page } from 'playwright-core';

export type InventoryTab = '📊 Resumen' | '📥 Entradas' | '📤 Salidas' | '📋 Inventario Físico';

/** The inventory screen as a person uses it: the summary, the entry and exit forms and the physical count. */
export class InventoryPage {
  /** Every message box the screen showed, in order; each is accepted. */
  readonly messages: string[] = [];
  /** What the next confirmation is answered. */
  acceptConfirmations = true;
  /**
   * Index in `messages` of the first one not yet passed by `waitForMessage`; it only moves
   * forward.
   */
  private seen = 0;

  constructor(readonly page: Page) {
    page.on('dialog', (dialog) => {
      this.messages.push(dialog.message());
      // Another page model on the same window may have answered the message box already.
      const answered = () => undefined;
      if (dialog.type() === 'confirm' && !this.acceptConfirmations) void dialog.dismiss().catch(answered);
      else void dialog.accept().catch(answered);
    });
  }

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(new URL('/inventario', baseUrl).toString());
    await this.page.getByRole('heading', { name: 'Inventario', exact: true }).waitFor();
  }

  /** Leaves for the products screen through the menu and comes back, without loading the page again. */
  async leaveAndComeBack(): Promise<void> {
    await this.page.getByRole('link', { name: /Productos/ }).click();
    await this.page.getByRole('heading', { name: 'Productos', exact: true }).waitFor();
    await this.page.goBack();
    await this.page.getByRole('heading', { name: 'Inventario', exact: true }).waitFor();
  }

  async waitForText(text: string, timeoutMs = 15_000): Promise<void> {
    await this.page.getByText(text).waitFor({ timeout: timeoutMs });
  }

  /**
   * Looks once without waiting, so a text that is still loading counts as not shown.
   */
  async textShown(text: string): Promise<boolean> {
    return (await this.page.getByText(text).count()) > 0;
  }

  async openTab(name: InventoryTab): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }

  /** Waits for a message box with this text among those shown since the last one waited for. */
  async waitForMessage(text: string, timeoutMs = 15_000): Promise<string> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // Skips messages already passed. With "A", "B", "C" recorded and `seen` at 0, waiting for
      // "B" sets `seen` to 2; "A" can then no longer be found, and "C" is next. No match gives
      // index -1, which reads as undefined and keeps the loop going.
      const index = this.messages.findIndex((message, at) => at >= this.seen && message.includes(text));
      const found = this.messages[index];
      if (found !== undefined) {
        this.seen = index + 1;
        return found;
      }
      // The deadline is checked after the search, so even a zero timeout looks once. The error
      // lists every message recorded, to show what came instead.
      if (Date.now() > end)
        throw new Error(`No apareció "${text}". Mensajes: ${JSON.stringify(this.messages)}`);
      await this.page.waitForTimeout(50);
    }
  }

  summaryRow(productName: string): Locator {
    return this.page.locator('.vm-stock-table tbody tr, .vm-stock-card').filter({ hasText: productName });
  }

  /** The stock the summary shows for a product, as a number. */
  async summaryStock(productName: string): Promise<number> {
    // The figure must be a bare number: "12" gives 12, while text with a unit would give NaN.
    return Number(await this.summaryRow(productName).locator('.vm-stock-figure').first().innerText());
  }

  async waitForSummaryStock(productName: string, stock: number, timeoutMs = 20_000): Promise<void> {
    // The anchors demand the whole figure: waiting for 5 is not satisfied by 15 or 50.
    await this.summaryRow(productName)
      .locator('.vm-stock-figure', { hasText: new RegExp(`^${stock}$`) })
      .first()
      .waitFor({ timeout: timeoutMs });
  }

  /** Pages through the summary, from where it stands, until the product shows with this stock. */
  async waitForSummaryStockOnSomePage(productName: string, stock: number): Promise<void> {
    const next = this.page.getByRole('button', { name: 'Siguiente →' });
    while ((await this.summaryRow(productName).count()) === 0 && (await next.isEnabled())) await next.click();
    await this.waitForSummaryStock(productName, stock);
  }

  get productPicker(): Locator {
    return this.page.getByRole('combobox', { name: 'Producto *' });
  }

  async pickProduct(search: string, option: string): Promise<void> {
    await this.productPicker.click();
    // Clears any earlier search, then types key by key so the picker reacts as it does to a person
    // typing.
    await this.productPicker.fill('');
    await this.productPicker.pressSequentially(search);
    await this.page.getByRole('option').filter({ hasText: option }).first().click();
  }

  async fillMovement(fields: { qty?: string; kind?: string; price?: string; memo?: string }): Promise<void> {
    if (fields.kind !== undefined) {
      // Serves both the entry and the exit form, telling them apart by the label present. The
      // count does not wait, so the form must already be drawn; otherwise "Motivo" is chosen.
      const label =
        (await this.page.getByLabel('Tipo de Entrada *').count()) > 0 ? 'Tipo de Entrada *' : 'Motivo';
      await this.page.getByLabel(label).selectOption({ label: fields.kind });
    }
    if (fields.qty !== undefined) await this.page.getByLabel('Cantidad *', { exact: true }).fill(fields.qty);
    if (fields.price !== undefined)
      await this.page.getByLabel('Precio de Compra (opcional)').fill(fields.price);
    if (fields.memo !== undefined) await this.page.getByLabel('Notas').fill(fields.memo);
  }

  async submitEntry(): Promise<void> {
    await this.page.getByRole('button', { name: '✓ Registrar Entrada' }).click();
  }

  async submitExit(): Promise<void> {
    await this.page.getByRole('button', { name: '✓ Registrar Salida' }).click();
  }

  fieldError(text: string): Locator {
    return this.page.locator('.vm-field__error', { hasText: text });
  }

  /** Presses "➕" or "➖" on a summary row. */
  async chooseFromSummary(productName: string, action: 'entry' | 'exit'): Promise<void> {
    // Builds the button's accessible name: "exit" for "Martillo" looks for "Salida de Martillo".
    const label = `${action === 'entry' ? 'Entrada' : 'Salida'} de ${productName}`;
    await this.summaryRow(productName).getByRole('button', { name: label }).click();
  }

  async count(productName: string, counted: string): Promise<void> {
    await this.page.getByLabel(`Stock físico de ${productName}`).fill(counted);
  }

  countRow(productName: string): Locator {
    return this.page.locator('.vm-stock-count tbody tr').filter({ hasText: productName });
  }

  async countedValue(productName: string): Promise<string> {
    return this.page.getByLabel(`Stock físico de ${productName}`).inputValue();
  }

  async processCount(): Promise<void> {
    await this.page.getByRole('button', { name: '✓ Procesar Ajustes' }).click();
  }
}

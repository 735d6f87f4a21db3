import type { Page } from 'playwright-core';

export type Replacement = {
  customer: string;
  expeditionPlace: string;
  paymentMethod: string;
  paymentForm: string;
  cfdiUse: string;
  fiscalRegime: string;
};

/** The invoice list's "🚫 CANCELAR" and "🔁 SUSTITUIR", and their dialogs, on "/facturacion". */
export class InvoiceCancellingPage {
  constructor(readonly page: Page) {}

  private row(folio: string) {
    return this.page
      .getByRole('table', { name: 'Facturas' })
      .locator('tbody tr')
      .filter({ has: this.page.locator(`td:first-child:text-is("${folio}")`) });
  }

  /** The badge of the invoice with that folio: "EMITIDA", "PENDIENTE", "CANCELADA". */
  async state(folio: string): Promise<string> {
    return (await this.row(folio).locator('.vm-invoice-badge').textContent()) ?? '';
  }

  /** Whether each of the invoice's buttons besides its downloads can be clicked where it is drawn. */
  async actionsReachable(folio: string): Promise<boolean[]> {
    await this.row(folio).scrollIntoViewIfNeeded();
    return this.row(folio)
      .locator('.vm-invoice-actions button')
      .evaluateAll((buttons) =>
        buttons.map((button) => {
          // Both ends of the button: one half slid under the pinned column is no better hidden.
          const box = button.getBoundingClientRect();
          const middle = box.top + box.height / 2;
          return [box.left + 2, box.right - 2].every((x) => {
            const hit = document.elementFromPoint(x, middle);
            return hit !== null && button.contains(hit);
          });
        }),
      );
  }

  /** The invoice's buttons besides its downloads, by their visible text. */
  async actions(folio: string): Promise<string[]> {
    return this.row(folio).locator('.vm-invoice-actions button').allInnerTexts();
  }

  /**
   * Whether the notes panel lists the note, brought into view first: the panel draws only the rows in sight,
   * and the global invoice's card stands above it.
   */
  async noteListed(number: string): Promise<boolean> {
    await this.page.getByText('Remisiones para Facturar', { exact: true }).scrollIntoViewIfNeeded();
    return (await this.page.getByLabel(`Seleccionar nota ${number}`).count()) === 1;
  }

  cancelDialog(folio: string) {
    return this.page.getByRole('dialog', { name: `Cancelar factura ${folio}` });
  }

  replaceDialog(folio: string) {
    return this.page.getByRole('dialog', { name: `Sustituir factura ${folio}` });
  }

  async openCancel(folio: string): Promise<void> {
    await this.page.getByRole('button', { name: `Cancelar la factura ${folio}` }).click();
    await this.cancelDialog(folio).waitFor();
  }

  /** SAT's reasons as the dialog offers them. */
  async reasons(folio: string): Promise<string[]> {
    return this.cancelDialog(folio).locator('.vm-invoice-reason').allInnerTexts();
  }

  async chooseReason(folio: string, code: string): Promise<void> {
    await this.cancelDialog(folio)
      .getByRole('radio', { name: new RegExp(`^${code} - `) })
      .check();
  }

  /** What the dialog says of the chosen reason (the notice of "01"). */
  async notice(folio: string): Promise<string> {
    return (await this.cancelDialog(folio).getByRole('status').textContent()) ?? '';
  }

  /** Presses the dialog's main button, whose text follows the reason, and waits for it to close. */
  async confirmCancel(folio: string): Promise<void> {
    const dialog = this.cancelDialog(folio);
    await dialog.locator('button[type="submit"]').click();
    await dialog.waitFor({ state: 'detached' });
  }

  async openReplace(folio: string): Promise<void> {
    await this.page.getByRole('button', { name: `Sustituir la factura ${folio}` }).click();
    await this.waitForReplaceForm(folio);
  }

  async waitForReplaceForm(folio: string): Promise<void> {
    await this.replaceDialog(folio).getByRole('button', { name: '🔁 SUSTITUIR FACTURA' }).waitFor();
  }

  /** The receiver's fields as the dialog starts them: name, RFC, postal code. */
  async receiverFields(folio: string): Promise<string[]> {
    const dialog = this.replaceDialog(folio);
    const field = (label: string) => dialog.getByLabel(label, { exact: true }).inputValue();
    return Promise.all([field('Razón Social / Nombre del Cliente *'), field('RFC *'), field('C.P. *')]);
  }

  async fillReplacement(folio: string, details: Replacement): Promise<void> {
    const dialog = this.replaceDialog(folio);
    const field = (label: string) => dialog.getByLabel(label, { exact: true });
    await field('Razón Social / Nombre del Cliente *').fill(details.customer);
    await field('Lugar de Expedición (C.P.) *').fill(details.expeditionPlace);
    await field('Método de Pago *').selectOption(details.paymentMethod);
    await field('Forma de Pago *').selectOption(details.paymentForm);
    await field('Uso de CFDI *').selectOption(details.cfdiUse);
    await field('Régimen Fiscal del Receptor *').selectOption(details.fiscalRegime);
  }

  async confirmReplace(folio: string): Promise<void> {
    const dialog = this.replaceDialog(folio);
    await dialog.getByRole('button', { name: '🔁 SUSTITUIR FACTURA' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** "Nota en una Factura Global": looks the note up by its folio and waits for the dialog it opens. */
  async lookUpGlobalNote(folio: string): Promise<void> {
    const card = this.page.locator('.vm-global-release');
    await card.getByLabel('Folio de la nota', { exact: true }).fill(folio);
    await card.getByRole('button', { name: '🔍 BUSCAR NOTA' }).click();
    await this.releaseDialog(folio).waitFor();
  }

  async showGlobalNoteCard(): Promise<void> {
    await this.page.locator('.vm-global-release').scrollIntoViewIfNeeded();
  }

  releaseDialog(folio: string) {
    return this.page.getByRole('dialog', { name: `Sacar la nota ${folio} de la factura global` });
  }

  /** The dialog's table of the global invoice before and after: "Notas 2 1", "Total $…" per row. */
  async releaseTotals(folio: string): Promise<string[]> {
    const rows = this.releaseDialog(folio).getByRole('table').locator('tbody tr');
    const texts = await rows.allInnerTexts();
    return texts.map((text) => text.replace(/\s+/g, ' ').trim());
  }

  async confirmRelease(folio: string): Promise<void> {
    const dialog = this.releaseDialog(folio);
    await dialog.getByRole('button', { name: '🔁 SUSTITUIR FACTURA GLOBAL' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}

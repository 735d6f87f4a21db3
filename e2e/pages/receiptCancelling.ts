import type { Page } from 'playwright-core';
import type { InvoiceDetails } from './invoicing';

/** A payment receipt's "🚫 CANCELAR" on "/facturacion", and what an invoice with receipts standing says. */
export class ReceiptCancellingPage {
  constructor(readonly page: Page) {}

  private row(folio: string) {
    return this.page
      .getByRole('table', { name: 'Facturas' })
      .locator('tbody tr')
      .filter({
        has: this.page.locator('td:first-child .vm-invoice-table__folio', {
          hasText: new RegExp(`^${folio}PAGO$`),
        }),
      });
  }

  /** The badge of the receipt with that folio: "EMITIDA", "CANCELADA". */
  async state(folio: string): Promise<string> {
    return (await this.row(folio).locator('.vm-invoice-badge').textContent()) ?? '';
  }

  /** The receipt's buttons besides its downloads, by their visible text. */
  async actions(folio: string): Promise<string[]> {
    return this.row(folio).locator('.vm-invoice-actions button').allInnerTexts();
  }

  dialog(folio: string) {
    return this.page.getByRole('dialog', { name: `Cancelar recibo de pago ${folio}` });
  }

  async openCancel(folio: string): Promise<void> {
    await this.page.getByRole('button', { name: `Cancelar el recibo de pago ${folio}` }).click();
    await this.dialog(folio).waitFor();
  }

  /** SAT's reasons as the dialog offers them. */
  async reasons(folio: string): Promise<string[]> {
    return this.dialog(folio).locator('.vm-invoice-reason').allInnerTexts();
  }

  async cancel(folio: string, code: string): Promise<void> {
    const dialog = this.dialog(folio);
    await dialog.getByRole('radio', { name: new RegExp(`^${code} - `) }).check();
    await dialog.getByRole('button', { name: '🚫 CANCELAR RECIBO' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** What an invoice's open dialog says of its receipts standing, and whether its main button is disabled. */
  async refusal(dialogName: string): Promise<{ text: string; disabled: boolean }> {
    const dialog = this.page.getByRole('dialog', { name: dialogName });
    const alert = dialog.getByRole('alert', { name: 'Factura con recibos de pago' });
    const text = (await alert.count()) > 0 ? ((await alert.textContent()) ?? '') : '';
    const disabled = await dialog.locator('button[type="submit"]').isDisabled();
    return { text: text.replace(/\s+/g, ' ').trim(), disabled };
  }

  async closeDialog(dialogName: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: dialogName });
    await dialog.getByRole('button', { name: 'Volver' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The receiver's email and address on the replacement's form, for a receiver the store has not kept. */
  async fillReceiverAddress(folio: string, details: InvoiceDetails): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: `Sustituir factura ${folio}` });
    const field = (label: string) => dialog.getByLabel(label, { exact: true });
    await field('Email para recepción de factura *').fill(details.email);
    await field('Calle *').fill(details.street);
    await field('No. Exterior *').fill(details.exteriorNumber);
    await field('Colonia *').fill(details.neighborhood);
    await field('C.P. *').fill(details.postalCode);
    await field('Ciudad *').fill(details.city);
    await field('Estado *').fill(details.state);
  }

  /** "🔄 Emitir de nuevo" on the notice's line of a cancelled receipt of that amount ("$400.00"). */
  async reissue(amount: string): Promise<void> {
    const button = this.page.getByRole('button', { name: `Emitir de nuevo el recibo de ${amount}` });
    await button.click();
    await button.waitFor({ state: 'detached' });
  }
}

/*
 * Drives the return dialog through locators resolved anew at each use, so the page is the only
 * state the methods share. From the till, the dialog opens on a folio search and `findNote` must
 * follow; from the history, it opens straight on the return form. Quantities, reasons and refund
 * method are then set on that form before `submit`. The caller picks the wait that fits the
 * expected outcome: the done text, the error text or the separate authorisation dialog.
 */
import type { Locator } from 'playwright-core';
import { Screen } from './screen';

/** "↩️ Devolución" as the cashier uses it, from the till's header or from a note of the history. */
export class ReturnDialogPage extends Screen {
  get dialog(): Locator {
    // Matched by contained text, not by accessible name: two open dialogs with these words would
    // make actions on this locator throw.
    return this.page.getByRole('dialog').filter({ hasText: '↩️ Devolución' });
  }

  get authorisation(): Locator {
    return this.page.getByRole('dialog', { name: '🔐 Autorización' });
  }

  async openFromTill(): Promise<void> {
    await this.page.getByRole('button', { name: '↩️ Devolución' }).click();
    await this.dialog.getByLabel('Folio de la nota de venta').waitFor();
  }

  /** The history row of the note, by its folio. */
  async openFromHistory(folio: string): Promise<void> {
    // `hasText` matches substrings, so folio "12" also finds a row showing "112"; the click throws
    // if more than one button matches.
    await this.page
      .locator('[data-row]')
      .filter({ hasText: folio })
      .getByRole('button', { name: '↩️ Devolución' })
      .click();
    await this.dialog.getByRole('form', { name: 'Devolución' }).waitFor();
  }

  /** Types the folio as a scanner does: the digits, then Enter. */
  async findNote(folio: string): Promise<void> {
    const field = this.dialog.getByLabel('Folio de la nota de venta');
    // `pressSequentially` adds to what the field holds, so an earlier folio has to be cleared
    // first.
    await field.fill('');
    await field.pressSequentially(folio);
    await field.press('Enter');
    // A folio that brings up no form makes this wait time out, so a refusal can't be read through
    // this method.
    await this.dialog.getByRole('form', { name: 'Devolución' }).waitFor();
  }

  async giveBack(productName: string, qty: string): Promise<void> {
    await this.dialog.getByLabel(`Cantidad a devolver de ${productName}`).fill(qty);
  }

  async giveBackAll(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Devolver todo' }).click();
  }

  /** SAT's reason for cancelling the CFDI, offered when the return cancels it. */
  async chooseCancelReason(code: '02' | '03'): Promise<void> {
    await this.dialog.getByLabel('Motivo de cancelación de la factura (SAT)').selectOption(code);
  }

  async chooseReason(reason: string): Promise<void> {
    // Without `exact`, "Motivo" would also match the "Motivo de cancelación de la factura (SAT)"
    // label.
    await this.dialog.getByLabel('Motivo', { exact: true }).selectOption(reason);
  }

  async chooseRefund(method: 'Efectivo' | 'Tarjeta' | 'Transferencia'): Promise<void> {
    await this.dialog.getByRole('radio', { name: method }).check();
  }

  async refundText(): Promise<string> {
    return (await this.dialog.getByTestId('return-refund').textContent()) ?? '';
  }

  /**
   * Returns after the click without waiting for an outcome.
   */
  async submit(): Promise<void> {
    await this.dialog.getByRole('button', { name: '↩️ Registrar devolución' }).click();
  }

  async errorText(): Promise<string> {
    const alert = this.dialog.getByRole('alert');
    await alert.waitFor();
    return (await alert.innerText()).trim();
  }

  async doneText(): Promise<string> {
    const done = this.dialog.getByRole('status');
    await done.waitFor();
    return (await done.innerText()).trim();
  }

  async authorise(username: string, password: string): Promise<void> {
    await this.authorisation.getByLabel('Usuario de quien autoriza').fill(username);
    await this.authorisation.getByLabel('Contraseña').fill(password);
    await this.authorisation.getByRole('button', { name: '🔐 Autorizar' }).click();
  }

  async authorisationError(): Promise<string> {
    const alert = this.authorisation.getByRole('alert');
    await alert.waitFor();
    return (await alert.innerText()).trim();
  }

  async cancelAuthorisation(): Promise<void> {
    await this.authorisation.getByRole('button', { name: 'Cancelar' }).click();
    // Waiting for removal keeps the next step from running while this dialog is still up.
    await this.authorisation.waitFor({ state: 'detached' });
  }

  async waitForAuthorisation(): Promise<void> {
    await this.authorisation.waitFor();
  }

  /** The history's mark beside a note's folio ("Devolución parcial", "Devuelta"), or nothing. */
  async markOf(folio: string): Promise<string> {
    const mark = this.page.locator('[data-row]').filter({ hasText: folio }).locator('.vm-return-mark');
    // `count` doesn't wait, so an unmarked note gives '' at once, where `textContent` alone would
    // time out; a row not yet drawn gives '' too.
    return (await mark.count()) > 0 ? ((await mark.textContent()) ?? '') : '';
  }
}

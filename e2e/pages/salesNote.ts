import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { CartScreen } from './cartScreen';

/** "/ventas": the scanner, the item form, the cart and the note form. */
export class SalesNotePage extends CartScreen {
  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/ventas', origin).toString());
    await this.waitUntilShown();
  }

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: '💰 NOTA DE VENTA' }).waitFor();
  }

  get scanner(): Locator {
    return this.page.getByPlaceholder('Escanea el código de barras aquí...');
  }

  get createButton(): Locator {
    return this.page.getByRole('button', { name: '✅ Crear Nota de Venta' });
  }

  get postImmediately(): Locator {
    return this.page.getByRole('checkbox', { name: 'Publicar inmediatamente (descontar de inventario)' });
  }

  /** A scanner types the code into the scanner field and ends it with Enter. */
  async scan(code: string): Promise<void> {
    await this.scanner.pressSequentially(code);
    await this.scanner.press('Enter');
  }

  /** Codes fired one after another without waiting for any answer, as a scanner does for a stack of items. */
  async scanBackToBack(codes: string[]): Promise<void> {
    await this.scanner.focus();
    await this.page.keyboard.type(codes.map((code) => `${code}\n`).join(''));
  }

  async createNote(): Promise<void> {
    await this.createButton.click();
  }

  get paymentForm(): Locator {
    return this.page.getByRole('form', { name: 'Cobrar' });
  }

  /** "Cobrar" on a closed drawer asks for the float first. */
  async openDrawerInPayment(floatPesos: string): Promise<void> {
    await this.dialog.getByLabel('Fondo inicial ($)').fill(floatPesos);
    await this.dialog.getByRole('button', { name: 'Abrir caja' }).click();
    await this.paymentForm.waitFor();
  }

  /**
   * Types what the customer hands over, as a cashier does: the amount received in cash is selected when the
   * dialog opens, so typing replaces it; the other forms are filled when given. Answers the change shown.
   */
  async typePayment(amounts: { cash?: string; card?: string; transfer?: string }): Promise<string> {
    await this.paymentForm.waitFor();
    const cash = this.paymentForm.getByLabel('💵 Efectivo recibido ($)');
    await expect.poll(() => this.isFocused(cash)).toBe(true);
    await cash.fill(amounts.cash ?? '');
    if (amounts.card) await this.paymentForm.getByLabel('💳 Tarjeta ($)').fill(amounts.card);
    if (amounts.transfer) await this.paymentForm.getByLabel('🏦 Transferencia ($)').fill(amounts.transfer);
    return (await this.paymentForm.locator('.vm-payment__change').innerText()).trim();
  }

  /**
   * "📒 Crédito" in "Cobrar", from the keyboard as a cashier does (its key shown on the button): the cash typed
   * is the down payment and the rest goes on account.
   */
  async chargeOnAccount(cashDown = ''): Promise<void> {
    await this.paymentForm.waitFor();
    const credit = this.paymentForm.getByRole('button', { name: '📒 Crédito' });
    await expect.poll(() => credit.locator('kbd').textContent()).toBe('F4');
    await this.page.keyboard.press('F4');
    await expect.poll(() => credit.getAttribute('aria-pressed')).toBe('true');
    const cash = this.paymentForm.getByLabel('💵 Anticipo en efectivo ($)');
    await cash.fill(cashDown);
    await cash.focus();
  }

  /** What "Cobrar" says of the sale on account: the share, the balances and any excess over the limit. */
  async creditText(): Promise<string> {
    return (await this.paymentForm.locator('.vm-payment__credit').innerText()).trim();
  }

  get authorisation(): Locator {
    return this.page.getByRole('form', { name: 'Autorización' });
  }

  async authorisationText(): Promise<string> {
    await this.authorisation.waitFor();
    return (await this.authorisation.innerText()).trim();
  }

  async authorise(username: string, password: string): Promise<void> {
    await this.authorisation.getByLabel('Usuario de quien autoriza').fill(username);
    await this.authorisation.getByLabel('Contraseña').fill(password);
    await this.authorisation.getByRole('button', { name: '🔐 Autorizar' }).click();
  }

  async openAccountPayment(): Promise<void> {
    await this.page.getByRole('button', { name: '📒 Abono a cuenta' }).click();
  }

  /** The total "Cobrar" asks for, as written: "Total: $642.09". */
  async paymentTotal(): Promise<string> {
    await this.paymentForm.waitFor();
    return (await this.paymentForm.locator('.vm-payment__total').innerText()).trim();
  }

  /** Enter takes the payment. */
  async confirmPayment(): Promise<void> {
    await this.page.keyboard.press('Enter');
  }

  async paymentError(): Promise<string> {
    return this.paymentForm.getByRole('alert').innerText();
  }

  async park(): Promise<void> {
    await this.page.getByRole('button', { name: '⏸️ Poner en espera' }).click();
    await this.toast('⏸️ Venta puesta en espera').waitFor();
  }

  /** Opens "Ventas en espera" and takes back the parked sale whose line names it. */
  async takeBackParked(label: string): Promise<void> {
    await this.page.getByRole('button', { name: '⏸️ Ventas en espera' }).click();
    await this.dialog
      .getByRole('listitem')
      .filter({ hasText: label })
      .getByRole('button', { name: 'Retomar' })
      .click();
    await this.dialog.waitFor({ state: 'detached' });
  }

  /** The stock report of the paid sale just made, shown beside the emptied till. */
  async lastSaleText(): Promise<string> {
    const report = this.page.getByRole('status', { name: 'Última venta' });
    await report.waitFor();
    return report.innerText();
  }

  get reprintButton(): Locator {
    return this.page.getByRole('button', { name: '🖨️ Reimprimir último ticket' });
  }

  /** Opens the last ticket's print view from the till; answers the note's id. */
  async reprintLast(): Promise<string> {
    await this.reprintButton.click();
    await this.page.waitForURL(/\/print-remission\/[0-9a-f-]+$/, { timeout: 10_000 });
    return new URL(this.page.url()).pathname.split('/').pop() ?? '';
  }

  /** The in-place ticket a paid sale prints, while it is drawn. */
  get ticketInPlace(): Locator {
    return this.page.locator('.vm-ticket-print');
  }

  /** How many times the print dialog was asked for (with the context's print recorder installed). */
  async printRequests(): Promise<number> {
    return this.page.evaluate(() => window.velmoraPrints?.length ?? 0);
  }

  /** A figure of a line edited in place: "Cantidad" or "Precio". */
  async editLine(name: string, figure: 'Cantidad' | 'Precio', value: string): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(`^${figure} de ${name}:`) }).click();
    const field = this.page.getByRole('textbox', { name: `${figure} de ${name}` });
    await field.fill(value);
    await field.press('Enter');
  }

  get stockWarnings(): Locator {
    return this.page.locator('.vm-cart__warning');
  }

  async paymentWarnings(): Promise<string[]> {
    return this.page.locator('.vm-payment__warnings li').allInnerTexts();
  }
}

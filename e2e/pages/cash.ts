/*
 * Drives the cash drawer screen for end-to-end tests, from opening with a float to the printed
 * cut. Opening, taking cash out and closing each return only after the screen shows its
 * confirmation text, so the next step starts from a settled state. The figures are offered both as
 * locators, for waiting on a value, and as plain strings read once.
 */
import type { Locator } from 'playwright-core';
import { Screen } from './screen';

/** "/caja" as the cashier uses it: open the drawer, take cash out, count and close. */
export class CashPage extends Screen {
  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/caja', origin).toString());
    await this.page.getByRole('heading', { name: '💵 Caja' }).waitFor();
  }

  async openDrawer(floatPesos: string): Promise<void> {
    await this.page.getByLabel('Fondo inicial ($)').fill(floatPesos);
    await this.page.getByRole('button', { name: 'Abrir caja' }).click();
    await this.page.getByText('Caja abierta', { exact: true }).waitFor();
  }

  async takeOut(pesos: string, reason: string): Promise<void> {
    await this.page.getByLabel('Movimiento').selectOption('out');
    await this.page.getByLabel('Monto ($)').fill(pesos);
    await this.page.getByLabel('Motivo').fill(reason);
    await this.page.getByRole('button', { name: 'Registrar' }).click();
    await this.page.getByText('✅ Salida de efectivo registrada').waitFor();
  }

  get expected(): Locator {
    return this.page.locator('.vm-cash__expected');
  }

  get difference(): Locator {
    return this.page.locator('.vm-cash__difference');
  }

  async expectedText(): Promise<string> {
    return (await this.expected.textContent()) ?? '';
  }

  async differenceText(): Promise<string> {
    return (await this.difference.textContent()) ?? '';
  }

  /**
   * Only fills the counted amount; nothing is submitted until `close` runs, so call this first.
   */
  async count(pesos: string): Promise<void> {
    await this.page.getByLabel('Efectivo contado ($)').fill(pesos);
  }

  /**
   * Two buttons share the name "Cerrar caja": the first click opens the dialog, and the second is
   * scoped to that dialog so it cannot land on the page's own button.
   */
  async close(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cerrar caja' }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'Cerrar caja' }).click();
    await this.page.getByText('✅ Caja cerrada').waitFor();
  }

  /** The printed cut ticket's text. */
  async ticketText(): Promise<string> {
    return this.page.locator('.vm-doc').innerText();
  }

  async printTicket(): Promise<void> {
    await this.page.getByRole('button', { name: '🧾 Imprimir ticket' }).click();
    await this.page.getByRole('heading', { name: 'CORTE DE CAJA' }).waitFor();
  }
}

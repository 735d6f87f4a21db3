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

  /** Types into "Fondo inicial" key by key, as a person would, and asks to open the drawer. */
  async tryOpeningWith(text: string): Promise<void> {
    await this.page.getByLabel('Fondo inicial ($)').fill('');
    await this.page.getByLabel('Fondo inicial ($)').pressSequentially(text);
    await this.page.getByRole('button', { name: 'Abrir caja' }).click();
  }

  get floatError(): Locator {
    return this.page.locator('.vm-field__error');
  }

  /** The open drawer's first line: who opened it and when. */
  async openedText(): Promise<string> {
    await this.page.getByText('Caja abierta', { exact: true }).waitFor();
    return (await this.page.locator('.vm-cash__opened').textContent()) ?? '';
  }

  async salesText(): Promise<string> {
    return (await this.page.locator('.vm-cut__sales').first().textContent()) ?? '';
  }

  /** How many "Corte de caja" cards and error alerts the screen shows. */
  async cutCardCount(): Promise<number> {
    return this.page.getByText('Corte de caja', { exact: true }).count();
  }

  async errorCount(): Promise<number> {
    return this.page.getByText(/^❌/).count();
  }

  async printLetter(): Promise<void> {
    await this.page.getByRole('button', { name: '📄 Imprimir hoja carta' }).click();
    await this.page.getByRole('heading', { name: 'CORTE DE CAJA' }).waitFor();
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

  get otherDrawers(): Locator {
    return this.page.getByRole('table', { name: 'Cajas abiertas en otras computadoras' });
  }

  /** The rows of "Cajas abiertas en otras computadoras", each as one line of text. */
  async otherDrawerRows(): Promise<string[]> {
    await this.otherDrawers.waitFor();
    return (await this.otherDrawers.getByRole('row').allInnerTexts())
      .slice(1)
      .map((row) => row.replace(/\s+/g, ' '));
  }

  /** Starts the cut of another computer's drawer: its count card comes up, named after the till. */
  async startOtherCut(tillName: string): Promise<void> {
    await this.otherDrawers
      .getByRole('row')
      .filter({ hasText: tillName })
      .getByRole('button', { name: 'Hacer corte' })
      .click();
    await this.otherCut(tillName).waitFor();
  }

  /** The count card of another computer's drawer. */
  otherCut(tillName: string): Locator {
    return this.page.getByRole('region', { name: `Corte de ${tillName}` });
  }

  async countOther(tillName: string, pesos: string): Promise<{ expected: string; difference: string }> {
    const card = this.otherCut(tillName);
    await card.getByLabel('Efectivo contado ($)').fill(pesos);
    return {
      expected: (await card.locator('.vm-cash__expected').textContent()) ?? '',
      difference: (await card.locator('.vm-cash__difference').textContent()) ?? '',
    };
  }

  /** Confirms the count of another computer's drawer and waits for its closed cut. */
  async closeOther(tillName: string): Promise<void> {
    await this.otherCut(tillName).getByRole('button', { name: 'Cerrar caja' }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'Cerrar caja' }).click();
    await this.page.getByText(`✅ ${tillName} cerrada`).waitFor();
  }
}

/*
 * Drives the quote screen in a browser: it opens the page, sets how long a quote stays valid and
 * submits it. Actions reuse the locator getters, which look the element up again at each use.
 * Nothing here waits for the result of a submit, so the caller has to.
 */
import type { Locator } from 'playwright-core';
import { CartScreen } from './cartScreen';

/** "/cotizaciones": the item form, the cart and the quote form with its validity. */
export class QuotePage extends CartScreen {
  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/cotizaciones', origin).toString());
    await this.page.getByRole('heading', { name: '📋 COTIZACIONES' }).waitFor();
  }

  get validityField(): Locator {
    return this.page.getByLabel('Validez de la cotización *');
  }

  get notesField(): Locator {
    return this.page.getByLabel('Notas (opcional)');
  }

  /** "(Válida hasta: …)" beside the validity field. */
  async validUntilText(): Promise<string> {
    return this.page.getByText('(Válida hasta:').innerText();
  }

  get createButton(): Locator {
    return this.page.getByRole('button', { name: '✅ Crear Cotización' });
  }

  async setValidity(days: string): Promise<void> {
    // Leaving the field after filling it triggers whatever the page does on blur before the caller
    // goes on.
    await this.validityField.fill(days);
    await this.validityField.blur();
  }

  async createQuote(): Promise<void> {
    await this.createButton.click();
  }
}

import type { Locator } from 'playwright-core';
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

  async createNote(): Promise<void> {
    await this.createButton.click();
  }
}

import type { Locator, Page } from 'playwright-core';

/** The backups panel of "/configuracion" as the owner uses it. */
export class BackupsPage {
  constructor(readonly page: Page) {}

  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/configuracion', origin).toString());
    await this.page.getByRole('heading', { name: '⚙️ Configuración' }).waitFor();
  }

  /** An employee who asks for the screen by its address is sent to the home panel. */
  async openAsEmployee(origin: string): Promise<void> {
    await this.page.goto(new URL('/configuracion', origin).toString());
    await this.page.waitForURL((address) => address.pathname === '/inicio');
  }

  get panelTitle(): Locator {
    return this.page.getByRole('heading', { name: '💾 Respaldos' });
  }

  get rows(): Locator {
    return this.page.locator('.vm-backups__table tbody tr');
  }

  /** How many "Respaldar ahora" buttons the screen offers: none for a user who may not take backups. */
  async backUpButtonCount(): Promise<number> {
    return this.page.getByRole('button', { name: 'Respaldar ahora' }).count();
  }

  async backUpNow(): Promise<void> {
    await this.page.getByRole('button', { name: 'Respaldar ahora' }).click();
    await this.page.getByText('✅ Respaldo creado').waitFor();
  }

  async restoreNewest(): Promise<void> {
    await this.rows.first().getByRole('button', { name: 'Restaurar' }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'Restaurar' }).click();
    await this.page.getByText('Respaldo restaurado. La aplicación se reiniciará').waitFor();
  }
}

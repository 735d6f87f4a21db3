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

  /** Answers what the screen told: a new backup, or the last one when nothing changed since. */
  async backUpNow(): Promise<string> {
    const told = this.page.getByText(/Respaldo creado|Sin cambios desde el respaldo de las \d\d:\d\d/);
    // The notice of the backup before is closed first, so the one read is this backup's own.
    if (await told.isVisible()) {
      await this.page
        .locator('.vm-toast')
        .filter({ has: told })
        .getByRole('button', { name: 'Cerrar' })
        .click();
      await told.waitFor({ state: 'hidden' });
    }
    await this.page.getByRole('button', { name: 'Respaldar ahora' }).click();
    await told.waitFor();
    return told.innerText();
  }

  async chooseSecondFolder(folder: string): Promise<void> {
    await this.page.getByLabel('Segunda carpeta (memoria USB o carpeta sincronizada)').fill(folder);
    await this.page.getByRole('button', { name: 'Guardar carpeta' }).click();
    await this.page.getByText('✅ Carpeta guardada').waitFor();
  }

  /** Brings the backups' folder and list into view, as the owner scrolls down to them. */
  async showFolderAndList(): Promise<void> {
    await this.page
      .getByLabel('Segunda carpeta (memoria USB o carpeta sincronizada)')
      .scrollIntoViewIfNeeded();
  }

  /** The list's warning about the last copy to the second folder that could not be written. */
  get failedCopyWarning(): Locator {
    return this.page.getByRole('alert').filter({ hasText: 'no se pudo copiar a la segunda carpeta' });
  }

  async restoreNewest(): Promise<void> {
    await this.rows.first().getByRole('button', { name: 'Restaurar' }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'Restaurar' }).click();
    await this.page.getByText('Respaldo restaurado. La aplicación se reiniciará').waitFor();
  }
}

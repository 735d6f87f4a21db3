import type { Locator } from 'playwright-core';
import { Screen } from './screen';

/** The one "🔐 Autorización" dialog an employee's action opens, wherever it opens. */
export class AuthorisationDialogPage extends Screen {
  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: '🔐 Autorización' });
  }

  /** What the dialog says needs the password, once it is open. */
  async whatText(): Promise<string> {
    await this.dialog.waitFor();
    return (await this.dialog.locator('.vm-authorise__what').innerText()).trim();
  }

  async authorise(username: string, password: string): Promise<void> {
    await this.dialog.getByLabel('Usuario de quien autoriza').fill(username);
    await this.dialog.getByLabel('Contraseña').fill(password);
    await this.dialog.getByRole('button', { name: '🔐 Autorizar' }).click();
  }

  async errorText(): Promise<string> {
    const alert = this.dialog.getByRole('alert');
    await alert.waitFor();
    return (await alert.innerText()).trim();
  }

  async waitUntilClosed(): Promise<void> {
    await this.dialog.waitFor({ state: 'detached' });
  }
}

/** "🔐 Autorizaciones", the store's audit, for the owner and managers. */
export class AuditPage extends Screen {
  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/configuracion/autorizaciones', origin).toString());
    await this.page.getByText('Acciones autorizadas').waitFor();
  }

  /** Whether every word of the names (who asked, who authorised) is drawn on one line. */
  async namesWhole(): Promise<boolean> {
    return this.page.locator('.vm-audit__table tbody tr').evaluateAll((rows) =>
      rows.every((row) =>
        [3, 4].every((column) => {
          const text = row.children[column]?.firstChild;
          if (!text?.textContent) return true;
          let start = 0;
          return text.textContent.split(' ').every((word) => {
            const range = document.createRange();
            range.setStart(text, start);
            range.setEnd(text, start + word.length);
            start += word.length + 1;
            return word === '' || range.getClientRects().length === 1;
          });
        }),
      ),
    );
  }

  /** Each row's cells (action, note, who asked, who authorised, change), the date left out; newest first. */
  async rows(): Promise<string[][]> {
    const table = this.page.locator('.vm-audit__table tbody tr');
    await table.first().waitFor();
    const rows = await table.all();
    return Promise.all(
      rows.map(async (row) => (await row.locator('td').allInnerTexts()).slice(1).map((text) => text.trim())),
    );
  }
}

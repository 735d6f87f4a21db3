import type { Locator, Page } from 'playwright-core';

export type InviteFields = {
  name: string;
  lastname: string;
  username: string;
  role?: 'employee' | 'manager';
};

/** The employees screen as a person uses it: the invite form, the staff table and removals. */
export class EmployeesPage {
  constructor(readonly page: Page) {}

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(new URL('/empleados', baseUrl).toString());
    await this.heading.waitFor();
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Empleados', exact: true });
  }

  get form(): Locator {
    return this.page.getByRole('form', { name: 'Invitar nuevo empleado' });
  }

  get inviteButton(): Locator {
    return this.page.getByRole('button', { name: '+ Invitar empleado' });
  }

  get usernameField(): Locator {
    return this.form.getByLabel('Nombre de usuario *');
  }

  /** The message shown under the user-name field, once there is one. */
  get usernameError(): Locator {
    const label = this.page.getByLabel('Nombre de usuario *');
    return this.form.locator('.vm-field').filter({ has: label }).locator('.vm-field__error');
  }

  async startInvite(): Promise<void> {
    await this.inviteButton.click();
    await this.form.waitFor();
  }

  async fill({ name, lastname, username, role }: InviteFields): Promise<void> {
    await this.form.getByLabel('Nombre *', { exact: true }).fill(name);
    await this.form.getByLabel('Apellidos *').fill(lastname);
    await this.usernameField.fill(username);
    if (role) await this.form.getByLabel('Rol *').selectOption(role);
  }

  async send(label: 'Invitar empleado' | 'Editar empleado' = 'Invitar empleado'): Promise<void> {
    await this.form.getByRole('button', { name: label }).click();
  }

  row(fullName: string): Locator {
    return this.page
      .getByRole('row')
      .filter({ has: this.page.getByRole('cell', { name: fullName, exact: true }) });
  }

  async edit(fullName: string): Promise<void> {
    await this.row(fullName).getByRole('button', { name: '✏️ Editar' }).click();
    await this.form.waitFor();
  }

  /** Presses "🗑️ Remover" and answers the confirmation; gives the question that was asked. */
  async remove(fullName: string): Promise<string> {
    const asked = new Promise<string>((resolve) => {
      this.page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    await this.row(fullName).getByRole('button', { name: '🗑️ Remover' }).click();
    return asked;
  }

  /** The texts of each body row's cells, in the order shown. */
  async rows(): Promise<string[][]> {
    const rows = this.page.locator('.vm-employees-table tbody tr');
    const texts: string[][] = [];
    for (const row of await rows.all()) texts.push(await row.getByRole('cell').allInnerTexts());
    return texts;
  }
}

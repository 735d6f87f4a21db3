import type { Locator } from 'playwright-core';
import { Screen } from './screen';

export type InviteFields = {
  name: string;
  lastname: string;
  username: string;
  role?: 'employee' | 'manager';
};

/** The employees screen as a person uses it: the invite form, the staff table and removals. */
export class EmployeesPage extends Screen {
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

  get nameField(): Locator {
    return this.form.getByLabel('Nombre *', { exact: true });
  }

  get lastnameField(): Locator {
    return this.form.getByLabel('Apellidos *');
  }

  get roleField(): Locator {
    return this.form.getByLabel('Rol *');
  }

  /** The first "Cancelar" of the screen: the invite form's, once it is open. */
  get cancelButton(): Locator {
    return this.page.getByRole('button', { name: 'Cancelar' }).first();
  }

  async cancel(): Promise<void> {
    await this.form.getByRole('button', { name: 'Cancelar' }).click();
  }

  /** Waits for a rule message of the form. */
  async waitForFormMessage(text: string): Promise<void> {
    await this.form.getByText(text).waitFor();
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
    await this.nameField.fill(name);
    await this.lastnameField.fill(lastname);
    await this.usernameField.fill(username);
    if (role) await this.roleField.selectOption(role);
  }

  async send(label: 'Invitar empleado' | 'Editar empleado' = 'Invitar empleado'): Promise<void> {
    await this.form.getByRole('button', { name: label }).click();
  }

  row(fullName: string): Locator {
    return this.page
      .getByRole('row')
      .filter({ has: this.page.getByRole('cell', { name: fullName, exact: true }) });
  }

  rowButton(fullName: string, name: '✏️ Editar' | '🗑️ Remover'): Locator {
    return this.row(fullName).getByRole('button', { name });
  }

  async cells(fullName: string): Promise<string[]> {
    return this.row(fullName).getByRole('cell').allInnerTexts();
  }

  async buttonCount(fullName: string): Promise<number> {
    return this.row(fullName).getByRole('button').count();
  }

  async edit(fullName: string): Promise<void> {
    await this.rowButton(fullName, '✏️ Editar').click();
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
    await this.rowButton(fullName, '🗑️ Remover').click();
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

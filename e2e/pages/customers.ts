import type { Locator } from 'playwright-core';
import { Screen } from './screen';

/** Texts of the customer form, by its field labels; address parts under their own labels. */
export type CustomerFields = Partial<{
  name: string;
  lastname: string;
  rfc: string;
  phone: string;
  email: string;
  street: string;
  exteriorNumber: string;
  interiorNumber: string;
  neighborhood: string;
  postalCode: string;
  city: string;
  state: string;
  country: string;
  notes: string;
}>;

const LABELS: Record<keyof CustomerFields, string> = {
  name: 'NOMBRE *',
  lastname: 'APELLIDO',
  rfc: 'RFC',
  phone: 'TELÉFONO',
  email: 'EMAIL',
  street: 'CALLE',
  exteriorNumber: 'NÚM. EXT',
  interiorNumber: 'NÚM. INT',
  neighborhood: 'COLONIA',
  postalCode: 'CÓDIGO POSTAL',
  city: 'CIUDAD',
  state: 'ESTADO',
  country: 'PAÍS',
  notes: 'NOTAS',
};

const FIELD_ORDER: (keyof CustomerFields)[] = [
  'name',
  'lastname',
  'rfc',
  'phone',
  'email',
  'street',
  'exteriorNumber',
  'interiorNumber',
  'neighborhood',
  'postalCode',
  'city',
  'state',
  'country',
  'notes',
];

/** The customers screen as a person uses it: search, the list, the customer form and removals. */
export class CustomersPage extends Screen {
  async open(baseUrl: string): Promise<void> {
    await this.page.goto(new URL('/clientes', baseUrl).toString());
    await this.page.getByRole('heading', { name: 'CLIENTES', exact: true }).waitFor();
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  field(name: keyof CustomerFields): Locator {
    return this.dialog.getByLabel(LABELS[name], { exact: true });
  }

  /** The message under a field the form refused. */
  fieldError(name: keyof CustomerFields): Locator {
    const field = this.page.getByLabel(LABELS[name], { exact: true });
    return this.dialog.locator('.vm-field').filter({ has: field }).locator('.vm-field__error');
  }

  async startNewCustomer(): Promise<void> {
    await this.page.getByRole('button', { name: '+ AGREGAR CLIENTE' }).click();
    await this.dialog.getByRole('heading', { name: 'NUEVO CLIENTE' }).waitFor();
  }

  /** Types into the form, one field after another, as the user would (so the RFC is upper-cased live). */
  async fill(fields: CustomerFields): Promise<void> {
    for (const name of FIELD_ORDER) {
      const value = fields[name];
      if (value === undefined) continue;
      const field = this.field(name);
      await field.clear();
      if (value !== '') await field.pressSequentially(value);
    }
  }

  async save(label: 'CREAR' | 'ACTUALIZAR'): Promise<void> {
    await this.dialog.getByRole('button', { name: label, exact: true }).click();
  }

  /** The price level of the open form, for the owner and managers. */
  async setPriceLevel(level: 'Público' | 'Mayoreo' | 'Distribuidor'): Promise<void> {
    await this.dialog.getByLabel('NIVEL DE PRECIO').selectOption({ label: level });
  }

  /** The credit terms of the open form, for the owner and managers. */
  async setCredit(terms: { limit: string; days: string }): Promise<void> {
    await this.dialog.getByRole('checkbox', { name: 'Crédito autorizado' }).check();
    await this.dialog.getByLabel('Límite de crédito ($)').fill(terms.limit);
    await this.dialog.getByLabel('Días de crédito').fill(terms.days);
  }

  /** Whether the list's columns are wider than their frame, so some scroll under the fixed "Acciones". */
  async tableOverflows(): Promise<boolean> {
    const frame = this.page.locator('.vm-table-wrapper', { has: this.page.locator('.vm-customers-table') });
    return frame.evaluate((element) => element.scrollWidth > element.clientWidth);
  }

  /** A customer's "Saldo" as the list shows it, with "Vencido" under it when part of it is overdue. */
  async balanceText(fullName: string): Promise<string> {
    const cell = this.entry(fullName).locator('.vm-customers-table__balance');
    await cell.waitFor();
    return (await cell.innerText()).trim();
  }

  async openAccount(fullName: string): Promise<void> {
    await this.entry(fullName).getByRole('button', { name: '📒 CUENTA' }).click();
    await this.page.getByRole('heading', { name: '📒 ESTADO DE CUENTA' }).waitFor();
  }

  async search(text: string): Promise<void> {
    const box = this.page.getByPlaceholder('Buscar por nombre, apellido o RFC...');
    await box.fill(text);
    await box.press('Enter');
  }

  /** One customer's entry: a table row in a wide window, a card in a narrow one. */
  entry(fullName: string): Locator {
    const name = this.page.getByText(fullName, { exact: true });
    return this.page.locator('tr, .vm-customer-card').filter({ has: name });
  }

  /** The texts of a customer's table cells. */
  async cells(fullName: string): Promise<string[]> {
    return this.entry(fullName).getByRole('cell').allInnerTexts();
  }

  /** A customer's card, as the narrow window lists them. */
  card(name: string): Locator {
    return this.page.locator('.vm-customer-card').filter({ hasText: name });
  }

  async tableCount(): Promise<number> {
    return this.page.getByRole('table').count();
  }

  async cancel(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'CANCELAR' }).click();
  }

  async edit(fullName: string): Promise<void> {
    await this.entry(fullName).getByRole('button', { name: '✏️ EDITAR' }).click();
    await this.dialog.getByRole('heading', { name: 'EDITAR CLIENTE' }).waitFor();
  }

  /** Presses "🗑️ ELIMINAR" and answers the confirmation; gives the question that was asked. */
  async remove(fullName: string, accept = true): Promise<string> {
    const asked = new Promise<string>((resolve) => {
      this.page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void (accept ? dialog.accept() : dialog.dismiss());
      });
    });
    await this.entry(fullName).getByRole('button', { name: '🗑️ ELIMINAR' }).click();
    return asked;
  }

  toast(message: string): Locator {
    return this.page.locator('.vm-toast').filter({ hasText: message });
  }

  /** The name column of every listed customer, in the order shown. */
  async listedNames(): Promise<string[]> {
    return this.page.locator('.vm-customers-table__name, .vm-customer-card__name').allInnerTexts();
  }
}

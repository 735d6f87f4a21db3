/*
 * Drives the store configuration form through Playwright locators, so that a test can fill it,
 * read it back and save it without repeating its Spanish labels. LABELS ties the eight text fields
 * to the labels on the screen, and both filling and reading go through it; the tax regime, the
 * logo and the till's rules have methods of their own. Filling does not save: save() clicks the
 * button and returns without waiting for an outcome, for which toast() gives a locator.
 */
import type { Page } from 'playwright-core';

export type StoreConfigFields = Partial<{
  name: string;
  legalName: string;
  taxId: string;
  phone: string;
  email: string;
  street: string;
  city: string;
  zip: string;
}>;

/**
 * Matched exactly, accents and the " *" of the business name included, so a label reworded on the
 * screen makes its field time out. The Record type demands a label for every field.
 */
const LABELS: Record<keyof StoreConfigFields, string> = {
  name: 'Nombre del Negocio *',
  legalName: 'Razón Social',
  taxId: 'RFC',
  phone: 'Teléfono',
  email: 'Correo Electrónico',
  street: 'Calle',
  city: 'Ciudad',
  zip: 'Código Postal',
};

/**
 * The order in which fill() visits the fields. The compiler does not check this list for
 * completeness: a field added to LABELS but not here would be read by values() and silently
 * skipped by fill().
 */
const NAMES: (keyof StoreConfigFields)[] = [
  'name',
  'legalName',
  'taxId',
  'phone',
  'email',
  'street',
  'city',
  'zip',
];

/** The store configuration form on "/configuracion". */
export class StoreConfigPage {
  constructor(readonly page: Page) {}

  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/configuracion', origin).toString());
    await this.page.getByText('📋 Información General').waitFor();
  }

  field(name: keyof StoreConfigFields) {
    return this.page.getByLabel(LABELS[name], { exact: true });
  }

  async fill(fields: StoreConfigFields): Promise<void> {
    for (const name of NAMES) {
      const value = fields[name];
      // Only undefined leaves a field as it is; an empty string is filled in and so clears it.
      if (value !== undefined) await this.field(name).fill(value);
    }
  }

  async values(): Promise<Record<string, string>> {
    const entries: [string, string][] = [];
    for (const [name, label] of Object.entries(LABELS)) {
      entries.push([name, await this.page.getByLabel(label, { exact: true }).inputValue()]);
    }
    return Object.fromEntries(entries);
  }

  async chooseRegime(code: string): Promise<void> {
    const choice = this.page.getByLabel('Régimen Fiscal', { exact: true });
    // The option has to be in the page before it is chosen. It is awaited as attached because the
    // options of a closed list do not count as visible.
    await choice.locator(`option[value="${code}"]`).waitFor({ state: 'attached' });
    await choice.selectOption(code);
  }

  async pickLogo(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.page.locator('.vm-store-config input[type="file"]').setInputFiles(file);
  }

  toast(text: string) {
    return this.page.getByText(text, { exact: true });
  }

  regime() {
    return this.page.getByLabel('Régimen Fiscal', { exact: true });
  }

  savedLogo() {
    return this.page.getByAltText('Logo');
  }

  removeLogoButton() {
    return this.page.getByRole('button', { name: '🗑️ ELIMINAR LOGO' });
  }

  async removeLogo(): Promise<void> {
    await this.removeLogoButton().click();
  }

  /** Scrolls the logo section and the save button into view. */
  async showLogoSection(): Promise<void> {
    await this.page.getByRole('button', { name: '💾 GUARDAR CONFIGURACIÓN' }).scrollIntoViewIfNeeded();
  }

  /** The till's rules, "🧾 Caja", scrolled into view; answers whether each box is ticked. */
  async tillSettings(): Promise<{ refuseWithoutStock: boolean; printOnPayment: boolean }> {
    const form = this.page.getByRole('form', { name: 'Configuración de la caja' });
    await form.scrollIntoViewIfNeeded();
    return {
      refuseWithoutStock: await form.getByRole('checkbox', { name: 'No vender sin existencia' }).isChecked(),
      printOnPayment: await form.getByRole('checkbox', { name: 'Imprimir el ticket al cobrar' }).isChecked(),
    };
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: '💾 GUARDAR CONFIGURACIÓN' }).click();
  }
}

import { Screen } from './screen';

export type PeriodChoice = { periodicity: string; year: string; month: string; start?: string };

/** The "🧾 Factura Global" card of "/facturacion", and the notice of the "Crear Factura" dialog about it. */
export class GlobalInvoiceCard extends Screen {
  private card() {
    return this.page.locator('.vm-global-invoice');
  }

  async waitForCard(): Promise<void> {
    await this.page.getByRole('heading', { name: '🧾 Factura Global' }).waitFor();
  }

  async cardCount(): Promise<number> {
    return this.page.getByRole('heading', { name: '🧾 Factura Global' }).count();
  }

  /** Picks the period by the texts its choices show ("Mensual", "2026", "Noviembre"). */
  async choosePeriod(choice: PeriodChoice): Promise<void> {
    const card = this.card();
    await card.getByLabel('Periodicidad').selectOption({ label: choice.periodicity });
    await card.getByLabel('Año').selectOption({ label: choice.year });
    await card.getByLabel(/^Mes/).selectOption({ label: choice.month });
    if (choice.start) await card.locator('#global-start').selectOption({ label: choice.start });
  }

  /** The period's title as the card shows it, once its notes are loaded. */
  async periodLabel(): Promise<string> {
    const label = this.card().locator('.vm-global-invoice__label');
    await label.waitFor();
    return (await label.textContent()) ?? '';
  }

  /** The folios of the notes the card lists. */
  async noteFolios(): Promise<string[]> {
    const rows = this.card().getByRole('table', { name: 'Notas de la factura global' }).locator('tbody tr');
    return rows.evaluateAll((cells) => cells.map((row) => row.getAttribute('data-note') ?? ''));
  }

  async figure(name: 'count' | 'total'): Promise<string> {
    return (await this.card().locator(`[data-figure="${name}"]`).textContent()) ?? '';
  }

  createButton() {
    return this.card().getByRole('button', { name: 'Crear Factura Global' });
  }

  async create(): Promise<void> {
    await this.createButton().click();
  }

  /** The card's answer to the last creation, success or refusal. */
  async outcome(): Promise<string> {
    const alert = this.card().locator('.vm-alert--success, .vm-alert--error').first();
    await alert.waitFor();
    return (await alert.textContent()) ?? '';
  }

  async waitForNoNotes(): Promise<void> {
    await this.card().getByText('No hay notas sin factura en este periodo').waitFor();
  }

  /** The lines of "Facturas globales emitidas". */
  async issuedInvoices(): Promise<string[]> {
    const list = this.card().getByRole('list', { name: 'Facturas globales emitidas' });
    await list.waitFor();
    return (await list.getByRole('listitem').allTextContents()).map((line) =>
      line.replace(/\s+/g, ' ').trim(),
    );
  }

  /** Brings the card's lower half (its totals, button and issued invoices) into view. */
  async scrollIntoView(): Promise<void> {
    await this.createButton().scrollIntoViewIfNeeded();
  }

  /** The "Crear Factura" dialog's notice that an invoice to PUBLICO EN GENERAL is the global one. */
  publicReceiverNotice() {
    return this.page.getByRole('dialog', { name: 'Crear Factura' }).getByRole('alert', {
      name: 'Factura a PUBLICO EN GENERAL',
    });
  }

  async dialogCreateDisabled(): Promise<boolean> {
    return this.page
      .getByRole('dialog', { name: 'Crear Factura' })
      .getByRole('button', { name: 'CREAR FACTURA' })
      .isDisabled();
  }

  async closeDialog(): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: 'Crear Factura' });
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}

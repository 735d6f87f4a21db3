import type { Download, Page } from 'playwright-core';

/**
 * `certificate` and `privateKey` are paths of files to upload, not their contents.
 */
export type ProfileDetails = {
  email: string;
  rfc: string;
  fiscalRegime: string;
  certificate: string;
  privateKey: string;
  password: string;
};

export type InvoiceDetails = {
  customer: string;
  rfc: string;
  email: string;
  street: string;
  exteriorNumber: string;
  neighborhood: string;
  postalCode: string;
  city: string;
  state: string;
  expeditionPlace: string;
  paymentMethod: string;
  paymentForm: string;
  cfdiUse: string;
  fiscalRegime: string;
};

/** "/facturacion": the invoicing profile form, the invoice list, the notes panel and the invoice dialog. */
export class InvoicingPage {
  /** Every alert the screen raised, in order; each is accepted. */
  readonly alerts: string[] = [];

  constructor(readonly page: Page) {
    page.on('dialog', (dialog) => {
      this.alerts.push(dialog.message());
      // Another page model on the same window may have answered it already.
      void dialog.accept().catch(() => undefined);
    });
  }

  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/facturacion', origin).toString());
  }

  async waitForProfileForm(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Configuración de Facturación' }).waitFor();
  }

  async fillProfile(details: ProfileDetails): Promise<void> {
    const page = this.page;
    await page
      .getByLabel('Correo electrónico (aquí registraremos tus timbres disponibles)')
      .fill(details.email);
    await page.getByLabel('RFC', { exact: true }).fill(details.rfc);
    await page.getByLabel('Régimen Fiscal').selectOption(details.fiscalRegime);
    await page.locator('input[type="file"][accept=".cer"]').setInputFiles(details.certificate);
    await page.locator('input[type="file"][accept=".key"]').setInputFiles(details.privateKey);
    // Each of the two uploads reports with this same text, and `nth(1)` is the second occurrence,
    // so this waits until both files are processed.
    await page.getByText('Archivo procesado correctamente.').nth(1).waitFor();
    await page.getByLabel('Contraseña de la llave privada').fill(details.password);
  }

  /**
   * Returns right after the click; follow it with `waitForWorkArea` for success or
   * `profileRefusal` for an error.
   */
  async submitProfile(): Promise<void> {
    await this.page.getByRole('button', { name: 'Configurar Perfil de Facturación' }).click();
  }

  /** The line an employee sees instead of the button: only an owner or a manager may change the profile. */
  readOnlyNotice() {
    return this.page.locator('.vm-invoice-profile [role="status"]');
  }

  profileSubmitButtons() {
    return this.page.getByRole('button', { name: 'Configurar Perfil de Facturación' });
  }

  async profileFieldsDisabled(): Promise<boolean[]> {
    const page = this.page;
    return Promise.all([
      page.getByLabel('Correo electrónico (aquí registraremos tus timbres disponibles)').isDisabled(),
      page.getByLabel('RFC', { exact: true }).isDisabled(),
      page.getByLabel('Contraseña de la llave privada').isDisabled(),
      page.locator('input[type="file"][accept=".cer"]').isDisabled(),
    ]);
  }

  profileRefusal() {
    return this.page.locator('.vm-invoice-profile .vm-alert--error');
  }

  async waitForWorkArea(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Facturación', exact: true }).waitFor();
    await this.page.getByText('Facturas Recientes').waitFor();
  }

  noteRows() {
    return this.page.getByRole('table', { name: 'Remisiones para facturar' }).locator('tbody tr');
  }

  /**
   * `check` leaves an already ticked note ticked, so repeating the call does not unselect it.
   */
  async chooseNote(number: string): Promise<void> {
    await this.page.getByLabel(`Seleccionar nota ${number}`).check();
  }

  /**
   * `count` is part of the button's name, so this also proves how many notes are selected: with
   * two ticked, only "Facturar (2)" is found, and a wrong count times out.
   */
  async openInvoiceDialog(count: number): Promise<void> {
    await this.page.getByRole('button', { name: `Facturar (${count})` }).click();
    await this.page.getByRole('dialog', { name: 'Crear Factura' }).waitFor();
  }

  async fillInvoice(details: InvoiceDetails): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: 'Crear Factura' });
    // Searching inside the dialog with exact labels keeps fields of the page behind it from
    // matching.
    const field = (label: string) => dialog.getByLabel(label, { exact: true });
    await field('Razón Social / Nombre del Cliente *').fill(details.customer);
    await field('RFC *').fill(details.rfc);
    await field('Email para recepción de factura *').fill(details.email);
    await field('Calle *').fill(details.street);
    await field('No. Exterior *').fill(details.exteriorNumber);
    await field('Colonia *').fill(details.neighborhood);
    await field('C.P. *').fill(details.postalCode);
    await field('Ciudad *').fill(details.city);
    await field('Estado *').fill(details.state);
    await field('Lugar de Expedición (C.P.) *').fill(details.expeditionPlace);
    // From here on the fields are drop-downs, so each value must match an existing option's value
    // or label.
    await field('Método de Pago *').selectOption(details.paymentMethod);
    await field('Forma de Pago *').selectOption(details.paymentForm);
    await field('Uso de CFDI *').selectOption(details.cfdiUse);
    await field('Régimen Fiscal del Receptor *').selectOption(details.fiscalRegime);
  }

  /**
   * The exact match finds "RFC" but not the invoice dialog's "RFC *".
   */
  rfcField() {
    return this.page.getByLabel('RFC', { exact: true });
  }

  /** The fiscal regimes the profile form offers, its empty first choice left out. */
  async fiscalRegimeChoices(): Promise<number> {
    return this.page.getByLabel('Régimen Fiscal').locator('option:not([value=""])').count();
  }

  /** Any text of the screen, such as the list's and panel's empty messages. */
  text(text: string) {
    return this.page.getByText(text, { exact: true });
  }

  dialog() {
    return this.page.getByRole('dialog', { name: 'Crear Factura' });
  }

  async dialogTotal(): Promise<string> {
    // The amount is read through the label's parent element, so the returned text includes "TOTAL
    // A FACTURAR:" as well as the figure.
    return (await this.dialog().getByText('TOTAL A FACTURAR:').locator('..').textContent()) ?? '';
  }

  /** The chosen notes as the dialog lists them: "Folio: 000001 $642.09". */
  async dialogNotes(): Promise<string[]> {
    const notes = await this.dialog()
      .getByLabel('Remisiones seleccionadas')
      .getByRole('listitem')
      .allInnerTexts();
    return notes.map((note) => note.replace(/\s+/g, ' ').trim());
  }

  /** The dialog's list of $0.00 lines that go on the invoice without taxes ("Folio 000003: Llavero"). */
  async zeroLines(): Promise<string[]> {
    const notice = this.dialog().getByRole('status', { name: 'Líneas de $0.00' });
    if ((await notice.count()) === 0) return [];
    return notice.locator('li').allTextContents();
  }

  /** Scrolls the dialog down to its notice of $0.00 lines. */
  async showZeroLines(): Promise<void> {
    await this.dialog().getByRole('status', { name: 'Líneas de $0.00' }).scrollIntoViewIfNeeded();
  }

  /** The computer's clock set to another time zone, as a store far from central Mexico has it. */
  async useTimeZone(timeZoneId: string): Promise<void> {
    const session = await this.page.context().newCDPSession(this.page);
    await session.send('Emulation.setTimezoneOverride', { timezoneId: timeZoneId });
    await this.page.reload();
  }

  async timeZone(): Promise<string> {
    return this.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  }

  /** Presses "CREAR FACTURA" without waiting for the dialog to close. */
  async pressCreate(): Promise<void> {
    await this.dialog().getByRole('button', { name: 'CREAR FACTURA' }).click();
  }

  async waitForDialogClosed(): Promise<void> {
    await this.dialog().waitFor({ state: 'detached' });
  }

  /** Narrow, the notes are cards further down: brings them into view. */
  async showNoteCards(): Promise<void> {
    await this.page.getByText('Seleccionar todas', { exact: true }).scrollIntoViewIfNeeded();
  }

  /**
   * Use this when the invoice should succeed: it fails by timeout if the dialog stays open.
   * `pressCreate` suits cases where it is expected to stay.
   */
  async createInvoice(): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: 'Crear Factura' });
    await dialog.getByRole('button', { name: 'CREAR FACTURA' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  invoiceRows() {
    return this.page.getByRole('table', { name: 'Facturas' }).locator('tbody tr');
  }

  async download(
    folio: string,
    format: 'PDF' | 'XML',
    of: 'factura' | 'pago' = 'factura',
  ): Promise<Download> {
    const name = `Descargar ${format} ${of === 'pago' ? 'del pago' : 'de la factura'} ${folio}`;
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.page.getByRole('button', { name }).click(),
    ]);
    return download;
  }

  /** The notice of payment receipts the cloud has not issued, as it reads; empty when there is none. */
  async owedReceipts(): Promise<string> {
    const notice = this.page.getByRole('status').filter({ hasText: 'recibo' });
    return (await notice.count()) > 0 ? ((await notice.first().textContent()) ?? '') : '';
  }

  /** The narrow layout's invoice cards. */
  invoiceCards() {
    return this.page.locator('.vm-invoice-card');
  }
}

/*
 * Follows invoicing from an owner's sign-up to stamped documents, in one browser window against
 * one running application. Notes are mostly made by service calls and invoiced on the page; the
 * results are checked in alerts, lists and the downloaded PDF and XML. The tests share the
 * account, the invoice profile, the alerts and the folios, so they must run in order: the profile
 * saved in the first group serves the later ones, and the Tijuana invoice is folio 3 only because
 * two came before it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { CustomersPage } from './pages/customers';
import { HomePage } from './pages/homePage';
import { InvoicingPage } from './pages/invoicing';
import { Layout } from './pages/layout';
import { LoginPage } from './pages/loginPage';
import { callService, cloudAccessOf } from './pages/serviceCalls';
import { screenshotThreeWidths } from './pages/widths';
import { expectSchemaValid, expectSealedByStore, testCsd, launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

const csd = testCsd;
/**
 * Read at each call and passed on exactly as the file holds it.
 */
const password = (rfc: string) => readFileSync(csd(rfc, 'password.txt'), 'utf8');

let app: RunningApp;
let browser: Browser;
let page: Page;
let invoicing: InvoicingPage;
let scratch: string;

/**
 * Signs up through the window itself, not by a service call, because the first test is about an
 * owner whose page has stayed loaded since sign-up.
 */
async function signUpOwner(target: Page): Promise<void> {
  await target.goto(app.url);
  const login = new LoginPage(target);
  await login.waitUntilShown();
  await login.createAccount({
    name: 'Elena',
    lastName: 'Kemper',
    storeName: 'Ferretería Kemper',
    username: 'elena',
    password: 'kemper-seguro-1',
  });
  const home = new HomePage(target);
  await home.waitForFirstRunForm();
  await home.completeStore({ name: 'Ferretería Kemper', street: 'Av. Juárez', extNo: '10', city: 'Puebla' });
  await home.waitForPanel();
}

/** A posted note of one free-text line: 3 × $10.00, with or without IVA in the price. */
async function postNote(name: string, taxIncluded: boolean): Promise<string> {
  // The price is in cents, so the line is 3 × 1000 = $30.00. With IVA included the note totals
  // $30.00; without it, 30.00 + 4.80 = $34.80.
  const answer = await callService(app, 'createRemission', {
    customerName: 'Comercial Pérez',
    taxIncluded,
    status: 'POSTED',
    items: [{ externalProductName: name, productName: name, qty: 3, price: 1000 }],
  });
  const remission = (answer as { remission?: { number?: string } }).remission;
  // Covers both a refused note and one without a number, since the callers find the note on the
  // page by its number.
  if (!remission?.number) throw new Error(`la nota no se creó: ${JSON.stringify(answer)}`);
  return remission.number;
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velmora-invoice-'));
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  page = await context.newPage();
  await signUpOwner(page);
  // Created once and kept for the whole run, so its alerts array carries over from test to test
  // until a test empties it.
  invoicing = new InvoicingPage(page);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

describe('invoicing with the SAT test certificate', () => {
  it('offers the fiscal regimes to an owner who signed up in this window and opens invoicing from the menu', async () => {
    // Goes through the menu, not by address, so the page loaded at sign-up stays in use.
    await new Layout(page).follow(/Facturación/);
    await invoicing.waitForProfileForm();
    // The choices may arrive after the form is shown, so their count is polled.
    await expect.poll(() => invoicing.fiscalRegimeChoices()).toBeGreaterThan(0);
  });

  it('shows an employee invited as "JuanPerez" the profile form read-only, whichever case is typed at sign-in', async () => {
    // The starting password is not fixed in the test: it is read from the settings.json in the
    // running application's data folder.
    const { initialEmployeePassword } = JSON.parse(readFileSync(join(app.dataDir, 'settings.json'), 'utf8'));
    const invited = await callService(app, 'registerEmployee', {
      name: 'Juan',
      username: 'JuanPerez',
      role: 'employee',
    });
    // The username is stored in lower case. The sign-ins below type it once as JuanPerez and once
    // as juanperez, and both must reach the same account.
    expect(invited).toMatchObject({ ok: true, employee: { username: 'juanperez' } });
    const layout = new Layout(page);
    const login = new LoginPage(page);
    await layout.signOut();
    await login.waitUntilShown();
    await login.signIn('JuanPerez', initialEmployeePassword);
    const change = new ChangePasswordPage(page);
    // The first sign-in with the starting password leads to the change form, not to the panel.
    // After the change the login screen returns, and the new password is needed.
    await change.waitUntilShown();
    await change.change(initialEmployeePassword, 'juan-seguro-22');
    await change.waitForSuccess();
    await login.waitUntilShown();
    await login.signIn('juanperez', 'juan-seguro-22');
    await new HomePage(page).waitForPanel();

    await invoicing.open(app.origin);
    await invoicing.waitForProfileForm();
    await expect
      .poll(() => invoicing.readOnlyNotice().textContent())
      .toBe('🔒 Solo el dueño o un gerente puede cambiar el perfil de facturación');
    // An employee may look but not change: the four fields are disabled and, below, no submit
    // button exists at all.
    expect(await invoicing.profileFieldsDisabled()).toEqual([true, true, true, true]);
    expect(await invoicing.profileSubmitButtons().count()).toBe(0);
    await screenshotThreeWidths(page, 'invoicing-profile-employee');

    // The owner signs in again because the following tests fill in and save the profile, which an
    // employee can't do.
    await layout.signOut();
    await login.waitUntilShown();
    await login.signIn('elena', 'kemper-seguro-1');
    await new HomePage(page).waitForPanel();
  });

  it('refuses an expired certificate with the cloud’s message on the form', async () => {
    await invoicing.open(app.origin);
    await invoicing.waitForProfileForm();
    await invoicing.fillProfile({
      email: 'facturas@kemper.mx',
      rfc: 'xia190128j61',
      fiscalRegime: '601',
      certificate: csd('XIA190128J61', 'XIA190128J61.cer'),
      privateKey: csd('XIA190128J61', 'XIA190128J61.key'),
      password: password('XIA190128J61'),
    });
    // The RFC was typed in lower case; the field itself turns it into capitals before anything is
    // submitted.
    await expect.poll(() => invoicing.rfcField().inputValue()).toBe('XIA190128J61');
    await screenshotThreeWidths(page, 'invoicing-profile-form');
    await invoicing.submitProfile();
    await expect
      .poll(() => invoicing.profileRefusal().textContent())
      .toBe('❌ El certificado no está vigente');
    // The form must still be there after the refusal, because the next test registers a valid
    // certificate on it.
    await invoicing.waitForProfileForm();
  });

  it('registers the profile and turns two notes, one with IVA included and one without, into one invoice', async () => {
    // One note of each kind, so that the invoice has to bring two ways of pricing to a common
    // base.
    const included = await postNote('Cinta de aislar', true);
    const excluded = await postNote('Foco LED 9 W', false);
    await invoicing.open(app.origin);
    await invoicing.fillProfile({
      email: 'facturas@kemper.mx',
      rfc: 'EKU9003173C9',
      fiscalRegime: '601',
      certificate: csd('EKU9003173C9', 'EKU9003173C9.cer'),
      privateKey: csd('EKU9003173C9', 'EKU9003173C9.key'),
      password: password('EKU9003173C9'),
    });
    await invoicing.submitProfile();
    await invoicing.waitForWorkArea();
    await invoicing.text('No hay facturas aún. Selecciona remisiones y crea tu primera factura.').waitFor();
    // These are the only notes made so far, and neither is invoiced.
    await expect.poll(() => invoicing.noteRows().count()).toBe(2);

    await invoicing.chooseNote(included);
    await invoicing.chooseNote(excluded);
    await screenshotThreeWidths(page, 'invoicing-notes-panel');
    // Narrow, the notes are cards further down the page.
    await page.setViewportSize({ width: 600, height: 800 });
    // Gives the layout time to change to cards before the screenshot.
    await page.waitForTimeout(400);
    await invoicing.showNoteCards();
    await page.screenshot({ path: 'e2e/screenshots/invoicing-notes-cards-600.png' });
    // The wide window is restored because the steps that follow, and the later tests, work at that
    // size.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The number passed is how many notes are chosen: two here, one in the later tests.
    await invoicing.openInvoiceDialog(2);
    await invoicing.fillInvoice({
      customer: 'Comercial Pérez Hermanos',
      rfc: 'cph010203ab1',
      email: 'compras@perez.mx',
      street: 'Calle 3 Sur',
      exteriorNumber: '120',
      neighborhood: 'Centro',
      postalCode: '72000',
      city: 'Puebla',
      state: 'Puebla',
      expeditionPlace: '72000',
      paymentMethod: 'PUE',
      paymentForm: '01',
      cfdiUse: 'G03',
      fiscalRegime: '601',
    });
    // $30.00 with IVA inside plus 30.00 + 4.80 without it makes $64.80. Adding IVA to both would
    // give $69.60, and to neither $60.00.
    await expect.poll(() => invoicing.dialogTotal()).toContain('$64.80');
    await screenshotThreeWidths(page, 'invoicing-dialog');
    await invoicing.createInvoice();
    // The array has not been emptied since setup, so this also proves that no alert came up in the
    // earlier steps.
    expect(invoicing.alerts).toEqual(['Factura creada exitosamente']);

    await invoicing.text('No se encontraron remisiones').waitFor();
    await expect.poll(() => invoicing.invoiceRows().count()).toBe(1);
    const row = invoicing.invoiceRows().first();
    // The invoice carries the receiver's name in capitals, while the customer list checked at the
    // end keeps it as typed.
    expect(await row.textContent()).toContain('COMERCIAL PÉREZ HERMANOS');
    expect(await row.textContent()).toContain('$64.80');
    expect(await row.textContent()).toContain('EMITIDA');
    await screenshotThreeWidths(page, 'invoicing-list');

    const pdf = await invoicing.download('1', 'PDF');
    // The download is named after the receiver's RFC, in capitals although it was typed in lower
    // case.
    expect(pdf.suggestedFilename()).toBe('CPH010203AB1.pdf');
    const pdfFile = join(scratch, 'factura.pdf');
    await pdf.saveAs(pdfFile);
    // A picture of the first page to look at. It goes to the temporary folder itself, not to
    // scratch, so afterAll does not delete it.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '70',
      '-singlefile',
      pdfFile,
      join(tmpdir(), 'velmora-invoice-pdf'),
    ]);
    const text = execFileSync('pdftotext', [pdfFile, '-'], { encoding: 'utf8' });
    // The total written out in words, with the 80 cents as a fraction of 100.
    expect(text).toContain('SESENTA Y CUATRO PESOS 80/100 M.N.');

    const xml = await invoicing.download('1', 'XML');
    expect(xml.suggestedFilename()).toBe('CPH010203AB1.xml');
    const xmlFile = join(scratch, 'factura.xml');
    await xml.saveAs(xmlFile);
    const document = readFileSync(xmlFile, 'utf8');
    expectSealedByStore(document, xmlFile);
    expect(document).toContain('Rfc="CPH010203AB1"');
    expect(document).toContain('Total="64.80"');

    // No customer was entered by hand: creating the invoice also saved its receiver as one.
    const customers = new CustomersPage(page);
    await customers.open(app.origin);
    await expect.poll(() => customers.listedNames()).toContain('Comercial Pérez Hermanos');
    expect(await customers.cells('Comercial Pérez Hermanos')).toContain('CPH010203AB1');
  });
});

/** An invoice made straight at the cloud service for a note, as if the local mark had been lost. */
async function invoiceInCloudOnly(remissionId: string): Promise<unknown> {
  // Calls the cloud directly with the application's own access, so the application never learns of
  // the invoice and its note stays unmarked.
  const { baseUrl, storeId, headers } = await cloudAccessOf(app);
  // Amounts are in pesos here, not cents: 10 + 1.6 IVA = 11.6. They need not match the note,
  // because remissionIds alone ties the invoice to it.
  const item = {
    ProductCode: '01010101',
    Description: 'Cinta',
    UnitCode: 'H87',
    Quantity: 1,
    UnitPrice: 10,
    Subtotal: 10,
    TaxObject: '02',
    Taxes: [{ Total: 1.6, Name: 'IVA', Base: 10, Rate: 0.16, IsRetention: false }],
    Total: 11.6,
  };
  const response = await fetch(`${baseUrl}/v1/invoices/create`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      storeId,
      remissionIds: [remissionId],
      items: [item],
      receiverRfc: 'XAXX010101000',
      receiverName: 'Público en general',
      receiverCfdiUse: 'S01',
      receiverFiscalRegime: '616',
      receiverTaxZipCode: '72000',
      expeditionPlace: '72000',
      paymentForm: '01',
      paymentMethod: 'PUE',
    }),
  });
  return response.json();
}

/**
 * Turns the number shown on the page into the id that the service calls need. An unknown number
 * throws, so no call goes out with an undefined id.
 */
async function noteId(number: string): Promise<string> {
  const answer = (await callService(app, 'listRemissionSummaries', {})) as {
    remissions: { _id: string; number: string }[];
  };
  const found = answer.remissions.find((note) => note.number === number);
  if (!found) throw new Error(`no hay nota ${number}`);
  return found._id;
}

describe('no note is invoiced twice', () => {
  it('leaves out a note invoiced since it was listed, and marks one the cloud already invoiced', async () => {
    const late = await postNote('Brocha 2"', false);
    const lost = await postNote('Lija 120', true);
    await invoicing.open(app.origin);
    await invoicing.waitForWorkArea();
    // The notes of the earlier invoice are gone from the list, so only the two new ones count.
    await expect.poll(() => invoicing.noteRows().count()).toBe(2);
    // Emptied once for the whole test: the first refusal is alert 0 and the second is alert 1.
    invoicing.alerts.length = 0;

    // Invoiced elsewhere after the list was loaded.
    await callService(app, 'markRemissionsAsInvoiced', {
      remissionIds: [await noteId(late)],
      invoiceId: 'otra',
    });
    // The page still shows the note because it has not read the list again. The refusal must
    // therefore come when the invoice is created, not from the list.
    await invoicing.chooseNote(late);
    await invoicing.openInvoiceDialog(1);
    await invoicing.fillInvoice(GENERIC_RECEIVER);
    // No invoice is expected to come of this, so the test presses the button and waits for the
    // alert itself.
    await invoicing.pressCreate();
    await expect.poll(() => invoicing.alerts.length).toBe(1);
    expect(invoicing.alerts[0]).toBe(
      `La nota ${late} ya estaba facturada y se dejó fuera.\n\nNo se envió ninguna factura.`,
    );
    await invoicing.waitForDialogClosed();
    // The note found to be invoiced leaves the list, and the other one stays for the second half.
    await expect.poll(() => invoicing.noteRows().count()).toBe(1);

    // Stamped at the cloud while the local mark was lost: the cloud refuses, and the note is marked with it.
    const stamped = (await invoiceInCloudOnly(await noteId(lost))) as { data: { Id: string; Folio: string } };
    // The application has no mark for this note, so it is still offered and the request goes as
    // far as the cloud.
    await invoicing.chooseNote(lost);
    await invoicing.openInvoiceDialog(1);
    await invoicing.fillInvoice(GENERIC_RECEIVER);
    await invoicing.pressCreate();
    await expect.poll(() => invoicing.alerts.length).toBe(2);
    // The folio comes from the cloud's own answer, which proves that the message names the invoice
    // that really holds the note.
    expect(invoicing.alerts[1]).toBe(
      `⚠️ La nota seleccionada ya está facturada en la factura con folio ${stamped.data.Folio}\n\n` +
        'Las notas ya facturadas se marcaron con su factura y salen de la lista.',
    );
    await invoicing.waitForDialogClosed();
    await invoicing.text('No se encontraron remisiones').waitFor();
    const note = (await callService(app, 'getRemissionById', await noteId(lost))) as {
      remission: { invoiceId: string };
    };
    // The lost mark is repaired: the local note now carries the cloud's invoice Id, so it will not
    // be offered again.
    expect(note.remission.invoiceId).toBe(stamped.data.Id);
  });
});

/** A CFDI time "YYYY-MM-DDThh:mm:ss" read as if it were UTC, to compare two of them. */
const cfdiTime = (text: string | undefined) => Date.parse(`${text ?? ''}Z`);

describe('a CFDI that SAT would take', () => {
  it('issues a note with a $0.00 line, saying so first, dated in Tijuana’s local time', async () => {
    // The first line is 1000 pieces at one cent, $10.00 with IVA inside, which puts the unit price
    // without IVA below a cent. The second costs nothing.
    const answer = await callService(app, 'createRemission', {
      customerName: 'Público en General',
      taxIncluded: true,
      status: 'POSTED',
      items: [
        { externalProductName: 'Rondana 1/4', productName: 'Rondana 1/4', qty: 1000, price: 1 },
        { externalProductName: 'Llavero de regalo', productName: 'Llavero de regalo', qty: 2, price: 0 },
      ],
    });
    const number = (answer as { remission: { number: string } }).remission.number;
    await invoicing.open(app.origin);
    // Set after the page is open and before the invoice is made; the next line checks that it took
    // effect, as the date comparison below depends on it.
    await invoicing.useTimeZone('America/Tijuana');
    expect(await invoicing.timeZone()).toBe('America/Tijuana');
    await invoicing.waitForWorkArea();
    await expect.poll(() => invoicing.noteRows().count()).toBe(1);
    invoicing.alerts.length = 0;

    await invoicing.chooseNote(number);
    await invoicing.openInvoiceDialog(1);
    await invoicing.fillInvoice(GENERIC_RECEIVER);
    // Only the gift is announced. The one-cent line is tiny but not zero.
    await expect.poll(() => invoicing.zeroLines()).toEqual([`Folio ${number}: Llavero de regalo`]);
    await invoicing.showZeroLines();
    await screenshotThreeWidths(page, 'invoicing-dialog-zero-lines');
    await invoicing.createInvoice();
    expect(invoicing.alerts).toEqual(['Factura creada exitosamente']);

    // The third invoice after the one of $64.80 and the one made only at the cloud, hence folio 3
    // in the download.
    await expect.poll(() => invoicing.invoiceRows().count()).toBe(3);
    const xmlFile = join(scratch, 'factura-tijuana.xml');
    await (await invoicing.download('3', 'XML')).saveAs(xmlFile);
    expectSchemaValid(xmlFile);
    const document = readFileSync(xmlFile, 'utf8');
    // The space after Concepto keeps the enclosing Conceptos element out of the matches. The
    // concepts come in the order of the note's lines.
    const concepts = [...document.matchAll(/<cfdi:Concepto ([^>]*)>/g)].map((match) => match[1] ?? '');
    // $10.00 / 1.16 is 8.62 without IVA, and over 1000 pieces that is 0.00862 each. Rounded to
    // cents, the unit price would be 0.01 and no longer multiply to the amount.
    expect(concepts[0]).toContain('ValorUnitario="0.00862" Importe="8.62" ObjetoImp="02"');
    // A line of no value is marked 01, not subject to tax, where the paid line is 02.
    expect(concepts[1]).toContain('ValorUnitario="0" Importe="0.00" ObjetoImp="01"');
    // The stamp is dated in central Mexico; in December Tijuana is two hours behind it.
    const issued = cfdiTime(/ Fecha="([^"]+)"/.exec(document)?.[1]);
    const stamped = cfdiTime(/FechaTimbrado="([^"]+)"/.exec(document)?.[1]);
    // Both local times were read as if in UTC, so their difference is the gap between the two
    // zones: 2 hours, or 7,200,000 ms. An issue date in central time would give about zero.
    expect(stamped - issued).toBe(2 * 60 * 60 * 1000);
    // Issued on the journeys' test clock, inside the test certificate's validity whatever today is.
    expect(new Date(stamped).toISOString()).toMatch(/^2026-12-23T1\d:/);
  });
});

/**
 * The generic RFC that SAT provides for sales to the general public, with the regime 616 and use
 * S01 that go with it. It is declared below the tests that use it, which works because test bodies
 * run after the whole module has loaded; a describe body reading it directly would fail.
 */
const GENERIC_RECEIVER = {
  customer: 'Público en General',
  rfc: 'XAXX010101000',
  email: 'mostrador@kemper.mx',
  street: 'Av. Juárez',
  exteriorNumber: '10',
  neighborhood: 'Centro',
  postalCode: '72000',
  city: 'Puebla',
  state: 'Puebla',
  expeditionPlace: '72000',
  paymentMethod: 'PUE',
  paymentForm: '01',
  cfdiUse: 'S01',
  fiscalRegime: '616',
};

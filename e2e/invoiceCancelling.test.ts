/*
 * Takes issued invoices through cancellation, replacement and release from a global invoice, in a
 * browser against an application and a cloud service whose clock the journey sets. Notes and the
 * first invoices are made by service calls, the cancelling is done on the page, and results are
 * read from alerts, lists and downloaded XML and PDF. The tests build on each other and must run
 * in order: folios 1 to 3 are issued at the start, 4 invoices a freed note again, 5 and 7 are
 * replacements and 6 is the global invoice.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalInvoiceCard } from './pages/globalInvoice';
import { HomePage } from './pages/homePage';
import { InvoiceCancellingPage } from './pages/invoiceCancelling';
import { InvoicingPage } from './pages/invoicing';
import { LoginPage } from './pages/loginPage';
import { callService, cloudAccessOf } from './pages/serviceCalls';
import { screenshotThreeWidths } from './pages/widths';
import {
  PEREZ_CUSTOMER,
  PEREZ_SAT,
  expectSchemaValid,
  expectSealedByStore,
  testCsd,
  dateNotesBack,
  freePort,
  launchBrowser,
  startApp,
  startCloud,
} from './support';
import type { RunningApp, RunningCloud } from './support';

const csd = (file: string) => testCsd('EKU9003173C9', file);
const API_KEY = 'clave-de-aplicacion-de-prueba-0123456789';
/** The invoices are issued two days before the cloud's clock of the rest of the journey. */
const ISSUED_AT = '2026-12-21T16:00:00.000Z';
const TWO_DAYS_LATER = '2026-12-23T16:00:00.000Z';

let app: RunningApp;
let cloud: RunningCloud | undefined;
let browser: Browser;
let page: Page;
let dataDir: string;
let cloudDir: string;
let cloudPort: number;
/**
 * Holds the downloaded XML and PDF files, apart from the data folders of the two servers.
 */
let scratch: string;
let invoicing: InvoicingPage;
let cancelling: InvoiceCancellingPage;

/**
 * Only the clock differs between starts. The same folder keeps the invoices already issued, and
 * the same port keeps the address in settings.json valid.
 */
const startOurCloud = (clock: string) =>
  startCloud({ dataDir: cloudDir, port: cloudPort, apiKey: API_KEY, origins: [], clock });

const customer = PEREZ_CUSTOMER;
const sat = PEREZ_SAT;

/**
 * The flat shape that the invoice dialog is filled from. It takes its values from the same
 * customer and sat as the service calls, so an invoice typed on the page has the same receiver as
 * one made by invoicedNote.
 */
const RECEIVER = {
  customer: customer.socialReason,
  rfc: customer.rfc,
  email: customer.email,
  street: customer.addressStreet,
  exteriorNumber: customer.addressExteriorNumber,
  neighborhood: customer.addressNeighborhood,
  postalCode: customer.addressPostalCode,
  city: customer.addressCity,
  state: customer.addressState,
  expeditionPlace: sat.expeditionPlace,
  paymentMethod: sat.paymentMethod,
  paymentForm: sat.paymentForm,
  cfdiUse: sat.receiverCfdiUse,
  fiscalRegime: sat.receiverFiscalRegime,
};

/** A posted note of one line for that much, IVA included, invoiced alone to the named customer. */
async function invoicedNote(name: string, priceCents: number): Promise<string> {
  // The price is in cents with IVA inside it: 50_000 gives an invoice of $500.00. Without a
  // remission in the answer there is no id to invoice, so it throws with the whole answer.
  const answer = (await callService(app, 'createRemission', {
    customerName: 'Comercial Pérez',
    taxIncluded: true,
    status: 'POSTED',
    items: [{ externalProductName: name, productName: name, qty: 1, price: priceCents }],
  })) as { remission?: { _id: string; number: string } };
  if (!answer.remission) throw new Error(`la nota no se creó: ${JSON.stringify(answer)}`);
  // One note per call gives each note its own invoice, so the order of the calls decides the
  // folios. The note's number is returned, not its id, because the page lists notes by number.
  const created = await callService(app, 'createInvoiceFromNotes', {
    selection: [answer.remission._id],
    customer,
    sat,
  });
  expect(created).toMatchObject({ ok: true, outcome: 'created' });
  return answer.remission.number;
}

/**
 * Creates the owner's account and completes the first-run store form. Setup saves the invoice
 * profile only after this.
 */
async function signIn(): Promise<void> {
  await page.goto(app.url);
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.createAccount({
    name: 'Elena',
    lastName: 'Kemper',
    storeName: 'Ferretería Kemper',
    username: 'elena',
    password: 'kemper-seguro-1',
  });
  const home = new HomePage(page);
  await home.waitForFirstRunForm();
  await home.completeStore({ name: 'Ferretería Kemper', street: 'Av. Juárez', extNo: '10', city: 'Puebla' });
  await home.waitForPanel();
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velmora-e2e-cancel-'));
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-cancel-app-'));
  cloudDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-cancel-cloud-'));
  cloudPort = await freePort();
  // A cloud service apart from the application, with its developer endpoints: the receiver's answer.
  writeFileSync(
    join(dataDir, 'settings.json'),
    JSON.stringify({ cloudBaseUrl: `http://127.0.0.1:${cloudPort}/api`, cloudApiKey: API_KEY }),
  );
  // The cloud starts on the earlier date so that the first invoices carry it; the first test
  // restarts it two days later.
  cloud = await startOurCloud(ISSUED_AT);
  app = await startApp({ dataDir });
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  page = await context.newPage();
  // Both page objects work on the one page. Alerts are read from invoicing.alerts even when
  // cancelling pressed the button.
  invoicing = new InvoicingPage(page);
  cancelling = new InvoiceCancellingPage(page);
  await signIn();
  // The certificate and key are binary files and travel as base64, while the password is sent as
  // text. This comes before any invoicedNote call, since an invoice is sealed with the store's
  // certificate.
  const profile = await callService(app, 'saveInvoiceProfile', {
    email: 'facturas@kemper.mx',
    rfc: 'EKU9003173C9',
    fiscalRegime: '601',
    certificate: readFileSync(csd('EKU9003173C9.cer')).toString('base64'),
    privateKey: readFileSync(csd('EKU9003173C9.key')).toString('base64'),
    password: readFileSync(csd('password.txt'), 'utf8'),
  });
  expect(profile).toMatchObject({ ok: true });
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await cloud?.stop();
  for (const folder of [scratch, dataDir, cloudDir]) rmSync(folder, { recursive: true, force: true });
});

describe('cancelling and replacing invoices from the invoice list', () => {
  // Note numbers set by the first test. The second test reads large, so it cannot run alone.
  let small: string;
  let large: string;

  it('cancels the invoice of a $500.00 note with 02 at once, and its note can be invoiced again', async () => {
    // The order fixes the folios used below: 1 for $500.00, 2 for $2,000.00 and 3 for $800.00.
    small = await invoicedNote('Juego de llaves', 50_000);
    large = await invoicedNote('Rotomartillo', 200_000);
    await invoicedNote('Escalera de aluminio', 80_000);
    // Two days pass at the cloud service.
    await cloud?.stop();
    // The age matters because SAT lets a fresh invoice be cancelled without its receiver's
    // consent. After two days the amount decides: the $500.00 one still goes at once, the
    // $2,000.00 one has to wait.
    cloud = await startOurCloud(TWO_DAYS_LATER);

    await invoicing.open(app.origin);
    await invoicing.waitForWorkArea();
    await expect.poll(() => invoicing.invoiceRows().count()).toBe(3);
    // All three notes are on invoices, so none is left to choose.
    await invoicing.text('No se encontraron remisiones').waitFor();
    expect(await cancelling.actions('1')).toEqual(['🚫 CANCELAR', '🔁 SUSTITUIR']);
    await screenshotThreeWidths(page, 'invoicing-cancel-list');

    await cancelling.openCancel('1');
    expect(await cancelling.reasons('1')).toEqual([
      '01 - Comprobante emitido con errores con relación',
      '02 - Comprobante emitido con errores sin relación',
      '03 - No se llevó a cabo la operación',
      '04 - Operación nominativa relacionada en una factura global',
    ]);
    // Reason 01 needs a replacement invoice, so here it only brings up the notice; the
    // cancellation itself is confirmed with 02.
    await cancelling.chooseReason('1', '01');
    expect(await cancelling.notice('1')).toContain('Con el motivo 01 la factura se sustituye');
    await screenshotThreeWidths(page, 'invoicing-cancel-dialog');
    await cancelling.chooseReason('1', '02');
    // Alerts pile up in one array. Emptying it in place just before the action lets the exact
    // comparison below see only what this action said.
    invoicing.alerts.length = 0;
    await cancelling.confirmCancel('1');
    expect(invoicing.alerts).toEqual([
      '✅ Factura cancelada. Sus notas quedan libres para facturarse de nuevo o ir en la próxima factura global.',
    ]);
    await expect.poll(() => cancelling.state('1')).toBe('CANCELADA');
    expect(await cancelling.actions('1')).toEqual([]);
    // The freed note comes back to the list after the cancellation, so it is polled for before it
    // is chosen.
    await expect.poll(() => cancelling.noteListed(small)).toBe(true);
    await invoicing.chooseNote(small);
    await invoicing.openInvoiceDialog(1);
    await invoicing.fillInvoice(RECEIVER);
    invoicing.alerts.length = 0;
    await invoicing.createInvoice();
    expect(invoicing.alerts).toEqual(['Factura creada exitosamente']);
    // A cancelled invoice keeps its folio, so the second invoice for the same note is number 4.
    await expect.poll(() => cancelling.state('4')).toBe('EMITIDA');
  });

  it('leaves one of $2,000.00 two days old PENDIENTE until its receiver accepts', async () => {
    await cancelling.openCancel('2');
    await cancelling.chooseReason('2', '03');
    invoicing.alerts.length = 0;
    await cancelling.confirmCancel('2');
    expect(invoicing.alerts[0]).toMatch(/^⏳ La cancelación quedó PENDIENTE: el receptor debe aceptarla/);
    await expect.poll(() => cancelling.state('2')).toBe('PENDIENTE');
    // A pending invoice offers neither action, so it can't be cancelled twice or replaced while
    // the receiver decides.
    expect(await cancelling.actions('2')).toEqual([]);
    // Its note stays on it meanwhile.
    await invoicing.text('No se encontraron remisiones').waitFor();

    // Plays the receiver through the cloud's developer endpoint. That endpoint wants the cloud's
    // Id, while the page shows only the folio, so the invoices are listed first and matched by
    // Folio.
    const { baseUrl, storeId, headers } = await cloudAccessOf(app);
    const answer = await fetch(`${baseUrl}/v1/invoices/all?storeId=${storeId}`, { headers });
    const listed = (await answer.json()) as { data: { Id: string; Folio: string }[] };
    const pending = listed.data.find((entry) => entry.Folio === '2');
    const accepted = await fetch(`${baseUrl}/v1/dev/invoices/${pending?.Id ?? ''}/cancellation`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answer: 'accept' }),
    });
    expect(accepted.status).toBe(200);
    // The acceptance happened outside the page, so the list must be read again to show it.
    await page.reload();
    await invoicing.waitForWorkArea();
    await expect.poll(() => cancelling.state('2')).toBe('CANCELADA');
    // The list told the service half, which freed the note; the panel reads it once more on the next visit.
    await invoicing.open(app.origin);
    await invoicing.waitForWorkArea();
    await expect.poll(() => cancelling.noteListed(large)).toBe(true);
  });

  it('replaces an invoice with one related by 04 to its UUID, and cancels the old one with 01', async () => {
    await cancelling.openReplace('3');
    // The dialog opens with the old invoice's receiver already filled in: name, RFC and postal
    // code.
    expect(await cancelling.receiverFields('3')).toEqual([
      'Comercial Pérez Hermanos',
      'CPH010203AB1',
      '72000',
    ]);
    await screenshotThreeWidths(page, 'invoicing-replace-dialog-top');
    // The changed name is what later tells the new XML from the old one.
    await cancelling.fillReplacement('3', {
      customer: 'Comercial Pérez Hermanos del Centro',
      expeditionPlace: '72000',
      paymentMethod: 'PUE',
      paymentForm: '04',
      cfdiUse: 'G01',
      fiscalRegime: '601',
    });
    await screenshotThreeWidths(page, 'invoicing-replace-dialog');
    invoicing.alerts.length = 0;
    await cancelling.confirmReplace('3');
    // The new folio is 5 because 4 went to the note invoiced again in the first test.
    expect(invoicing.alerts).toEqual([
      'Factura sustituida: la nueva factura 5 se relaciona con la anterior (04) y la anterior quedó cancelada con el motivo 01.',
    ]);
    await expect.poll(() => cancelling.state('3')).toBe('CANCELADA');
    expect(await cancelling.state('5')).toBe('EMITIDA');
    await screenshotThreeWidths(page, 'invoicing-cancel-list-after');

    const xmlFile = join(scratch, 'sustituta.xml');
    await (await invoicing.download('5', 'XML')).saveAs(xmlFile);
    const document = readFileSync(xmlFile, 'utf8');
    expectSealedByStore(document, xmlFile);
    const oldFile = join(scratch, 'anterior.xml');
    await (await invoicing.download('3', 'XML')).saveAs(oldFile);
    // Invoice 3 is related to no other, so the first UUID in its XML is that of its own stamp. In
    // a replacement's XML the first match would be the related invoice's UUID, which stands before
    // the stamp. If nothing matched, the text below would look for "undefined" and fail.
    const oldUuid = / UUID="([^"]+)"/.exec(readFileSync(oldFile, 'utf8'))?.[1];
    expect(document).toContain(
      `<cfdi:CfdiRelacionados TipoRelacion="04"><cfdi:CfdiRelacionado UUID="${oldUuid}"/>`,
    );
    expect(document).toContain('Nombre="COMERCIAL PÉREZ HERMANOS DEL CENTRO"');

    // The old invoice prints CANCELADA across its page.
    const pdfFile = join(scratch, 'anterior.pdf');
    await (await invoicing.download('3', 'PDF')).saveAs(pdfFile);
    // The final dash sends the text to standard output, and -raw keeps it in the order in which
    // the page draws it.
    expect(execFileSync('pdftotext', ['-raw', pdfFile, '-'], { encoding: 'utf8' })).toContain('CANCELADA');
    // Leaves a picture to look at; nothing compares it. With -singlefile only the first page is
    // drawn, and .png is added to the name given. The path is relative, so it depends on the
    // folder the tests are run from.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-singlefile',
      pdfFile,
      'e2e/screenshots/invoicing-cancelled-pdf',
    ]);
  });

  it('takes a note off a global invoice: the global invoice is replaced without it and the note is free', async () => {
    // IVA is inside the prices: $116.00 is 100 + 16 and $58.00 is 50 + 8. Together they make the
    // $174.00 of the global invoice.
    const posted = [await postNote('Pinzas', 11_600), await postNote('Lija', 5_800)];
    await callService(app, 'updateStoreProfile', { address: { zip: '72000' } });
    // Sold in November: the application starts again on the same data.
    await app.stop();
    dateNotesBack(dataDir, {
      [posted[0]?.id ?? '']: '2026-11-10T18:00:00.000Z',
      [posted[1]?.id ?? '']: '2026-11-20T18:00:00.000Z',
    });
    // The restart gives a new RunningApp, and settings.json names no port for it. Later steps must
    // therefore read the address from app again and not keep an old one.
    app = await startApp({ dataDir });
    await signInAgain();
    const global = await callService(app, 'createGlobalInvoice', {
      period: { periodicity: '04', year: 2026, month: 11, day: 1 },
    });
    // Exactly the two November notes are taken. The $2,000.00 note freed in the second test stays
    // out, although it is on no invoice.
    expect(global).toMatchObject({ ok: true, invoice: { folio: '6', noteCount: 2 } });
    // The first note, of $116.00, is taken off; the one of $58.00 stays on the replacement.
    const [taken, kept] = posted.map((note) => note?.number ?? '');

    await invoicing.open(app.origin);
    await invoicing.waitForWorkArea();
    const globalCard = new GlobalInvoiceCard(page);
    expect(await globalCard.issuedInvoices()).toEqual([
      'Folio 6 · Mensual, noviembre 2026 · 2 notas · $174.00',
    ]);
    await cancelling.showGlobalNoteCard();
    await screenshotThreeWidths(page, 'invoicing-global-note-card');
    // Narrow, the card is further down the page.
    await page.setViewportSize({ width: 600, height: 800 });
    // Gives the layout time to settle at the new width before the card is scrolled to.
    await page.waitForTimeout(400);
    await cancelling.showGlobalNoteCard();
    await page.screenshot({ path: 'e2e/screenshots/invoicing-global-note-card-narrow-600.png' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await cancelling.lookUpGlobalNote(taken ?? '');
    // Each row gives the value before and after the release. Taking off 100 + 16 leaves 150 − 100
    // = 50, 24 − 16 = 8 and 174 − 116 = 58.
    expect(await cancelling.releaseTotals(taken ?? '')).toEqual([
      'Notas 2 1',
      'Subtotal $150.00 $50.00',
      'IVA $24.00 $8.00',
      'Total $174.00 $58.00',
    ]);
    await screenshotThreeWidths(page, 'invoicing-global-note-dialog');
    invoicing.alerts.length = 0;
    await cancelling.confirmRelease(taken ?? '');
    expect(invoicing.alerts).toEqual([
      `✅ La factura global 6 se sustituyó por la 7 sin la nota ${taken} y quedó cancelada con el motivo 01. ` +
        `La nota ${taken} ya puede facturarse sola.`,
    ]);
    await expect.poll(() => cancelling.state('6')).toBe('CANCELADA');
    expect(await cancelling.state('7')).toBe('EMITIDA');
    await expect.poll(() => cancelling.noteListed(taken ?? '')).toBe(true);
    // The global card lists the replacement at once, and the old one as cancelled by it, without the page
    // being read again.
    await expect
      .poll(() => globalCard.issuedInvoices())
      .toEqual([
        'Folio 7 · Mensual, noviembre 2026 · 1 nota · $58.00',
        'Folio 6 · Mensual, noviembre 2026 · 2 notas · $174.00 CANCELADA sustituida por la 7',
      ]);
    await globalCard.scrollIntoView();
    await screenshotThreeWidths(page, 'invoicing-global-card-after-replacement');

    const xmlFile = join(scratch, 'global-sustituta.xml');
    await (await invoicing.download('7', 'XML')).saveAs(xmlFile);
    expectSchemaValid(xmlFile);
    const document = readFileSync(xmlFile, 'utf8');
    expect(document).toContain('<cfdi:InformacionGlobal Periodicidad="04" Meses="11" Año="2026"/>');
    // This 04 is the relation type for a replacement. The 04 of Periodicidad above is a separate
    // code, the monthly period.
    expect(document).toContain('<cfdi:CfdiRelacionados TipoRelacion="04">');
    // Each concept of the global invoice is identified by its note's number. Comparing the whole
    // list proves both that the kept note is there and that the released one is gone.
    expect([...document.matchAll(/NoIdentificacion="([^"]+)"/g)].map((match) => match[1])).toEqual([kept]);
  });
});

/** A posted note of one line for that much, IVA included, on no invoice. */
async function postNote(name: string, priceCents: number): Promise<{ id: string; number: string }> {
  // Returns both keys: dateNotesBack needs the id, and the page and the XML use the number.
  const answer = (await callService(app, 'createRemission', {
    taxIncluded: true,
    status: 'POSTED',
    items: [{ externalProductName: name, productName: name, qty: 1, price: priceCents }],
  })) as { remission?: { _id: string; number: string } };
  if (!answer.remission) throw new Error(`la nota no se creó: ${JSON.stringify(answer)}`);
  return { id: answer.remission._id, number: answer.remission.number };
}

/** After a restart: the session may have been kept; otherwise the owner signs in again. */
async function signInAgain(): Promise<void> {
  await page.goto(app.url);
  const login = new LoginPage(page);
  const home = new HomePage(page);
  // Whichever screen appears first names the branch. The losing wait runs on, but the race has
  // already handled its promise, so a late timeout does not surface as an unhandled rejection.
  const shown = await Promise.race([
    login.waitUntilShown().then(() => 'login'),
    home.waitForPanel().then(() => 'home'),
  ]);
  if (shown === 'login') {
    await login.signIn('elena', 'kemper-seguro-1');
    await home.waitForPanel();
  }
}

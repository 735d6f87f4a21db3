/*
 * Drives the application in a browser to check that a month's uninvoiced sales notes end up
 * together on one global invoice. Setup creates a store with its tax certificate, posts notes
 * through the service and invoices one alone, then stops the application, moves the notes' dates
 * into past months and starts it again on the same data folder. The tests share that app, page and
 * list of notes, and compare what the card shows with what the service and the issued XML hold.
 * Within the first test the order matters: a note's own invoice is refused because the global one
 * already exists.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GlobalInvoiceCard } from './pages/globalInvoice';
import { HomePage } from './pages/homePage';
import { InvoicingPage } from './pages/invoicing';
import { LoginPage } from './pages/loginPage';
import { callService } from './pages/serviceCalls';
import { screenshotThreeWidths } from './pages/widths';
import {
  PEREZ_CUSTOMER,
  PEREZ_SAT,
  expectSealedByStore,
  testCsd,
  dateNotesBack,
  launchBrowser,
  startApp,
} from './support';
import type { RunningApp } from './support';

/**
 * The folder asked for here carries the same RFC that the store's profile is filled with in the
 * setup.
 */
const csd = (file: string) => testCsd('EKU9003173C9', file);
/** Mid-November 2026: a month over for the journeys' cloud clock (from 23 December 2026) and for today. */
const IN_NOVEMBER = ['2026-11-05T17:00:00.000Z', '2026-11-12T18:00:00.000Z', '2026-11-20T19:00:00.000Z'];
/**
 * Indexed by getMonth(), so January is entry 0. Lower case, because the labels on screen read like
 * "Mensual, noviembre 2026".
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The month before today's, on this computer's calendar: the one the home panel reminds of. */
function lastClosedMonth(): { label: string; midMonth: string } {
  const now = new Date();
  // Day 15 exists in every month and noon keeps toISOString(), which converts to UTC, inside the
  // same month. In January the month argument is -1, which Date turns into December of the year
  // before.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 15, 12);
  return {
    label: `Mensual, ${MONTHS[first.getMonth()]} ${first.getFullYear()}`,
    midMonth: first.toISOString(),
  };
}

/**
 * Assigned twice in the setup, so helpers must read it when they are called and not keep a copy of
 * the first instance.
 */
let app: RunningApp;
let browser: Browser;
let page: Page;
/**
 * Outlives the first application instance: the second one starts on it and finds the same store
 * and notes.
 */
let dataDir: string;
let scratch: string;

type Note = { id: string; number: string };

/**
 * Posts a one-line note straight through the service, without the window. Prices are in centavos
 * and taxIncluded is false, so IVA is added on top: 25000 becomes $290.00.
 */
async function postNote(name: string, price: number): Promise<Note> {
  const answer = await callService(app, 'createRemission', {
    taxIncluded: false,
    status: 'POSTED',
    items: [{ externalProductName: name, productName: name, qty: 1, price }],
  });
  const remission = (answer as { remission?: { _id?: string; number?: string } }).remission;
  // The id and the folio are what the later checks compare, so a refused note stops the setup here
  // with the service's answer in the error.
  if (!remission?._id || !remission.number) throw new Error(`la nota no se creó: ${JSON.stringify(answer)}`);
  return { id: remission._id, number: remission.number };
}

const customer = PEREZ_CUSTOMER;
const sat = PEREZ_SAT;

/**
 * Asks for an ordinary invoice of a single note. The setup expects it to succeed; the first test
 * calls it again for a note on the global invoice and reads the refusal from message, so a refusal
 * comes back as an answer and not as an exception.
 */
function invoiceAlone(note: Note) {
  return callService(app, 'createInvoiceFromNotes', { selection: [note.id], customer, sat }) as Promise<{
    ok: boolean;
    outcome?: string;
    message?: string;
  }>;
}

/**
 * Kept in posting order, which is also date order once IN_NOVEMBER is applied; the folios on the
 * card and in the XML are expected in this order.
 */
let november: Note[] = [];
let invoicedAlone: Note;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velmora-global-'));
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-global-data-'));
  app = await startApp({ dataDir });
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  page = await context.newPage();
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
  await home.completeStore({ name: 'Ferretería Kemper', street: 'Av. Juárez', city: 'Puebla', zip: '72000' });
  await home.waitForPanel();
  const invoicing = new InvoicingPage(page);
  // The fiscal profile, with certificate, key and password, is completed before the first invoice
  // is requested further down.
  await invoicing.open(app.origin);
  await invoicing.fillProfile({
    email: 'facturas@kemper.mx',
    rfc: 'EKU9003173C9',
    fiscalRegime: '601',
    certificate: csd('EKU9003173C9.cer'),
    privateKey: csd('EKU9003173C9.key'),
    password: readFileSync(csd('password.txt'), 'utf8'),
  });
  await invoicing.submitProfile();
  await invoicing.waitForWorkArea();

  november = [await postNote('Martillo', 25000), await postNote('Cinta', 4310), await postNote('Foco', 862)];
  invoicedAlone = await postNote('Taladro', 120000);
  // Invoiced before its date is moved. It later falls on 25 November, inside the tested month, and
  // has to be left out because an invoice covers it already, not because of its date.
  expect(await invoiceAlone(invoicedAlone)).toMatchObject({ ok: true, outcome: 'created' });
  const lastMonth = await postNote('Brocha de pared', 3000);

  // The notes were sold in November, and one in last month; the application starts again on the same data.
  await app.stop();
  // Works on the data folder and not through the service, so it runs between the stop and the next
  // start. Notes and dates are paired by index: the first note gets 5 November, the third 20
  // November.
  dateNotesBack(dataDir, {
    ...Object.fromEntries(november.map((note, index) => [note.id, IN_NOVEMBER[index] ?? ''])),
    [invoicedAlone.id]: '2026-11-25T17:00:00.000Z',
    [lastMonth.id]: lastClosedMonth().midMonth,
  });
  app = await startApp({ dataDir });
  await page.goto(app.url);
  // After the restart the window may show either the login or the home panel, so whichever appears
  // first decides whether signing in is needed.
  const shown = await Promise.race([
    login.waitUntilShown().then(() => 'login'),
    home.waitForPanel().then(() => 'home'),
  ]);
  if (shown === 'login') {
    await login.signIn('elena', 'kemper-seguro-1');
    await home.waitForPanel();
  }
}, 120_000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed before the browser or the
  // application existed. The application stops before its data folder is deleted.
  await browser?.close();
  await app?.stop();
  rmSync(scratch, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the global invoice of a month', () => {
  it('is due on the home panel, lists the month’s notes no invoice covers and stamps them on one CFDI', async () => {
    const home = new HomePage(page);
    // This reminder follows today's calendar and not November 2026; the note dated to the middle
    // of last month is what makes it appear.
    await home.waitForText(`🧾 Factura global pendiente: ${lastClosedMonth().label}`);
    await screenshotThreeWidths(page, 'global-invoice-home-notice');

    const invoicing = new InvoicingPage(page);
    const card = new GlobalInvoiceCard(page);
    await invoicing.open(app.origin);
    await card.waitForCard();
    await card.choosePeriod({ periodicity: 'Mensual', year: '2026', month: 'Noviembre' });
    expect(await card.periodLabel()).toBe('Mensual, noviembre 2026');
    // Polled because the list is filled after the period is chosen. Exact equality also proves
    // that the separately invoiced note is absent.
    await expect.poll(() => card.noteFolios()).toEqual(november.map((note) => note.number));
    expect(await card.figure('count')).toBe('3');
    // 250.00 + 43.10 + 8.62 is 301.72, and 16% IVA adds 48.28, which makes 350.00.
    expect(await card.figure('total')).toBe('$350.00');
    await card.scrollIntoView();
    await screenshotThreeWidths(page, 'global-invoice-card');

    await card.create();
    expect(await card.outcome()).toMatch(/^Factura global \d+ creada: 3 notas$/);
    // Once stamped, the three notes are covered, so the same period has nothing left to invoice.
    await card.waitForNoNotes();
    expect(await card.issuedInvoices()).toEqual([
      expect.stringMatching(/^Folio \d+ · Mensual, noviembre 2026 · 3 notas · \$350\.00$/),
    ]);
    await card.scrollIntoView();
    await screenshotThreeWidths(page, 'global-invoice-created');

    const invoices = (await callService(app, 'listInvoices', {})) as {
      invoices: { Id: string; Folio: string; receiverName: string; remissionIds: string[] }[];
    };
    // The store has two invoices by now; the receiver's name tells the global one from the one
    // issued to a customer.
    const global = invoices.invoices.find((entry) => entry.receiverName === 'PUBLICO EN GENERAL');
    expect(global?.remissionIds).toEqual(november.map((note) => note.id));
    const file = (await callService(app, 'getInvoiceFile', { invoiceId: global?.Id, format: 'xml' })) as {
      file: { content: string };
    };
    const xml = Buffer.from(file.file.content, 'base64').toString('utf8');
    expectSealedByStore(xml, join(scratch, 'factura-global.xml'));
    // The period picked on the card must reach the XML: Mensual as 04, noviembre as 11.
    expect(xml).toContain('<cfdi:InformacionGlobal Periodicidad="04" Meses="11" Año="2026"/>');
    // Each matched NoIdentificacion carries a note's folio, so this list shows one concept per
    // note, in note order.
    const folios = [...xml.matchAll(/NoIdentificacion="([^"]+)"/g)].map((match) => match[1]);
    expect(folios).toEqual(november.map((note) => note.number));
    expect(xml).not.toContain(`NoIdentificacion="${invoicedAlone.number}"`);

    // A customer comes back for an invoice of one of them alone.
    const alone = await invoiceAlone(november[1] as Note);
    expect(alone.message).toContain(
      `La nota ${november[1]?.number} ya está en la factura global ${global?.Folio}`,
    );
  });

  it('points an invoice to PUBLICO EN GENERAL from «Crear Factura» to the card', async () => {
    // Keeps today's date, since it is posted after the dates were moved, and no invoice covers it,
    // so it can be chosen in the work area.
    const december = await postNote('Brocha', 5000);
    const invoicing = new InvoicingPage(page);
    const card = new GlobalInvoiceCard(page);
    await invoicing.open(app.origin);
    await invoicing.waitForWorkArea();
    await invoicing.chooseNote(december.number);
    await invoicing.openInvoiceDialog(1);
    // Every field is filled in, with the generic RFC for sales to the general public, so that the
    // disabled button is due to the receiver and not to a missing value.
    await invoicing.fillInvoice({
      customer: 'PUBLICO EN GENERAL',
      rfc: 'XAXX010101000',
      email: 'ventas@kemper.mx',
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
    });
    await card.publicReceiverNotice().waitFor();
    expect(await card.dialogCreateDisabled()).toBe(true);
    await card.publicReceiverNotice().scrollIntoViewIfNeeded();
    await screenshotThreeWidths(page, 'global-invoice-public-dialog');
    // Leaves without creating anything; the notice and the disabled button are all this test
    // checks.
    await card.closeDialog();
  });
});

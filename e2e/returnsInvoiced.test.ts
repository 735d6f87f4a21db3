/*
 * Drives the running app in a browser to check what a return does to a note that has already been
 * invoiced: given back whole, the invoice is cancelled; given back in part, a credit note is
 * issued. The setup fills the invoicing profile and opens a cash session, which the test relies
 * on. Its helpers share one app, one page and one invoicing screen through module variables.
 * Invoices pile up in the same store, so the expected row counts 1, 2 and 3 and the download of
 * folio 3 hold just in this order of steps.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { InvoicingPage } from './pages/invoicing';
import { ReturnDialogPage } from './pages/returns';
import { SalesHistoryPage } from './pages/salesHistory';
import { callService } from './pages/serviceCalls';
import { openStore } from './pages/sellingSetup';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

const SAT = resolve(import.meta.dirname, '..', 'cloud-service', 'testing');
const SCHEMAS = resolve(import.meta.dirname, '..', 'cloud-service', 'sat-xsd');
const csd = (file: string) => join(SAT, 'csd', 'EKU9003173C9', file);

let app: RunningApp;
let browser: Browser;
let page: Page;
let invoicing: InvoicingPage;
let scratch: string;

const RECEIVER = {
  customer: 'Público en General',
  rfc: 'XAXX010101000',
  email: 'mostrador@tornillo.mx',
  street: 'Calle 5 de Mayo',
  exteriorNumber: '8',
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

/** A note of 3 × $100.00 paid in cash at the till, invoiced alone; answers its folio. */
async function invoicedNote(name: string, invoiceCount: number): Promise<string> {
  // The sale goes through the service, with amounts in cents: 3 × 10000 equals the 30000 handed
  // over, so the note is fully paid before it is invoiced.
  const answer = (await callService(
    app,
    'postRemission',
    { taxIncluded: true, items: [{ externalProductName: name, qty: 3, price: 10000 }] },
    { parts: [{ method: 'Efectivo', amount: 30000 }] },
  )) as { remission?: { number: string } };
  const folio = answer.remission?.number ?? '';
  await invoicing.open(app.origin);
  await invoicing.waitForWorkArea();
  await invoicing.chooseNote(folio);
  await invoicing.openInvoiceDialog(1);
  await invoicing.fillInvoice(RECEIVER);
  await invoicing.createInvoice();
  // The count covers the whole list, earlier invoices included. Waiting for it means the caller
  // never starts the return before the new invoice is listed.
  await expect.poll(() => invoicing.invoiceRows().count()).toBe(invoiceCount);
  return folio;
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velmora-return-invoice-'));
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  page = await context.newPage();
  await openStore(page, app);
  invoicing = new InvoicingPage(page);
  await invoicing.open(app.origin);
  await invoicing.fillProfile({
    email: 'facturas@tornillo.mx',
    rfc: 'EKU9003173C9',
    fiscalRegime: '601',
    certificate: csd('EKU9003173C9.cer'),
    privateKey: csd('EKU9003173C9.key'),
    password: readFileSync(csd('password.txt'), 'utf8'),
  });
  await invoicing.submitProfile();
  await invoicing.waitForWorkArea();
  // The float is in cents, $1,000.00. The session is opened here because the notes are paid in
  // cash and returned later.
  await callService(app, 'openCashSession', { openingFloat: 100000 });
});

afterAll(async () => {
  // A setup that failed early leaves these variables unset, hence the optional calls.
  await browser?.close();
  await app?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Takes the return from the sales history to its closing message. The callback runs while the
 * dialog is open, before the reason and the submit, and decides what is given back.
 */
async function returnFromHistory(folio: string, fill: (returns: ReturnDialogPage) => Promise<void>) {
  const history = new SalesHistoryPage(page);
  await history.open(app.origin);
  await history.waitForList();
  const returns = new ReturnDialogPage(page);
  await returns.openFromHistory(folio);
  await fill(returns);
  await returns.chooseReason('Error en la venta');
  await returns.submit();
  return returns.doneText();
}

it('cancels the CFDI of a note given back whole, and credits one given back in part with a CFDI of type E', async () => {
  const whole = await invoicedNote('Taladro', 1);
  const done = await returnFromHistory(whole, async (returns) => {
    await returns.giveBackAll();
    // Choosing a cancellation reason belongs to the whole return; the partial one below goes
    // through without it.
    await returns.chooseCancelReason('03');
  });
  expect(done).toContain('✅ Factura cancelada ante el SAT');
  await invoicing.open(app.origin);
  await invoicing.waitForWorkArea();
  // A single invoice exists at this point, so the first row is the one just cancelled.
  await expect
    .poll(async () => (await invoicing.invoiceRows().first().textContent()) ?? '')
    .toContain('CANCELADA');

  // Two rows are expected because the cancelled invoice stays in the list.
  const part = await invoicedNote('Esmeriladora', 2);
  const credited = await returnFromHistory(part, (returns) => returns.giveBack('Esmeriladora', '1'));
  expect(credited).toContain('✅ Nota de crédito emitida');
  await invoicing.open(app.origin);
  await invoicing.waitForWorkArea();
  await expect.poll(() => invoicing.invoiceRows().count()).toBe(3);
  await screenshotThreeWidths(page, 'return-invoices');
  // The credit note is the store's third CFDI: of type E for $100.00, related to the second invoice.
  const xmlFile = join(scratch, 'nota-de-credito.xml');
  await (await invoicing.download('3', 'XML')).saveAs(xmlFile);
  // Needs xmllint on the machine: if it cannot be started, spawnSync does not throw but gives a
  // null status, and the check below fails. With --nonet the schemas are not fetched from the
  // network.
  const validation = spawnSync(
    'xmllint',
    ['--noout', '--nonet', '--schema', join(SCHEMAS, 'cfdi40-stamped.xsd'), xmlFile],
    { encoding: 'utf8' },
  );
  expect(validation.status).toBe(0);
  const xml = readFileSync(xmlFile, 'utf8');
  expect(xml).toContain('TipoDeComprobante="E"');
  // One unit of the three comes back, so the credit is 30000 / 3 = 10000 cents.
  expect(xml).toContain('Total="100.00"');
  expect(xml).toMatch(
    /<cfdi:CfdiRelacionados TipoRelacion="01"><cfdi:CfdiRelacionado UUID="[0-9A-F-]{36}"\/>/,
  );
});

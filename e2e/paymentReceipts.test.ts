import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/homePage';
import { InvoicingPage } from './pages/invoicing';
import { LoginPage } from './pages/loginPage';
import { callService, cloudAccessOf } from './pages/serviceCalls';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

const CSD = resolve(import.meta.dirname, '..', 'cloud-service', 'testing', 'csd', 'EKU9003173C9');
const csdFile = (name: string) => readFileSync(join(CSD, name));

let app: RunningApp;
let browser: Browser;
let page: Page;
let invoicing: InvoicingPage;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velmora-pagos-'));
  app = await startApp();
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
  await home.completeStore({ name: 'Ferretería Kemper', street: 'Av. Juárez', extNo: '10', city: 'Puebla' });
  await home.waitForPanel();
  const profile = await callService(app, 'saveInvoiceProfile', {
    email: 'facturas@kemper.mx',
    rfc: 'EKU9003173C9',
    fiscalRegime: '601',
    certificate: csdFile('EKU9003173C9.cer').toString('base64'),
    privateKey: csdFile('EKU9003173C9.key').toString('base64'),
    password: csdFile('password.txt').toString('utf8'),
  });
  expect(profile).toMatchObject({ ok: true });
  invoicing = new InvoicingPage(page);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/** A payment received for the invoice, asked of the cloud service as the service half does after an "Abono". */
async function payAtCloud(invoiceId: string, amountCents: number): Promise<unknown> {
  const { baseUrl, headers } = await cloudAccessOf(app);
  const response = await fetch(`${baseUrl}/v1/invoices/${invoiceId}/payments`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      paymentKey: `abono-${amountCents}`,
      paidAt: new Date().toISOString(),
      paymentForm: '01',
      amountCents,
    }),
  });
  return response.json();
}

describe('payment receipts among the invoices', () => {
  it('lists a payment to a PPD invoice as "PAGO" with the amount received, downloadable as PDF', async () => {
    const answer = await callService(app, 'createRemission', {
      customerName: 'Comercial Pérez',
      taxIncluded: true,
      status: 'POSTED',
      items: [{ externalProductName: 'Tubo PVC 4"', productName: 'Tubo PVC 4"', qty: 1, price: 116000 }],
    });
    const number = (answer as { remission: { number: string } }).remission.number;
    await invoicing.open(app.origin);
    await invoicing.waitForWorkArea();
    await invoicing.chooseNote(number);
    await invoicing.openInvoiceDialog(1);
    await invoicing.fillInvoice({
      customer: 'Comercial Pérez Hermanos',
      rfc: 'CPH010203AB1',
      email: 'compras@perez.mx',
      street: 'Calle 3 Sur',
      exteriorNumber: '120',
      neighborhood: 'Centro',
      postalCode: '72000',
      city: 'Puebla',
      state: 'Puebla',
      expeditionPlace: '72000',
      paymentMethod: 'PPD',
      paymentForm: '99',
      cfdiUse: 'G03',
      fiscalRegime: '601',
    });
    await invoicing.createInvoice();
    const listed = (await callService(app, 'listInvoices', {})) as { invoices: { Id: string }[] };
    const invoiceId = listed.invoices[0]?.Id ?? '';
    expect(await payAtCloud(invoiceId, 40000)).toMatchObject({ data: { NumParcialidad: 1 } });

    await invoicing.open(app.origin);
    await invoicing.waitForWorkArea();
    await expect.poll(() => invoicing.invoiceRows().count()).toBe(2);
    const receipt = await invoicing.invoiceRows().first().textContent();
    expect(receipt).toContain('PAGO');
    expect(receipt).toContain('$400.00');
    expect(await invoicing.invoiceRows().nth(1).textContent()).toContain('$1160.00');
    await screenshotThreeWidths(page, 'invoicing-payment-receipt');
    await page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(() => invoicing.invoiceCards().first().textContent()).toContain('Pagado: $400.00');
    await page.setViewportSize({ width: 1280, height: 800 });

    const pdfFile = join(scratch, 'pago.pdf');
    await (await invoicing.download('2', 'PDF', 'pago')).saveAs(pdfFile);
    const text = execFileSync('pdftotext', [pdfFile, '-'], { encoding: 'utf8' });
    expect(text).toContain('RECIBO DE PAGO');
    expect(text).toContain('CUATROCIENTOS PESOS 00/100 M.N.');
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '70',
      '-singlefile',
      pdfFile,
      'e2e/screenshots/invoicing-payment-receipt-pdf',
    ]);
  });
});

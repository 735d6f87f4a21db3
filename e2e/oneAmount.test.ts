/*
 * Drives a real browser through one sale, from cart to CFDI, and checks that the same total
 * appears at every stage. The set-up starts the app, opens a store and adds three products. The
 * single test then uses page objects that share one browser page to build the cart, take a cash
 * payment, reprint the ticket, read the sales history and issue the invoice. The steps depend on
 * order, since each screen reads the sale that the earlier ones created. The downloaded XML goes
 * to a scratch folder, which is deleted at the end.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InvoicingPage } from './pages/invoicing';
import { PrintViewPage } from './pages/printView';
import { SalesHistoryPage } from './pages/salesHistory';
import { SalesNotePage } from './pages/salesNote';
import { addProduct, openStore } from './pages/sellingSetup';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

const SAT = resolve(import.meta.dirname, '..', 'cloud-service', 'testing');
const csd = (file: string) => join(SAT, 'csd', 'EKU9003173C9', file);

let app: RunningApp;
let browser: Browser;
let page: Page;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velmora-one-amount-'));
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  page = await context.newPage();
  await openStore(page, app);
  for (const [name, barcode, cents] of [
    ['Martillo de uña', '7501000000101', 18990],
    ['Pinza de electricista', '7501000000102', 14550],
    ['Cinta de aislar', '7501000000103', 2340],
  ] as const) {
    // The price goes in as integer centavos with IVA inside, so 18990 is $189.90.
    await addProduct(app, { name, unit: 'pza', barcode, pricePublicWithoutTax: 0, initialStock: 20 }, cents);
  }
});

afterAll(async () => {
  // A start-up that fails part-way leaves some of these unset, hence the optional calls and the
  // check on the folder.
  await browser?.close();
  await app?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('one amount from the cart to the CFDI', () => {
  it('shows, charges, prints, lists and invoices $642.09 for lines that add up to $642.10 with IVA inside', async () => {
    const till = new SalesNotePage(page);
    await till.open(app.origin);
    for (const code of [
      '7501000000101',
      '7501000000101',
      '7501000000102',
      '7501000000103',
      '7501000000103',
    ]) {
      await till.scan(code);
      // Several toasts can match at once after repeated scans, and waiting on a locator with more
      // than one match would throw without first().
      await till.toast('✓').first().waitFor();
    }
    await till.addFreeText('Flete', '2', '35');
    // The lines add up to 379.80 + 145.50 + 46.80 + 70.00 = 642.10. Dividing by 1.16 gives 553.53
    // after rounding, 16% of that is 88.56, and the two add up to 642.09. Polling is needed
    // because totals() reads the rows without waiting for the cart to settle.
    await expect
      .poll(() => till.totals())
      .toEqual([
        'Total (con IVA incluido): $642.09',
        'IVA incluido (16%): $88.56',
        'Subtotal sin IVA: $553.53',
      ]);
    await till.screenshots('one-amount-cart');

    await till.createNote();
    await till.openDrawerInPayment('500');
    expect(await till.paymentTotal()).toBe('Total: $642.09');
    // 700.00 − 642.09 = 57.91; a total of 642.10 would give 57.90.
    expect(await till.typePayment({ cash: '700' })).toBe('Cambio: $57.91');
    await till.confirmPayment();
    await till.lastSaleText();
    await till.reprintLast();

    const ticket = await new PrintViewPage(page).thermalText();
    expect(ticket).toMatch(/SUBTOTAL:\s+\$553\.53/);
    expect(ticket).toMatch(/I\.V\.A\. \(16%\):\s+\$88\.56/);
    expect(ticket).toMatch(/TOTAL:\s+\$642\.09/);
    // The cash line carries the amount charged, not the 700 handed over.
    expect(ticket).toMatch(/EFECTIVO:\s+\$642\.09/);
    await screenshotThreeWidths(page, 'one-amount-ticket');

    const history = new SalesHistoryPage(page);
    await history.open(app.origin);
    expect((await history.tableRows())[0]).toContain('$642.09');

    const invoicing = new InvoicingPage(page);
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
    // This folio relies on the note above being the store's first.
    await invoicing.chooseNote('000001');
    await invoicing.openInvoiceDialog(1);
    await invoicing.fillInvoice({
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
    });
    await expect.poll(() => invoicing.dialogNotes()).toEqual(['Folio: 000001 $642.09']);
    await screenshotThreeWidths(page, 'one-amount-invoice-dialog');
    await invoicing.createInvoice();
    // Comparing the whole list makes any additional alert fail the test too.
    expect(invoicing.alerts).toEqual(['Factura creada exitosamente']);

    const xml = await invoicing.download('1', 'XML');
    const xmlFile = join(scratch, 'factura.xml');
    await xml.saveAs(xmlFile);
    const cfdi = readFileSync(xmlFile, 'utf8');
    expect(cfdi).toContain('SubTotal="553.53"');
    expect(cfdi).toContain('TotalImpuestosTrasladados="88.56"');
    // SubTotal ends in the same attribute text, so it is the amount that tells the two apart.
    expect(cfdi).toContain('Total="642.09"');
  });
});

/*
 * Follows one new store through a full day in a single browser test: catalogue, stock, customers,
 * staff, sales, a return, an invoice, the cash cut and a backup. The sale totals and the refund
 * are read from the screens as they happen, turned into cents, and later compared with the home
 * panel, the reports, the invoice and the cut. The steps cannot be reordered or split freely,
 * since they build on the stock, the note folios and the signed-in user left by the ones before.
 * Owner and cashier work in the same page, one after the other.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pesosText, pesosToCents } from '../bridge/money';
import { BackupsPage } from './pages/backups';
import { CashPage } from './pages/cash';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { CustomersPage } from './pages/customers';
import { EmployeesPage } from './pages/employees';
import { HomePage } from './pages/homePage';
import { InventoryPage } from './pages/inventory';
import { InvoicingPage } from './pages/invoicing';
import { Layout } from './pages/layout';
import { LoginPage } from './pages/loginPage';
import { ProductsPage } from './pages/products';
import { QuotePage } from './pages/quote';
import { ReportsPage } from './pages/reports';
import { ReturnDialogPage } from './pages/returns';
import { SalesHistoryPage } from './pages/salesHistory';
import { SalesNotePage } from './pages/salesNote';
import { openStore } from './pages/sellingSetup';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

const ROOT = resolve(import.meta.dirname, '..');
const WORKBOOK = join(ROOT, 'service', 'testing', 'workbooks', 'openpyxl.xlsx');
const csd = (file: string) => join(ROOT, 'cloud-service', 'testing', 'csd', 'EKU9003173C9', file);

let app: RunningApp;
let browser: Browser;
let scratch: string;
let initialPassword: string;

/**
 * Opens a page in a browser context of its own, so cookies and storage are not shared with another
 * context.
 */
async function newWindow(url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  // The till prints its ticket through the window's print dialog: record it instead of opening it.
  await context.addInitScript(() => {
    // The replacement does nothing. It is registered on the context before the page exists, so it
    // is in place in every document the page loads, before that document's own scripts run.
    window.print = () => undefined;
  });
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** "$1,234.56" or "$1234.56" → 123456 cents: the figures the screens must agree on, however each writes them. */
function cents(text: string): number {
  // Takes the first amount in the text, so a label around it does no harm: "Cambio: $297.11" gives
  // 29711. The sign stays outside the captured group, so the result is the size of the amount.
  const found = /-?\$\s?([\d,]+\.\d\d)/.exec(text);
  // Callers pass an empty text when a figure is not on the screen; throwing here keeps that from
  // being compared as zero.
  if (!found) throw new Error(`Sin importe en "${text}"`);
  return pesosToCents(found[1].replace(/,/g, '')) ?? 0;
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velmora-store-day-'));
  app = await startApp();
  // Read after startApp, because the file is in the data directory of the app just started. The
  // password in it is the one an invited employee first signs in with.
  const settings = JSON.parse(readFileSync(join(app.dataDir, 'settings.json'), 'utf8')) as {
    initialEmployeePassword?: string;
  };
  initialPassword = settings.initialEmployeePassword ?? '';
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('a whole store day', () => {
  // One long test with five minutes to run, because the sections share the state of one store and
  // could not pass on their own.
  it(
    'walks a new store from sign-up to the cut and the backup, with the same figures on every screen',
    { timeout: 300_000 },
    async () => {
      // The window starts blank; openStore then takes it through the sign-up and leaves the owner
      // signed in.
      const { page: owner } = await newWindow('about:blank');
      await openStore(owner, app);
      await screenshotThreeWidths(owner, 'day-01-home-empty');

      // Products: two by hand, a supplier's workbook, a search.
      const products = new ProductsPage(owner);
      await products.open(app.origin);
      for (const product of [
        {
          barcode: '7509990000011',
          name: 'Martillo de uña 16 oz',
          price: '189.90',
          cost: '120',
          stock: '10',
        },
        { barcode: '7509990000028', name: 'Cable THW calibre 12', price: '14.50', cost: '9', stock: '100' },
      ]) {
        await products.startNewProduct();
        // Keystrokes go to whichever element has the focus, so the scan has to wait until the form
        // has put it on the barcode field.
        await expect
          .poll(() => products.barcodeField.evaluate((field) => field === document.activeElement))
          .toBe(true);
        await products.scan(product.barcode);
        // Typed without choosing a field first: this passes just when the scan has left the focus
        // on the name field.
        await owner.keyboard.type(product.name);
        // The cable is moved to metres before it is saved; later steps take 2.5 of it out of stock
        // and sell 2.5 more.
        if (product.name.startsWith('Cable')) await products.field('Unidad').selectOption({ label: 'Metro' });
        await products.field('Precio de venta').fill(product.price);
        await products.field('Precio de compra').fill(product.cost);
        await products.field('Stock inicial').fill(product.stock);
        await products.save('Crear producto');
        // The row shows that the product was saved, so the next round does not open the form over
        // one still being stored.
        await products.row(product.name).waitFor();
      }
      await screenshotThreeWidths(owner, 'day-02-products');
      const imported = await products.importWorkbook(WORKBOOK);
      // None of the workbook's three products matches the two entered by hand, so nothing counts
      // as updated.
      expect(imported).toBe('Catálogo importado. Nuevos: 3, Actualizados: 0, Errores: 0');
      await screenshotThreeWidths(owner, 'day-03-products-imported');
      await products.search('martillo');
      await products.row('Martillo de uña 16 oz').waitFor();
      await products.clearSearch();

      // Inventory: an entry, an exit, the cable by the metre.
      const inventory = new InventoryPage(owner);
      await inventory.open(app.origin);
      // The stock typed into the product form has to show here as the opening balance, before any
      // movement.
      await inventory.waitForSummaryStockOnSomePage('Martillo de uña 16 oz', 10);
      await screenshotThreeWidths(owner, 'day-04-inventory');
      await inventory.openTab('📥 Entradas');
      await inventory.pickProduct('Martillo de uña', 'Martillo de uña 16 oz');
      await inventory.fillMovement({ qty: '5', price: '120', memo: 'Compra al proveedor' });
      await inventory.submitEntry();
      await inventory.waitForMessage('');
      await inventory.openTab('📤 Salidas');
      await inventory.pickProduct('Cable THW', 'Cable THW calibre 12');
      await inventory.fillMovement({ qty: '2.5', memo: 'Merma' });
      await inventory.submitExit();
      await inventory.waitForMessage('');
      await inventory.openTab('📊 Resumen');
      // Both movements are checked against the opening stock: 10 + 5 = 15 hammers and 100 − 2.5 =
      // 97.5 metres of cable.
      await inventory.waitForSummaryStockOnSomePage('Martillo de uña 16 oz', 15);
      await inventory.waitForSummaryStockOnSomePage('Cable THW calibre 12', 97.5);
      // The comparison is exact: one message per movement, in the order they were made, and no
      // error among them.
      expect(inventory.messages).toEqual([
        '✅ Entrada registrada exitosamente',
        '✅ Salida registrada exitosamente',
      ]);

      // Customers: one with an RFC, one whose RFC is refused.
      const customers = new CustomersPage(owner);
      await customers.open(app.origin);
      await customers.startNewCustomer();
      // The RFC is typed in lower case on purpose of the check: the form has to accept it, unlike
      // the malformed one further down.
      await customers.fill({ name: 'Rosa', lastname: 'Medina Torres', rfc: 'meto850312hx4' });
      await customers.save('CREAR');
      await customers.toast('Cliente creado correctamente').waitFor();
      // The first dialog must be gone before the next customer is started, or the fields of the
      // closing form could be filled instead.
      await customers.dialog.waitFor({ state: 'detached' });
      await customers.startNewCustomer();
      await customers.fill({ name: 'Pedro', lastname: 'Ruiz', rfc: 'XYZ123' });
      await customers.save('CREAR');
      await customers.fieldError('rfc').waitFor();
      expect(await customers.fieldError('rfc').innerText()).toContain('RFC no válido');
      await screenshotThreeWidths(owner, 'day-05-customer-bad-rfc');
      // The refused form is left by cancelling, so Pedro Ruiz is not created.
      await customers.cancel();

      // An employee, invited with capitals in the user name, signs in in a window of their own.
      const staff = new EmployeesPage(owner);
      await staff.open(app.origin);
      await staff.startInvite();
      await staff.fill({ name: 'Luis', lastname: 'Pérez Gómez', username: 'LuisPerez' });
      await staff.send();
      await staff.row('Luis Pérez Gómez').waitFor();
      await screenshotThreeWidths(owner, 'day-06-employees');
      // Typed with capitals, kept as the sign-in compares it.
      expect((await staff.cells('Luis Pérez Gómez')).slice(0, 2)).toEqual(['Luis Pérez Gómez', 'luisperez']);

      // One computer, one session at a time: the owner signs out and the cashier signs in on the same window.
      const cashier = owner;
      await new Layout(owner).signOut();
      const login = new LoginPage(cashier);
      await login.waitUntilShown();
      // The initial password does not lead into the store but to the change form. After the change
      // the login page comes back, and the new password has to be used there.
      await login.signIn('LuisPerez', initialPassword);
      const change = new ChangePasswordPage(cashier);
      await change.waitUntilShown();
      await change.change(initialPassword, 'caja-luis-2027');
      await change.waitForSuccess();
      await login.waitUntilShown();
      await login.signIn('LuisPerez', 'caja-luis-2027');
      await cashier.waitForURL(/\/inicio/);

      // The drawer, then the till from the keyboard.
      const cash = new CashPage(cashier);
      await cash.open(app.origin);
      // The drawer is opened before the first sale, with $500.00 in it.
      await cash.openDrawer('500');
      const till = new SalesNotePage(cashier);
      await till.open(app.origin);
      // What follows is typed blind, as a barcode scanner would do it, so the scanner field must
      // hold the focus first. In "3*7509990000011" the part before the asterisk is the quantity,
      // and the line break ends the scan.
      await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
      await cashier.keyboard.type('3*7509990000011\n');
      await till.cartRow('Martillo de uña 16 oz').waitFor();
      await cashier.keyboard.type('7509990000028\n');
      await till.cartRow('Cable THW calibre 12').waitFor();
      await till.editLine('Cable THW calibre 12', 'Cantidad', '2.5');
      // "Precio de venta" is without IVA: $189.90 sells at $220.28.
      expect(await till.cartLines()).toEqual([
        ['Martillo de uña 16 oz', '3', '$220.28', '$660.84'],
        ['Cable THW calibre 12', '2.5', '$16.82', '$42.05'],
      ]);
      await screenshotThreeWidths(cashier, 'day-07-till');
      await cashier.keyboard.press('F12');
      const firstTotal = cents(await till.paymentTotal());
      // 660.84 + 42.05 = 702.89, so $1,000.00 in cash leaves the $297.11 of change checked next.
      expect(firstTotal).toBe(70289);
      expect(await till.typePayment({ cash: '1000' })).toBe('Cambio: $297.11');
      await screenshotThreeWidths(cashier, 'day-08-payment');
      await till.confirmPayment();
      const stockReport = await till.lastSaleText();
      // The stock left continues from the inventory section: 15 − 3 = 12 hammers and 97.5 − 2.5 =
      // 95 metres.
      expect(stockReport).toContain('• Martillo de uña 16 oz: -3 (quedan 12)');
      expect(stockReport).toContain('• Cable THW calibre 12: -2.5 (quedan 95)');

      // A card sale with a free-text line.
      await till.open(app.origin);
      await cashier.keyboard.type('7509990000011\n');
      await till.cartRow('Martillo de uña 16 oz').waitFor();
      await till.addFreeText('Duplicado de llave', '2', '35');
      await cashier.keyboard.press('F12');
      // This total is read from the payment dialog instead of being fixed here; later checks need
      // just that the other screens repeat it.
      const secondTotal = cents(await till.paymentTotal());
      // Dividing the cents by 100 gives the amount in pesos, so the card pays the note exactly.
      await till.typePayment({ card: String(secondTotal / 100) });
      await till.confirmPayment();
      await till.lastSaleText();

      // A sale beyond the stock.
      await till.open(app.origin);
      await cashier.keyboard.type('20*7509990000011\n');
      await till.cartRow('Martillo de uña 16 oz').waitFor();
      // The second sale took one hammer from the 12, so 11 remain. The warning does not stop the
      // sale: the 20 are charged and the stock goes to 11 − 20 = −9.
      expect(await till.stockWarnings.allInnerTexts()).toEqual(['⚠️ Stock insuficiente: quedan 11']);
      await cashier.keyboard.press('F12');
      const thirdTotal = cents(await till.paymentTotal());
      await till.typePayment({ cash: String(thirdTotal / 100) });
      await till.confirmPayment();
      await till.lastSaleText();
      await screenshotThreeWidths(cashier, 'day-09-till-after');

      // A quote.
      const quote = new QuotePage(cashier);
      await quote.open(app.origin);
      await quote.pickProduct('Cable', 'Cable THW calibre 12');
      await quote.qtyField.fill('50');
      await quote.pressAddToCart();
      await quote.cartRow('Cable THW calibre 12').waitFor();
      // A quote leaves the stock alone: the 50 metres quoted are not taken off the 95 checked near
      // the end of the day.
      await quote.createQuote();
      expect(await quote.resultText()).toContain('Cotización creada exitosamente');
      await screenshotThreeWidths(cashier, 'day-10-quote');

      // The histories: a note by its folio.
      const history = new SalesHistoryPage(cashier);
      await history.open(app.origin);
      await history.type('2');
      // Typing "2" must leave one note in the table. The check is repeated because the list may
      // still be filtering when it is first read.
      await expect.poll(async () => (await history.tableRows()).map((cells) => cells[0])).toEqual(['000002']);
      await screenshotThreeWidths(cashier, 'day-11-history');

      // A hammer of the last sale comes back defective: the cashier asks the owner to authorise the refund.
      const returns = new ReturnDialogPage(cashier);
      await history.clearSearch();
      await history.type('3');
      await expect.poll(async () => (await history.tableRows()).map((cells) => cells[0])).toEqual(['000003']);
      await returns.openFromHistory('000003');
      await returns.giveBack('Martillo de uña 16 oz', '1');
      await returns.chooseReason('Producto defectuoso');
      await returns.chooseRefund('Efectivo');
      // Read before submitting, while the dialog still shows it. The same figure is then expected
      // in the closing message, on the home panel and in the report.
      const refund = cents(await returns.refundText());
      await returns.submit();
      // The cashier's return stops here until the owner's user name and password are entered; the
      // cashier stays signed in.
      await returns.waitForAuthorisation();
      await screenshotThreeWidths(cashier, 'day-11b-return-authorisation');
      await returns.authorise('rogelio', 'tornillo-seguro-1');
      expect(await returns.doneText()).toContain(`$${pesosText(refund)} en Efectivo`);
      await screenshotThreeWidths(cashier, 'day-11c-return-done');

      // Gross sales, with the refund left out: the panel, the report and the cut are expected to
      // show sales and returns apart.
      const daySales = firstTotal + secondTotal + thirdTotal;
      // The return prints its ticket; the cashier goes back to the till and ends the shift.
      await till.open(app.origin);
      await new Layout(cashier).signOut();
      await login.waitUntilShown();
      await login.signIn('rogelio', 'tornillo-seguro-1');
      await owner.waitForURL(/\/inicio/);

      // The owner's home panel, the sales report for today and the cut agree.
      const home = new HomePage(owner);
      // Loads the page anew, so the panel is read from a fresh start and not from what the sign-in
      // left on the screen.
      await owner.goto(new URL('/inicio', app.origin).toString());
      await home.waitForPanel();
      const panel = await home.metricFigures();
      expect(cents(panel['💰 Ventas del día'] ?? '')).toBe(daySales);
      expect(cents(panel['↩️ Devoluciones de hoy'] ?? '')).toBe(refund);
      await screenshotThreeWidths(owner, 'day-12-home');

      const reports = new ReportsPage(owner);
      await reports.open(app.origin);
      await reports.waitForLoaded();
      await reports.choosePeriod('Hoy');
      // The second wait is for the figures of the chosen period; without it the table could be
      // read while it still shows the former one.
      await reports.waitForLoaded();
      const summary = await reports.tableRows('Resumen');
      await screenshotThreeWidths(owner, 'day-13-reports');
      // Finds a line of the summary by its first cell and converts the second. A concept that is
      // not in the table ends in the error thrown by cents.
      const row = (concept: string) => cents(summary.find((cells) => cells[0] === concept)?.[1] ?? '');
      expect(row('Ventas')).toBe(daySales);
      expect(row('Devoluciones')).toBe(refund);
      // Net sales must be the gross figure less the refund, which ties the three lines of the
      // report together.
      expect(row('Ventas netas')).toBe(daySales - refund);

      // Invoicing: the profile, then two notes on one invoice.
      const invoicing = new InvoicingPage(owner);
      await invoicing.open(app.origin);
      await invoicing.waitForProfileForm();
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
      // The third note, the one with the return, stays out, so the invoice must add up to the
      // first two sales exactly.
      await invoicing.chooseNote('000001');
      await invoicing.chooseNote('000002');
      await invoicing.openInvoiceDialog(2);
      await invoicing.fillInvoice({
        customer: 'Rosa Medina Torres',
        rfc: 'XAXX010101000',
        email: 'rosa@correo.mx',
        street: 'Av. Reforma',
        exteriorNumber: '1520',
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
      // Read while the dialog is open, because creating the invoice comes next and the XML is
      // later compared with this amount.
      const invoiceTotal = cents(await invoicing.dialogTotal());
      await screenshotThreeWidths(owner, 'day-14-invoice-dialog');
      expect(invoiceTotal).toBe(firstTotal + secondTotal);
      await invoicing.createInvoice();
      expect(invoicing.alerts).toEqual(['Factura creada exitosamente']);
      const xmlFile = join(scratch, 'factura.xml');
      await (await invoicing.download('1', 'XML')).saveAs(xmlFile);
      expect(readFileSync(xmlFile, 'utf8')).toContain(`Total="${pesosText(invoiceTotal)}"`);
      const pdfFile = join(scratch, 'factura.pdf');
      await (await invoicing.download('1', 'PDF')).saveAs(pdfFile);
      // The first five bytes of a PDF file are its signature, enough to tell a real document from
      // an error page saved under that name.
      expect(readFileSync(pdfFile).subarray(0, 5).toString()).toBe('%PDF-');
      await screenshotThreeWidths(owner, 'day-15-invoices');

      // The stock after the sales and the return: 10 + 5 bought − 24 sold + 1 back; 100 m − 2.5 lost − 2.5 sold.
      await inventory.open(app.origin);
      // A negative figure is right here: the sale beyond the stock is carried in full and not cut
      // off at zero.
      await inventory.waitForSummaryStockOnSomePage('Martillo de uña 16 oz', -8);
      await inventory.waitForSummaryStockOnSomePage('Cable THW calibre 12', 95);

      // The cut.
      await cash.open(app.origin);
      // The cut's sales figure includes the card sale, so it is compared with all three notes and
      // not just those paid in cash.
      expect(cents(await cash.salesText())).toBe(daySales);
      await screenshotThreeWidths(cashier, 'day-16-cash');
      // Keeps digits and the decimal point, so "$1,234.50" becomes "1234.50". Counting exactly
      // what is expected closes the drawer without a difference.
      await cash.count((await cash.expectedText()).replace(/[^\d.]/g, ''));
      await cash.close();
      // Closing must leave the sales figure as it was before the count.
      expect(cents(await cash.salesText())).toBe(daySales);
      await screenshotThreeWidths(cashier, 'day-17-cut');

      // A backup, and the day ends.
      const backups = new BackupsPage(owner);
      await backups.open(app.origin);
      expect(await backups.backUpNow()).toContain('Respaldo creado');
      await screenshotThreeWidths(owner, 'day-18-backups');
      await new Layout(owner).signOut();
      await login.waitUntilShown();
    },
  );
});

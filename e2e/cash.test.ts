/*
 * Follows the cash drawer through a working day: opening with a float, sales in cash and by card,
 * money taken out, the cut, and a second cashier on the same drawer. The tests share one app, page
 * and till and run in order. The first closes its drawer, the second opens another, and the last
 * sells from that one and closes it. Sales go through the sell helper or the till's own steps, and
 * the results are read from the drawer screen and the printed tickets. The amounts are chosen so
 * that every total can be worked out by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CashPage } from './pages/cash';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';
import { Layout } from './pages/layout';
import { PrintViewPage } from './pages/printView';
import { SalesNotePage } from './pages/salesNote';
import { addCustomer, addProduct, openStore } from './pages/sellingSetup';
import { callService } from './pages/serviceCalls';
import { launchBrowser, openAppWindow, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let till: SalesNotePage;
const PRINTS = 'e2e/screenshots/prints';

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  page = await openAppWindow(browser, 'about:blank');
  await openStore(page, app);
  // Fields common to both products. The selling price is the last argument to addProduct, in
  // cents: 34800 is the $348.00 seen at the till.
  const product = { unit: 'pza', pricePublicWithoutTax: 0, initialStock: 20 };
  await addProduct(app, { ...product, name: 'Taladro 1/2"', barcode: '7500000000348' }, 34800);
  await addProduct(app, { ...product, name: 'Pinzas de presión', barcode: '7500000000116' }, 11600);
  await addCustomer(app, 'Rosa', 'Medina');
  till = new SalesNotePage(page);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** One scanned product sold through "Cobrar"; answers the ticket's payment lines. */
async function sell(
  code: string,
  name: string,
  amounts: { cash?: string; card?: string },
  change: string,
): Promise<string> {
  // Opens the till anew for every sale, since the previous one ended on the print view.
  await till.open(app.origin);
  await till.scan(code);
  await till.cartRow(name).waitFor();
  await till.createNote();
  expect(await till.typePayment(amounts)).toBe(`Cambio: ${change}`);
  await till.confirmPayment();
  // Waits until the sale is registered; only then is there a last sale to reprint.
  await till.lastSaleText();
  await till.reprintLast();
  return new PrintViewPage(page).paymentText();
}

it('opens the drawer with a float, sells in cash and by card, takes cash out and cuts to the expected cash', async () => {
  const cash = new CashPage(page);
  await cash.open(app.origin);
  await takeScreenshot(page, 'cash-closed-1280');
  await cash.openDrawer('500');

  // $400.00 received for a $348.00 drill leaves $52.00 in change.
  const cashTicket = await sell('7500000000348', 'Taladro 1/2"', { cash: '400' }, '$52.00');
  for (const text of ['EFECTIVO:', '$348.00', 'RECIBIDO:', '$400.00', 'CAMBIO:', '$52.00']) {
    expect(cashTicket).toContain(text);
  }
  await takeScreenshot(page, 'cash-note-ticket');
  // The card covers the $116.00 exactly, so there is no change, and none of it enters the drawer.
  const cardTicket = await sell('7500000000116', 'Pinzas de presión', { card: '116' }, '$0.00');
  expect(cardTicket).toContain('TARJETA:');

  await cash.open(app.origin);
  await cash.takeOut('100', 'Pago a proveedor');
  // Float 500 + cash sale 348 − 100 taken out = 748. The $116.00 paid by card stays out of the
  // sum, and so does the 400 received, of which 52 went back. Polled because the figure is
  // refreshed after the withdrawal.
  await expect.poll(() => cash.expectedText()).toContain('$748.00');
  await cash.count('748');
  expect(await cash.differenceText()).toContain('Sin diferencia');
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
    [600, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await takeScreenshot(page, `cash-open-${width}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  // Closing also clears the way for the next test, which must find no drawer open.
  await cash.close();
  await cash.printTicket();
  const ticket = await cash.ticketText();
  // The ticket lists the card sale next to the cash one, although only cash counts toward the
  // $748.00.
  for (const text of ['Efectivo', '$348.00', 'Tarjeta', '$116.00', '$748.00', 'SIN DIFERENCIA']) {
    expect(ticket).toContain(text);
  }
  await takeScreenshot(page, 'cash-cut-ticket');
});

it('refuses a payment that does not cover the total, and takes a split of card and cash', async () => {
  const cash = new CashPage(page);
  await cash.open(app.origin);
  // Letters are no float: the drawer stays closed until a number is written.
  await cash.tryOpeningWith('abc');
  await cash.floatError.waitFor();
  expect(await cash.floatError.textContent()).toContain('Escribe el fondo inicial con números');
  expect(await callService(app, 'getOpenCashSession')).toEqual({ success: true, session: null });
  // A float of zero is valid, unlike letters. This drawer stays open for the remaining tests.
  await cash.openDrawer('0');
  await till.open(app.origin);
  await till.scan('7500000000348');
  await till.cartRow('Taladro 1/2"').waitFor();
  await till.createNote();
  await till.typePayment({ cash: '300' });
  await till.confirmPayment();
  // 348 − 300 leaves 48 uncovered, so the sale is held back and the payment can be corrected in
  // the same dialog.
  expect(await till.paymentError()).toBe('Faltan $48.00');
  // 300 + 100 = 400 against 348 gives 52 in change. The card is charged its full 100, so the
  // change comes out of the cash: the ticket shows 300 received but only 248 as the cash part.
  expect(await till.typePayment({ cash: '300', card: '100' })).toBe('Cambio: $52.00');
  await till.confirmPayment();
  await till.lastSaleText();
  await till.reprintLast();
  const ticket = await new PrintViewPage(page).paymentText();
  for (const text of [
    'EFECTIVO:',
    '$248.00',
    'TARJETA:',
    '$100.00',
    'RECIBIDO:',
    '$300.00',
    'CAMBIO:',
    '$52.00',
  ]) {
    expect(ticket).toContain(text);
  }
});

it('parks a cart to serve the next customer and takes it back with its lines, prices and customer', async () => {
  await till.open(app.origin);
  await till.scan('7500000000116');
  // Scanning the same code again raises the quantity instead of adding a line: 2 × $116.00 =
  // $232.00.
  await till.scan('7500000000116');
  await till.pickCustomer('ros', 'Rosa Medina');
  await till.park();
  // Parking must empty the cart, or the next customer would start with someone else's lines.
  expect(await till.cartLines()).toEqual([]);

  await till.scan('7500000000348');
  // Taken back while another sale is in progress, which must not be lost; the end of this test
  // finds it again.
  await till.takeBackParked('Rosa Medina');
  expect(await till.cartLines()).toEqual([['Pinzas de presión', '2', '$116.00', '$232.00']]);
  expect(await till.customerPicker.inputValue()).toBe('Rosa Medina');

  // The sale in progress was parked on the way, and the cart in progress survives leaving the screen.
  const layout = new Layout(page);
  await layout.follow(/Inicio/);
  await layout.follow(/Nota de Venta/);
  await till.waitUntilShown();
  // Polled because the cart may be filled in only after the screen is already shown.
  await expect.poll(() => till.cartLines()).toEqual([['Pinzas de presión', '2', '$116.00', '$232.00']]);
  // The drill sale had no customer, so it is listed under this general label instead of a name.
  await till.takeBackParked('Venta en espera');
  expect(await till.cartLines()).toEqual([['Taladro 1/2"', '1', '$348.00', '$348.00']]);
});

it("shows an employee the owner's open drawer with their own sales, and the cut of two cashiers on one sheet", async () => {
  const settings = JSON.parse(readFileSync(join(app.dataDir, 'settings.json'), 'utf8')) as {
    initialEmployeePassword: string;
  };
  const invited = await callService(app, 'registerEmployee', {
    name: 'Ana',
    lastname: 'Ruiz',
    username: 'ana',
    role: 'employee',
  });
  expect(invited).toMatchObject({ ok: true });
  // The owner's cart in progress stays with the till; Ana starts from an empty one.
  await callService(app, 'saveCurrentCart', null);
  const layout = new Layout(page);
  const login = new LoginPage(page);
  await layout.signOut();
  await login.waitUntilShown();
  await login.signIn('ana', settings.initialEmployeePassword);
  const change = new ChangePasswordPage(page);
  await change.waitUntilShown();
  await change.change(settings.initialEmployeePassword, 'ana-segura-22');
  await change.waitForSuccess();
  await login.waitUntilShown();
  await login.signIn('ana', 'ana-segura-22');
  await new HomePage(page).waitForPanel();

  // $200.00 received for $116.00 gives $84.00 back. The sale falls into the drawer the owner
  // opened in an earlier test.
  await sell('7500000000116', 'Pinzas de presión', { cash: '200' }, '$84.00');
  const cash = new CashPage(page);
  await cash.open(app.origin);
  expect(await cash.openedText()).toContain('Abrió Rogelio Salas Mena');
  // Only Ana's own sale is reported, although the owner's $348.00 sale went through this same
  // drawer.
  expect(await cash.salesText()).toBe('Tus ventas en esta caja: 1 venta por $116.00');
  // An employee gets no card for making the cut, and the screen must leave it out without showing
  // an error.
  expect([await cash.cutCardCount(), await cash.errorCount()]).toEqual([0, 0]);
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
    [600, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await takeScreenshot(page, `cash-employee-${width}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });

  await layout.signOut();
  await login.waitUntilShown();
  await login.signIn('rogelio', 'tornillo-seguro-1');
  await new HomePage(page).waitForPanel();
  await cash.open(app.origin);
  // A cut may be closed without balancing. By the same sum as in the first test the drawer should
  // hold 0 + 248 + 116 = 364, yet a count of 0 is accepted.
  await cash.count('0');
  await cash.close();
  await cash.printLetter();
  const sheet = await new PrintViewPage(page).printToPdf(PRINTS, 'cash-cut-letter-two-cashiers');
  expect(sheet.pages).toBe(1);
  // Both names must come out on the single sheet: the owner, who opened the drawer, and Ana, who
  // only sold from it.
  for (const text of ['Rogelio Salas Mena', 'Ana Ruiz', 'documento interno'])
    expect(sheet.text).toContain(text);
});

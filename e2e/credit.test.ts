/*
 * Follows one customer's credit account through a running app, from the limit set on the form to
 * overdue notes after a restart. beforeAll starts the app on a temporary folder and opens the
 * store in the owner's window; the first test then sells from a cashier's window and checks the
 * figures on the till, ticket, receipt, account, cash cut and home panel. The second test starts
 * the app again on the same folder with its days moved on, so it needs the notes the first one
 * left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CashPage } from './pages/cash';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { AccountPaymentDialog, CustomerAccountPage } from './pages/credit';
import { CustomersPage } from './pages/customers';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';
import { PrintViewPage } from './pages/printView';
import { SalesNotePage } from './pages/salesNote';
import { callService } from './pages/serviceCalls';
import { openStore } from './pages/sellingSetup';
import { launchBrowser, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

const OWNER = { username: 'rogelio', password: 'tornillo-seguro-1' };
const CUSTOMER = 'Constructora Ríos';

let dataDir: string;
let app: RunningApp;
let browser: Browser;
let ownerContext: BrowserContext;
let owner: Page;
let cashier: Page;

async function newWindow(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await PrintViewPage.recordPrintDialogs(context);
  return context.newPage();
}

beforeAll(async () => {
  // A folder of our own: the account is looked at again after a restart with the clock moved on.
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-credit-'));
  app = await startApp({ dataDir });
  browser = await launchBrowser();
  ownerContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await PrintViewPage.recordPrintDialogs(ownerContext);
  owner = await ownerContext.newPage();
  await openStore(owner, app);
});

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed before a browser or app was
  // there. The app stops before its folder goes, since it was started on that folder.
  await browser?.close();
  await app?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The window at 1280 × 800, 1024 × 768 and 600 px wide, for a person to look at. */
async function atThreeWidths(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
    [600, 900],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await takeScreenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** An employee at the till in a window of their own, past the first sign-in's password change. */
async function signInCashier(): Promise<Page> {
  const settings: unknown = JSON.parse(await readFile(join(app.dataDir, 'settings.json'), 'utf8'));
  const initial =
    typeof settings === 'object' && settings !== null && 'initialEmployeePassword' in settings
      ? String(settings.initialEmployeePassword)
      : '';
  // The account is registered through the service while the owner is still signed in; the
  // cashier's sign-in further down takes the session over.
  const registered = await callService(app, 'registerEmployee', {
    username: 'elena',
    name: 'Elena',
    role: 'employee',
  });
  expect(registered, JSON.stringify(registered)).toMatchObject({ ok: true });
  const page = await newWindow();
  await page.goto(await app.newWindowUrl());
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.signIn('elena', initial);
  const change = new ChangePasswordPage(page);
  await change.waitUntilShown();
  await change.change(initial, 'elena-segura-1');
  await change.waitForSuccess();
  await login.waitUntilShown();
  await login.signIn('elena', 'elena-segura-1');
  await page.waitForURL(/\/inicio/);
  return page;
}

/** One free-text line sold to the customer; "Cobrar" puts on account what the cash down payment leaves. */
async function sellOnAccount(till: SalesNotePage, price: string, cashDown = ''): Promise<void> {
  // Stops with the charge filled in and not yet confirmed, so that a test can read the credit text
  // first; the caller confirms. With no cashDown the full price goes on account, as with the
  // $1200.00 sale.
  await till.open(app.origin);
  await till.addFreeText('Material de obra', '1', price);
  await till.pickCustomer('Constructora', CUSTOMER);
  await till.createNote();
  await till.chargeOnAccount(cashDown);
}

// The steps form one chain, each figure resting on those before: the balance goes $0.00, $1200.00,
// $1700.00, $5700.00 and, after the payment, $4700.00. Changing one price means working out the
// later amounts again, in the second test too.
it('sells on account up to the limit, authorises past it, and takes a payment on account into the drawer', async () => {
  const customers = new CustomersPage(owner);
  await customers.open(app.origin);
  await customers.startNewCustomer();
  await customers.fill({
    name: 'Constructora',
    lastname: 'Ríos',
    rfc: 'CRI010203AB1',
    phone: '4421234567',
    city: 'Querétaro',
  });
  // Both numbers come back later: the limit of 5000 makes the third sale $700.00 too much, and the
  // 30 days decide how late the notes are in the second test.
  await customers.setCredit({ limit: '5000', days: '30' });
  await atThreeWidths(owner, 'credit-customer-form');
  await customers.save('CREAR');
  await expect.poll(() => customers.balanceText(CUSTOMER)).toBe('$0.00');

  const cash = new CashPage(owner);
  await cash.open(app.origin);
  await cash.openDrawer('200');
  expect(await cash.expectedText()).toContain('$200.00');

  cashier = await signInCashier();
  const till = new SalesNotePage(cashier);
  await sellOnAccount(till, '1200');
  expect(await till.creditText()).toContain('A crédito: $1200.00');
  await till.confirmPayment();
  await till.lastSaleText();

  // No note of 16 % IVA totals $800.00 to the cent: $800.01, with $300.01 down, leaves $500.00 on account.
  await sellOnAccount(till, '800', '300.01');
  expect(await till.paymentTotal()).toBe('Total: $800.01');
  expect(await till.creditText()).toContain('A crédito: $500.00');
  await atThreeWidths(cashier, 'credit-cobrar');
  await till.confirmPayment();
  await till.lastSaleText();
  // The ticket says what went on account, the balance it leaves and where the customer signs.
  await till.reprintLast();
  const ticket = new PrintViewPage(cashier);
  await ticket.waitForDocumentText('NOTA DE VENTA');
  const paid = await ticket.paymentText();
  // Label and amount may be parted by white space in the page text, hence the patterns. The
  // balance below is $1200.00 from the first sale plus $500.00 from this one.
  expect(paid).toMatch(/CRÉDITO:\s*\$500\.00/);
  expect(paid).toMatch(/SALDO DESPUÉS DE ESTA VENTA:\s*\$1700\.00/);
  expect(paid).toContain('Debo y pagaré');
  await atThreeWidths(cashier, 'credit-ticket');

  const cashierCustomers = new CustomersPage(cashier);
  await cashierCustomers.open(app.origin);
  await expect.poll(() => cashierCustomers.balanceText(CUSTOMER)).toBe('$1700.00');
  await atThreeWidths(cashier, 'credit-customers-list');

  // $1700.00 owed plus $4000.00 makes $5700.00, which is $700.00 over the limit. The till warns
  // before the charge is confirmed, and confirming then asks for an authorisation, which the
  // owner's name and password give in the cashier's own window.
  await sellOnAccount(till, '4000');
  expect(await till.creditText()).toContain('El cliente excede su límite de crédito por $700.00');
  await till.confirmPayment();
  expect(await till.authorisationText()).toContain('El cliente excede su límite de crédito por $700.00');
  await atThreeWidths(cashier, 'credit-authorisation');
  await till.authorise(OWNER.username, OWNER.password);
  await till.lastSaleText();

  await till.openAccountPayment();
  const payment = new AccountPaymentDialog(cashier);
  await payment.pickCustomer('Constructora', CUSTOMER);
  await expect.poll(() => payment.balanceText()).toBe('Saldo: $5700.00');
  await atThreeWidths(cashier, 'credit-payment-dialog');
  await payment.pay('1000');
  const receipt = new PrintViewPage(cashier);
  await receipt.waitForDocumentText('RECIBO DE ABONO');
  const receiptText = await receipt.thermalText();
  expect(receiptText).toMatch(/SALDO ANTERIOR:\s*\$5700\.00/);
  expect(receiptText).toMatch(/ABONO:\s*\$1000\.00/);
  expect(receiptText).toMatch(/SALDO ACTUAL:\s*\$4700\.00/);
  // The $1000.00 goes to the oldest note, 000001, and is less than its $1200.00, so no part
  // reaches the second note.
  expect(receiptText).toMatch(/NOTA 000001:\s*\$1000\.00/);
  await atThreeWidths(cashier, 'credit-receipt');

  await cashierCustomers.open(app.origin);
  await expect.poll(() => cashierCustomers.balanceText(CUSTOMER)).toBe('$4700.00');
  await cashierCustomers.openAccount(CUSTOMER);
  const account = new CustomerAccountPage(cashier);
  expect(await account.figures()).toMatchObject({ Saldo: '$4700.00', 'Por vencer': '$4700.00' });
  const notes = await account.notes();
  // The picked cells are the note number, the amount on account, the part paid and what is left:
  // 1200 − 1000 = 200. Note 000002 stands at $500.00 and not at its $800.01 total, as $300.01 was
  // paid down. The last column adds up to the $4700.00 balance.
  expect(notes.map((cells) => [cells[0], cells[3], cells[4], cells[6]])).toEqual([
    ['000001', '$1200.00', '$1000.00', '$200.00'],
    ['000002', '$500.00', '$0.00', '$500.00'],
    ['000003', '$4000.00', '$0.00', '$4000.00'],
  ]);
  expect((await account.payments())[0]).toContain('Nota 000001: $1000.00');
  await atThreeWidths(cashier, 'credit-account');

  // The computer has one session at a time: the owner signs in again for the cut and the home panel.
  await callService(app, 'logout');
  await owner.goto(new URL('/inicio', app.origin).toString());
  const login = new LoginPage(owner);
  await login.waitUntilShown();
  await login.signIn(OWNER.username, OWNER.password);
  await owner.waitForURL(/\/inicio/);

  // The down payment and the payment on account, $1300.01 in all, went into the drawer.
  await cash.open(app.origin);
  // The $200.00 the drawer was opened with comes on top: 200 + 300.01 + 1000 = 1500.01.
  expect(await cash.expectedText()).toContain('$1500.01');
  // The cut counts what was sold on account, 1200 + 500 + 4000, so the later payment does not
  // lower it.
  await cash.waitForText('📒 Ventas a crédito: 3 por $5700.00 (no entran a la caja)');
  await cash.waitForText('📒 Abonos en efectivo');
  await atThreeWidths(owner, 'credit-cut');

  const home = new HomePage(owner);
  await owner.goto(new URL('/inicio', app.origin).toString());
  await home.waitForPanel();
  expect((await home.metricFigures())['📒 Cuentas por cobrar']).toBe('$4700.00');
  await home.waitForText('Vencido: $0.00');
  await atThreeWidths(owner, 'credit-home');
});

it('shows the notes overdue once 75 days have gone by', async () => {
  // The old app must be down before another starts on the same folder. Both variables are given
  // new values, so afterAll closes this second pair; the pages kept from the first test are gone
  // with their browser.
  await browser.close();
  await app.stop();
  app = await startApp({ dataDir, env: { VELMORA_TEST_DAYS_AHEAD: '75' } });
  browser = await launchBrowser();
  const page = await newWindow();
  await page.goto(app.url);
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.signIn(OWNER.username, OWNER.password);
  await page.waitForURL(/\/inicio/);

  const customers = new CustomersPage(page);
  await customers.open(app.origin);
  await expect.poll(() => customers.balanceText(CUSTOMER)).toMatch(/^\$4700\.00\s*Vencido$/);
  // With the mark, the list still fits at 1024 px beside the menu.
  await page.setViewportSize({ width: 1024, height: 768 });
  await expect.poll(() => customers.tableOverflows()).toBe(false);
  await page.setViewportSize({ width: 1280, height: 800 });
  await customers.openAccount(CUSTOMER);
  const account = new CustomerAccountPage(page);
  const [first] = await account.notes();
  expect(first?.[0]).toBe('000001');
  // 75 days on, less the 30 days of credit, leaves 45 days overdue, which falls in the 31–60 band.
  // The three notes were sold in the same run, so the full $4700.00 moves to that band and nothing
  // is left as not yet due.
  expect(first?.[7]).toBe('45 días (31–60)');
  expect(await account.figures()).toMatchObject({ 'Vencido 31–60 días': '$4700.00', 'Por vencer': '$0.00' });
  await atThreeWidths(page, 'credit-account-overdue');
  await account.openPrint();
  const sheet = new PrintViewPage(page);
  await sheet.waitForDocumentText('ESTADO DE CUENTA');
  await atThreeWidths(page, 'credit-account-print');
});

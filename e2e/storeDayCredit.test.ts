/*
 * Runs a second store day in one browser test, about price levels, the minimum price, credit and
 * invoices. Products, the invoicing profile and the employees are set up through the service; the
 * sales, payments, return and cancellation go through the screens. Three notes are made in a fixed
 * order: a discounted one, one on account and a walk-in's. Their totals are kept in cents and
 * compared with the invoices, the home panel, the report, the customer's account and the cut. The
 * folios of notes and invoices depend on that order, and one page is shared by whoever is signed
 * in.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pesosText, pesosToCents } from '../bridge/money';
import { AuditPage, AuthorisationDialogPage } from './pages/authorisations';
import { CashPage } from './pages/cash';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { AccountPaymentDialog, CustomerAccountPage } from './pages/credit';
import { CustomersPage } from './pages/customers';
import { HomePage } from './pages/homePage';
import { InvoiceCancellingPage } from './pages/invoiceCancelling';
import { InvoicingPage } from './pages/invoicing';
import { Layout } from './pages/layout';
import { LoginPage } from './pages/loginPage';
import { PrintViewPage } from './pages/printView';
import { ReportsPage } from './pages/reports';
import { ReturnDialogPage } from './pages/returns';
import { SalesHistoryPage } from './pages/salesHistory';
import { SalesNotePage } from './pages/salesNote';
import { addProduct, openStore } from './pages/sellingSetup';
import { callService } from './pages/serviceCalls';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

const CSD = resolve(import.meta.dirname, '..', 'cloud-service', 'testing', 'csd', 'EKU9003173C9');
/**
 * These credentials belong to the owner that openStore leaves in the store; the afternoon's
 * sign-in depends on them.
 */
const OWNER = { username: 'rogelio', password: 'tornillo-seguro-1' };
const DISTRIBUTOR = 'Materiales Sur';
const CONTRACTOR = 'Constructora Ríos';
const DISTRIBUTOR_RECEIVER = { customer: DISTRIBUTOR, rfc: 'MSU010203AB1' };
/**
 * This RFC is given on the invoice alone; the customer is registered without one.
 */
const CONTRACTOR_RECEIVER = { customer: CONTRACTOR, rfc: 'CRI010203AB1' };

let app: RunningApp;
let browser: Browser;
let page: Page;
let scratch: string;
let initialPassword: string;

/** "$1,234.56" → 123456 cents, however each screen writes it. */
function cents(text: string): number {
  // Takes the first amount in the text and ignores what surrounds it: "Saldo: $600.00" gives
  // 60000. A minus sign is matched but not captured.
  const found = /-?\$\s?([\d,]+\.\d\d)/.exec(text);
  // An absent figure reaches this point as an empty text and stops the test, instead of passing
  // for zero.
  if (!found) throw new Error(`Sin importe en "${text}"`);
  return pesosToCents(found[1].replace(/,/g, '')) ?? 0;
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velmora-store-day-credit-'));
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  // Set on the context before the page is created, so the page has it from its first document; the
  // payment receipt is later looked for through the same page object.
  await PrintViewPage.recordPrintDialogs(context);
  page = await context.newPage();
  await openStore(page, app);
  const settings = JSON.parse(await readFile(join(app.dataDir, 'settings.json'), 'utf8')) as {
    initialEmployeePassword?: string;
  };
  initialPassword = settings.initialEmployeePassword ?? '';
  // The catalogue and the invoicing profile are the first store day's; this one starts where selling does.
  // Public $100.00, wholesale $90.00 from 10, distributor $85.00 with IVA; the floor $81.20 ($70.00 before IVA).
  await addProduct(
    app,
    {
      name: 'Taladro percutor',
      unit: 'pza',
      barcode: '7501000000028',
      pricePublicWithoutTax: 86.21,
      priceWholesaleWithoutTax: 77.59,
      priceDistributorWithoutTax: 73.28,
      priceMinimumAllowed: 70,
      wholesaleFromQty: 10,
      initialStock: 50,
    },
    10000,
  );
  // The service takes the certificate and the key as base64 text, since both are binary files; the
  // password goes as plain text.
  const profile = await callService(app, 'saveInvoiceProfile', {
    email: 'facturas@tornillo.mx',
    rfc: 'EKU9003173C9',
    fiscalRegime: '601',
    certificate: readFileSync(join(CSD, 'EKU9003173C9.cer')).toString('base64'),
    privateKey: readFileSync(join(CSD, 'EKU9003173C9.key')).toString('base64'),
    password: readFileSync(join(CSD, 'password.txt'), 'utf8'),
  });
  // Checked at once, so a refused profile fails the setup and not the first invoice, much later in
  // the test.
  expect(profile).toMatchObject({ ok: true });
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/**
 * Someone must already be signed in, because it begins by signing out. It returns when the home
 * panel is up, so the caller can go on to another screen.
 */
async function signIn(username: string, password: string): Promise<void> {
  const login = new LoginPage(page);
  await new Layout(page).signOut();
  await login.waitUntilShown();
  await login.signIn(username, password);
  await new HomePage(page).waitForPanel();
}

/** An invited employee's first sign-in: the initial password is changed, then used. */
async function firstSignIn(username: string, password: string): Promise<void> {
  // Works once per employee, as the initial password is replaced on the way. Changing it leads
  // back to the login page, which is why the sign-in happens twice.
  const login = new LoginPage(page);
  await new Layout(page).signOut();
  await login.waitUntilShown();
  await login.signIn(username, initialPassword);
  const change = new ChangePasswordPage(page);
  await change.waitUntilShown();
  await change.change(initialPassword, password);
  await change.waitForSuccess();
  await login.waitUntilShown();
  await login.signIn(username, password);
  await new HomePage(page).waitForPanel();
}

const RECEIVER = {
  email: 'compras@cliente.mx',
  street: 'Av. Reforma',
  exteriorNumber: '1520',
  neighborhood: 'Centro',
  postalCode: '72000',
  city: 'Puebla',
  state: 'Puebla',
  expeditionPlace: '72000',
  // As the dialog is left; a note sold on account goes out PPD with form 99 anyway.
  paymentMethod: 'PUE',
  paymentForm: '01',
  cfdiUse: 'G03',
  fiscalRegime: '601',
};

/** The note invoiced alone; answers its amount as the dialog lists it. */
async function invoiceNote(
  invoicing: InvoicingPage,
  number: string,
  receiver: { customer: string; rfc: string },
): Promise<string> {
  // Opens the screen anew for each note, so the list of notes to invoice is loaded again after a
  // sale or a cancellation.
  await invoicing.open(app.origin);
  await invoicing.waitForWorkArea();
  // The note may take a moment to be listed. This matters most for note 000001 the second time,
  // when it can be chosen again because its first invoice was cancelled.
  await expect.poll(() => new InvoiceCancellingPage(invoicing.page).noteListed(number)).toBe(true);
  await invoicing.chooseNote(number);
  await invoicing.openInvoiceDialog(1);
  // The shared fields carry neither name nor RFC; the receiver adds both.
  await invoicing.fillInvoice({ ...RECEIVER, ...receiver });
  // Must be read before the invoice is created, while the dialog is open. One note was chosen, so
  // the first entry is its amount.
  const [listed] = await invoicing.dialogNotes();
  await invoicing.createInvoice();
  return listed ?? '';
}

/** The total an invoice's XML declares, in cents. */
async function xmlTotal(invoicing: InvoicingPage, folio: string): Promise<number> {
  const file = join(scratch, `factura-${folio}.xml`);
  await (await invoicing.download(folio, 'XML')).saveAs(file);
  // The space required before Total keeps SubTotal from matching, and the search stays inside the
  // opening tag of the Comprobante element, away from amounts further down.
  const found = /<cfdi:Comprobante[^>]*\sTotal="([\d.]+)"/.exec(readFileSync(file, 'utf8'));
  // If no total can be read the result is −1, which no sale total equals, so the comparison in the
  // test fails.
  return pesosToCents(found?.[1] ?? '') ?? -1;
}

describe('a store day with prices, credit and invoices', () => {
  it(
    'sells below the floor with a manager, on account with payments, invoices and cancels, and the figures agree',
    { timeout: 300_000 },
    async () => {
      // The owner sets up the two customers: a distributor and a contractor with credit.
      const customers = new CustomersPage(page);
      await customers.open(app.origin);
      await customers.startNewCustomer();
      await customers.fill({ name: 'Materiales', lastname: 'Sur', rfc: DISTRIBUTOR_RECEIVER.rfc });
      // The level is saved with the customer; the till applies the distributor price when this
      // customer is picked.
      await customers.setPriceLevel('Distribuidor');
      await customers.save('CREAR');
      await customers.dialog.waitFor({ state: 'detached' });
      await customers.startNewCustomer();
      // Taken down in a hurry, without the RFC: invoiced by name later, the list keeps one contractor.
      await customers.fill({ name: 'Constructora', lastname: 'Ríos' });
      await customers.setCredit({ limit: '5000', days: '30' });
      await screenshotThreeWidths(page, 'daycredit-01-customer-form');
      await customers.save('CREAR');
      await customers.dialog.waitFor({ state: 'detached' });
      // A new customer with credit starts at zero, the base for the balance checked after the sale
      // and the payment.
      await expect.poll(() => customers.balanceText(CONTRACTOR)).toBe('$0.00');

      // Marked as const so that the roles keep their literal types when the tuples are taken
      // apart.
      for (const [username, name, lastname, role] of [
        ['gerardo', 'Gerardo', 'Luna', 'manager'],
        ['elena', 'Elena', 'Ríos', 'employee'],
      ] as const) {
        const registered = await callService(app, 'registerEmployee', { username, name, lastname, role });
        // The answer is also passed as the message, so a refusal shows its content when the check
        // fails.
        expect(registered, JSON.stringify(registered)).toMatchObject({ ok: true });
      }
      const cash = new CashPage(page);
      await cash.open(app.origin);
      // The owner opens the drawer before handing over to the cashier; the $500.00 is the first
      // term of the cash expected at the cut.
      await cash.openDrawer('500');
      // Elena gets a password of her own here. Gerardo never signs in, so his initial password is
      // still the valid one when he authorises the sale below.
      await firstSignIn('elena', 'elena-segura-1');

      // The distributor asks for 5 % off a drill: below the floor, the manager's password lets it through.
      const till = new SalesNotePage(page);
      await till.open(app.origin);
      await till.scan('7501000000028');
      await till.pickCustomer('Materiales', DISTRIBUTOR);
      // The discount has to wait for the distributor price: 5 % off $85.00 gives $80.75, whereas
      // off the public $100.00 it would give $95.00.
      await till.toast('Precios de Distribuidor aplicados').waitFor();
      await till.discountLine('Taladro percutor', '5%');
      await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '1', '$80.75', '$80.75']]);
      await page.keyboard.press('F12');
      const discounted = cents(await till.paymentTotal());
      expect(discounted).toBe(8075);
      await till.typePayment({ cash: '100' });
      await till.confirmPayment();
      const dialog = new AuthorisationDialogPage(page);
      // Confirming does not finish the sale but opens this dialog, because $80.75 is under the
      // floor of 70 × 1.16 = $81.20.
      expect(await dialog.whatText()).toContain('Línea 1: el precio mínimo es $81.20');
      await screenshotThreeWidths(page, 'daycredit-02-floor-authorisation');
      await dialog.authorise('gerardo', initialPassword);
      // The sale goes on once the dialog has closed, so its text is read after that.
      await dialog.waitUntilClosed();
      await till.lastSaleText();

      // The contractor takes ten drills on account, $300.00 down in cash.
      await till.open(app.origin);
      // Ten units just reach the quantity from which the wholesale price applies, so the line is
      // 10 × $90.00 = $900.00 without a discount or a special price level.
      await till.scan('10*7501000000028');
      await till.pickCustomer('Constructora', CONTRACTOR);
      await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$90.00', '$900.00']]);
      await page.keyboard.press('F12');
      // Despite its name this is the whole note, 90000 cents, with the down payment included. The
      // part really owed is 90000 − 30000 = 60000.
      const onCredit = cents(await till.paymentTotal());
      await till.chargeOnAccount('300');
      expect(await till.creditText()).toContain('A crédito: $600.00');
      await screenshotThreeWidths(page, 'daycredit-03-cobrar-credito');
      await till.confirmPayment();
      await till.lastSaleText();

      // A walk-in pays two drills in cash.
      await till.open(app.origin);
      // Two units without a customer stay under the wholesale quantity of 10, so they go at the
      // public price.
      await till.scan('2*7501000000028');
      await till.cartRow('Taladro percutor').waitFor();
      await page.keyboard.press('F12');
      const walkIn = cents(await till.paymentTotal());
      await till.typePayment({ cash: '500' });
      await till.confirmPayment();
      await till.lastSaleText();

      // The owner signs in for the afternoon: one drill of the walk-in's note comes back, refunded in cash.
      await signIn(OWNER.username, OWNER.password);
      const history = new SalesHistoryPage(page);
      await history.open(app.origin);
      await history.type('3');
      await expect.poll(async () => (await history.tableRows()).map((cells) => cells[0])).toEqual(['000003']);
      const returns = new ReturnDialogPage(page);
      await returns.openFromHistory('000003');
      await returns.giveBack('Taladro percutor', '1');
      await returns.chooseReason('Producto defectuoso');
      await returns.chooseRefund('Efectivo');
      const refund = cents(await returns.refundText());
      // Signed in as the owner, the return goes straight to its closing message, with no
      // authorisation step in between.
      await returns.submit();
      expect(await returns.doneText()).toContain(`$${pesosText(refund)} en Efectivo`);

      // The invoices: the discounted note, and the contractor's note sold on account (PPD).
      const invoicing = new InvoicingPage(page);
      // The order fixes the invoice folios used below: this one becomes 1 and the contractor's
      // becomes 2.
      expect(cents(await invoiceNote(invoicing, '000001', DISTRIBUTOR_RECEIVER))).toBe(discounted);
      expect(cents(await invoiceNote(invoicing, '000002', CONTRACTOR_RECEIVER))).toBe(onCredit);
      // Alerts are kept in order, so index 1 belongs to the second invoice. It must speak of PPD
      // although the form was filled with PUE.
      expect(invoicing.alerts[1]).toContain('PPD');
      expect(await xmlTotal(invoicing, '1')).toBe(discounted);
      // The invoice covers the full $900.00, not the $600.00 left on account.
      expect(await xmlTotal(invoicing, '2')).toBe(onCredit);

      // The contractor pays $500.00 on account in cash at the till: the invoice gets its payment receipt.
      await till.open(app.origin);
      await till.openAccountPayment();
      const payment = new AccountPaymentDialog(page);
      await payment.pickCustomer('Constructora', CONTRACTOR);
      // The balance is what the down payment left, $900.00 − $300.00. Waiting for it makes sure
      // the customer's account is loaded before money is entered.
      await expect.poll(() => payment.balanceText()).toBe('Saldo: $600.00');
      await payment.pay('500');
      await new PrintViewPage(page).waitForDocumentText('RECIBO DE ABONO');

      // The first invoice went out to the wrong receiver: cancelled with 02, its note is invoiced again.
      await invoicing.open(app.origin);
      await invoicing.waitForWorkArea();
      const cancelling = new InvoiceCancellingPage(page);
      // Both cash payments of the PPD invoice have their receipt: the one on account and the down payment.
      await expect.poll(() => invoicing.invoiceRows().count()).toBe(4);
      const rows = await invoicing.invoiceRows().allTextContents();
      // The newest entry is on top, so the $500.00 receipt comes before the one for the $300.00
      // down payment. Two invoices and two receipts make the four rows.
      expect(rows[0]).toContain('PAGO');
      expect(rows[0]).toContain('$500.00');
      expect(rows[1]).toContain('PAGO');
      expect(rows[1]).toContain('$300.00');
      await cancelling.openCancel('1');
      await cancelling.chooseReason('1', '02');
      await cancelling.confirmCancel('1');
      // The note has to be released by the cancellation before it can be invoiced again, so the
      // state is awaited here.
      await expect.poll(() => cancelling.state('1')).toBe('CANCELADA');
      expect(cents(await invoiceNote(invoicing, '000001', DISTRIBUTOR_RECEIVER))).toBe(discounted);
      // The cancelled invoice keeps its row and its folio, so the replacement is the fifth entry
      // and gets folio 5.
      await expect.poll(() => invoicing.invoiceRows().count()).toBe(5);
      expect(await cancelling.state('1')).toBe('CANCELADA');
      expect(await xmlTotal(invoicing, '5')).toBe(discounted);
      await screenshotThreeWidths(page, 'daycredit-04-invoices');
      // Beside the menu at 1024 px the list's buttons stay clear of its pinned downloads.
      await page.setViewportSize({ width: 1024, height: 768 });
      // The positions are measured once, without repeating the check, so the layout gets a moment
      // to settle after the resize.
      await page.waitForTimeout(400);
      for (const folio of ['5', '2']) expect(await cancelling.actionsReachable(folio)).toEqual([true, true]);
      await page.setViewportSize({ width: 1280, height: 800 });

      // The credit note counts with its full total on the day of the sale, whatever has been paid
      // of it. Cancelling and repeating an invoice does not change the sum.
      const daySales = discounted + onCredit + walkIn;
      const home = new HomePage(page);
      await page.goto(new URL('/inicio', app.origin).toString());
      await home.waitForPanel();
      const panel = await home.metricFigures();
      await screenshotThreeWidths(page, 'daycredit-05-home');
      expect(cents(panel['💰 Ventas del día'] ?? '')).toBe(daySales);
      // In cents, 90000 − 30000 down − 50000 paid on account leaves 10000 still owed.
      expect(cents(panel['📒 Cuentas por cobrar'] ?? '')).toBe(onCredit - 30000 - 50000);

      const reports = new ReportsPage(page);
      await reports.open(app.origin);
      await reports.waitForLoaded();
      await reports.choosePeriod('Hoy');
      await reports.waitForLoaded();
      const summary = await reports.tableRows('Resumen');
      const row = (concept: string) => cents(summary.find((cells) => cells[0] === concept)?.[1] ?? '');
      // The report must give the same gross sales as the panel, with the walk-in's refund on a
      // line of its own.
      expect(row('Ventas')).toBe(daySales);
      expect(row('Devoluciones')).toBe(refund);

      // The contractor's balance: $600.00 on account less the $500.00 paid, on the list and on the account.
      await customers.open(app.origin);
      await expect.poll(() => customers.balanceText(CONTRACTOR)).toBe('$100.00');
      await customers.openAccount(CONTRACTOR);
      const account = new CustomerAccountPage(page);
      expect(await account.figures()).toMatchObject({ Saldo: '$100.00' });
      const notes = await account.notes();
      // Picks the note's folio, the amount put on credit, what was paid and what remains. The
      // $300.00 down payment is already out of the $600.00, so it does not appear among the
      // payments.
      expect(notes.map((cells) => [cells[0], cells[3], cells[4], cells[6]])).toEqual([
        ['000002', '$600.00', '$500.00', '$100.00'],
      ]);
      await screenshotThreeWidths(page, 'daycredit-06-account');
      await page.setViewportSize({ width: 600, height: 800 });
      // The side navigation slides away when the window narrows; let it finish.
      await page.waitForTimeout(400);
      expect(await account.cellsInSight()).toBe(true);
      // The usual width is restored so the following screens are not tested in the narrow layout.
      await page.setViewportSize({ width: 1280, height: 800 });

      const audit = new AuditPage(page);
      await audit.open(app.origin);
      const audited = await audit.rows();
      // Other entries may be in the list; what matters is one that ties the low price on note
      // 000001 to both Elena, who sold it, and Gerardo, who authorised it.
      expect(audited.map((cells) => cells.slice(0, 4))).toContainEqual([
        'Precio bajo el mínimo',
        '000001',
        'Elena Ríos',
        'Gerardo Luna',
      ]);
      await screenshotThreeWidths(page, 'daycredit-07-audit');
      await page.setViewportSize({ width: 1024, height: 768 });
      await page.waitForTimeout(400);
      expect(await audit.namesWhole()).toBe(true);
      await page.setViewportSize({ width: 1280, height: 800 });

      // The cut: float + cash sales + cash down payment + cash on account − the cash refund.
      await cash.open(app.origin);
      // Sales here include what was sold on account, so this figure matches the day's total and
      // not the cash in the drawer.
      expect(cents(await cash.salesText())).toBe(daySales);
      // The $600.00 put on credit enters just through the $500.00 paid of it. With $200.00 from
      // the walk-in and $100.00 refunded, the sum is 500.00 + 80.75 + 200.00 + 300.00 + 500.00 −
      // 100.00 = $1,480.75.
      expect(cents(await cash.expectedText())).toBe(50000 + discounted + walkIn + 30000 + 50000 - refund);
      await screenshotThreeWidths(page, 'daycredit-08-cash');
      // The expected amount is stripped to digits and point and entered as the count, so the
      // drawer closes even.
      await cash.count((await cash.expectedText()).replace(/[^\d.]/g, ''));
      await cash.close();
      await screenshotThreeWidths(page, 'daycredit-09-cut');
    },
  );
});

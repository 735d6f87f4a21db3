/*
 * Follows one product's price from the counter to the printed paper, in a real application and
 * browser. The tests share one store, customer and till page and run in order: first quantity,
 * customer level and discounts in the cart, then the same rules on a quote, and last an employee's
 * sale below the minimum, which a manager has to authorise. The last test changes who is signed in
 * at the shared window, so anything placed after it starts from a different state.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuditPage, AuthorisationDialogPage } from './pages/authorisations';
import { CashPage } from './pages/cash';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { HomePage } from './pages/homePage';
import { Layout } from './pages/layout';
import { LoginPage } from './pages/loginPage';
import { PrintViewPage } from './pages/printView';
import { QuotePage } from './pages/quote';
import { SalesNotePage } from './pages/salesNote';
import { addCustomer, addProduct, openStore } from './pages/sellingSetup';
import { callService, callTyped } from './pages/serviceCalls';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let till: SalesNotePage;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await openStore(page, app);
  // Public $100.00, wholesale $90.00, distributor $85.00 with IVA; minimum $81.20 ($70.00 before IVA).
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
  await addCustomer(app, 'Constructora', 'del Valle');
  // The customer is looked up again to learn the id that the price level needs. The level is set
  // before the till is opened, so the screen starts with it in place.
  const listed = await callTyped(app, 'getCustomers');
  if (!listed.ok) throw new Error(listed.error);
  const contractor = listed.customers.find((customer) => customer.name === 'Constructora');
  if (!contractor) throw new Error('no contractor');
  const level = await callTyped(app, 'setCustomerPriceLevel', contractor._id, 'distributor');
  if (!level.ok) throw new Error(level.error);
  till = new SalesNotePage(page);
  await till.open(app.origin);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('prices at the counter', () => {
  it('prices by quantity and by the customer level, and takes a discount typed on the line', async () => {
    // The quantity goes before the barcode: "9*" adds nine pieces in one scan, one short of the
    // ten from which wholesale applies.
    await till.scan('9*7501000000028');
    await till.toast('✓ Taladro percutor agregado (9)').waitFor();
    expect(await till.cartLines()).toEqual([['Taladro percutor', '9', '$100.00', '$900.00']]);
    expect(await till.cartLevels()).toEqual(['Precio Público']);

    await till.editLine('Taladro percutor', 'Cantidad', '10');
    // Nine at $100.00 and ten at $90.00 both come to $900.00, so the total alone would not show
    // the change; the unit price and the level do.
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$90.00', '$900.00']]);
    expect(await till.cartLevels()).toEqual(['Precio Mayoreo']);

    await till.pickCustomer('const', 'Constructora');
    await till.toast('Precios de Distribuidor aplicados').waitFor();
    // The customer's level wins over the quantity: ten pieces would be $90.00 at wholesale, but
    // the distributor's price is $85.00, and 10 × $85.00 = $850.00.
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$85.00', '$850.00']]);
    expect(await till.cartLevels()).toEqual(['Precio Distribuidor']);

    await till.discountLine('Taladro percutor', '5%');
    // 5 % of $85.00 is $4.25, which leaves $80.75 a piece.
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$80.75', '$807.50']]);
    await screenshotThreeWidths(page, 'till-prices');

    // F7 reaches the whole note's percentage from the keyboard; it comes off after the line's own 5 %.
    await page.keyboard.press('F7');
    expect(await till.isFocused(till.noteDiscountField)).toBe(true);
    await page.keyboard.type('10');
    // 10 % comes off the already discounted $80.75, not off $85.00. That is $72.675, which ends as
    // $72.67 a piece; the line is ten times that rounded price, $726.70.
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$72.67', '$726.70']]);
    // Both discounts counted together against the distributor's price: $850.00 - $726.70 =
    // $123.30.
    expect(await till.totals()).toContain('Descuento aplicado: $123.30');
    await screenshotThreeWidths(page, 'till-note-discount');
    await till.discountNote('');
    // With the note's percentage cleared, the line's own discount is still there, so the two are
    // kept apart and neither is written into the base price.
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$80.75', '$807.50']]);

    // Parked with 3 % off the note and taken back, the sale keeps its customer's level and both discounts.
    await till.discountNote('3');
    await till.park();
    // Parking must have emptied the cart before the sale is taken back, or the check after it
    // could pass on the old lines.
    await expect.poll(() => till.cartLines()).toEqual([]);
    await till.takeBackParked('Constructora');
    // $80.75 less 3 % is $78.3275, shown as $78.33, and ten of them make $783.30.
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$78.33', '$783.30']]);
    expect(await till.cartLevels()).toEqual(['Precio Distribuidor']);
    expect(await till.noteDiscountField.inputValue()).toBe('3');
    await till.discountNote('');
  });

  it('prices a quote for its customer, with a line discount and a percentage off the whole quote', async () => {
    const quotes = new QuotePage(page);
    await quotes.open(app.origin);
    await quotes.pickProduct('tala', 'Taladro percutor');
    // The public price is offered first because no customer has been chosen yet. Enter then adds
    // the line, and picking the customer reprices it to $85.00.
    await expect.poll(() => quotes.priceField.inputValue()).toBe('100');
    await quotes.priceField.press('Enter');
    await quotes.pickCustomer('const', 'Constructora');
    await quotes.toast('Precios de Distribuidor aplicados').waitFor();
    await expect.poll(() => quotes.cartLines()).toEqual([['Taladro percutor', '1', '$85.00', '$85.00']]);
    await quotes.discountLine('Taladro percutor', '5%');
    await quotes.discountNote('10');
    await expect.poll(() => quotes.cartLines()).toEqual([['Taladro percutor', '1', '$72.67', '$72.67']]);
    await screenshotThreeWidths(page, 'quote-prices');
    await quotes.createQuote();
    await page.waitForURL(/\/print-quote\//, { timeout: 10_000 });
    // The quote's id is the last part of the print page's address, which is why the navigation is
    // awaited first.
    const quoteId = new URL(page.url()).pathname.split('/').pop() ?? '';
    const stored = await callTyped(app, 'getQuoteById', quoteId);
    // Quote lines are stored with the final price in cents, both discounts already taken off: 7267
    // is $72.67.
    expect(stored.success && stored.quote?.items.map((line) => line.price)).toEqual([7267]);
    // The printed quote names the line's discounts and totals what they took off the distributor's $85.00.
    const view = new PrintViewPage(page);
    await view.waitForDocument('COTIZACIÓN');
    await view.waitForDocumentText('DESCUENTO:');
    expect(await view.documentTextCount('Taladro percutor (Desc. 5 % + 10 % nota)')).toBe(1);
    // $85.00 - $72.67 = $12.33, expected exactly once on the page.
    expect(await view.documentTextCount('$12.33')).toBe(1);
    await screenshotThreeWidths(page, 'quote-print-discount');
  });
});

/** An employee of the store signed in at this window, past the change of the initial password. */
async function signInAsNewEmployee(username: string, password: string): Promise<void> {
  // The initial password is read from the running application's own data folder, so this must be
  // called after the employee has been registered.
  const settings = JSON.parse(await readFile(join(app.dataDir, 'settings.json'), 'utf8')) as {
    initialEmployeePassword: string;
  };
  const initial = settings.initialEmployeePassword;
  const login = new LoginPage(page);
  await new Layout(page).signOut();
  await login.waitUntilShown();
  await login.signIn(username, initial);
  const change = new ChangePasswordPage(page);
  await change.waitUntilShown();
  await change.change(initial, password);
  await change.waitForSuccess();
  // Changing the password leads back to the login screen, so the employee signs in a second time,
  // now with the new one.
  await login.waitUntilShown();
  await login.signIn(username, password);
  await new HomePage(page).waitForPanel();
}

describe('an employee below the floor', () => {
  // One drill is sold to the distributor at $85.00 less 5 %, which is $80.75 and 45 cents under
  // the $81.20 minimum. The sale stops at an authorisation, and the price, the discount and both
  // people's names are then followed into the papers and the audit.
  it('is refused, goes through with the manager’s password, and the audit, ticket and letter say so', async () => {
    await new CashPage(page).open(app.origin);
    await new CashPage(page).openDrawer('500');
    for (const [username, name, lastname, role] of [
      ['gerardo', 'Gerardo', 'Luna', 'manager'],
      ['elena', 'Elena', 'Ríos', 'employee'],
    ] as const) {
      const registered = await callService(app, 'registerEmployee', { username, name, lastname, role });
      expect(registered, JSON.stringify(registered)).toMatchObject({ ok: true });
    }
    // Kept for the manager, who never signs in here: his password is still the initial one when he
    // authorises the sale below.
    const settings = JSON.parse(await readFile(join(app.dataDir, 'settings.json'), 'utf8')) as {
      initialEmployeePassword: string;
    };
    // The owner's cart stays with the till; the employee starts from an empty one.
    await callService(app, 'saveCurrentCart', null);
    await signInAsNewEmployee('elena', 'elena-segura-1');

    await till.open(app.origin);
    await till.scan('7501000000028');
    await till.pickCustomer('const', 'Constructora');
    await till.toast('Precios de Distribuidor aplicados').waitFor();
    await till.discountLine('Taladro percutor', '5%');
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '1', '$80.75', '$80.75']]);
    await till.createNote();
    await till.typePayment({ cash: '100' });
    // The minimum is enforced at this point, not while the cart is edited: the discount was
    // accepted on the line, and confirming the payment brings up the dialog.
    await till.confirmPayment();
    const dialog = new AuthorisationDialogPage(page);
    expect(await dialog.whatText()).toContain('Línea 1: el precio mínimo es $81.20');
    await screenshotThreeWidths(page, 'till-price-authorisation');
    // The employee's own password is correct, so the refusal is about her role and not about a
    // mistyped password. The dialog stays open for the manager's attempt.
    await dialog.authorise('elena', 'elena-segura-1');
    expect(await dialog.errorText()).toBe('Solo el propietario o un gerente de esta tienda pueden autorizar');
    await dialog.authorise('gerardo', settings.initialEmployeePassword);
    await dialog.waitUntilClosed();
    expect(await till.lastSaleText()).toContain('Taladro percutor');

    const noteId = await till.reprintLast();
    const view = new PrintViewPage(page);
    await view.waitForDocument('NOTA DE VENTA');
    const ticket = await view.thermalText();
    // The ticket shows the $4.25 taken off and the $80.75 paid.
    for (const text of ['DESCUENTO:', '$4.25', '$80.75']) expect(ticket).toContain(text);
    await view.chooseFormat('📄 Hoja A4 (Carta)');
    await view.waitForDocumentText('DESCUENTO:');
    await screenshotThreeWidths(page, 'price-letter-discount');
    const note = await callTyped(app, 'getRemissionById', noteId);
    // The note's total comes back in pesos, unlike the quote's line prices above, which are in
    // cents.
    expect(note.success && note.remission.total).toBe(80.75);

    // Leaves the print view for the home panel first, and signs out from there.
    await page.goto(new URL('/inicio', app.origin).toString());
    await new HomePage(page).waitForPanel();
    await new Layout(page).signOut();
    const login = new LoginPage(page);
    await login.waitUntilShown();
    // The audit is read from the owner's account, not from the employee's.
    await login.signIn('rogelio', 'tornillo-seguro-1');
    await new HomePage(page).waitForPanel();
    const audit = new AuditPage(page);
    await audit.open(app.origin);
    // The latest entry comes first. Its cells are what happened, the note's number, who sold, who
    // authorised, and the details.
    const [row] = await audit.rows();
    expect(row?.slice(0, 4)).toEqual([
      'Precio bajo el mínimo',
      note.success ? note.remission.number : '',
      'Elena Ríos',
      'Gerardo Luna',
    ]);
    // The change is told from the distributor's price, the one that applied to this customer, and
    // not from the public $100.00.
    expect(row?.[4]).toContain('$85.00 → $80.75 (descuento 5 %)');
    await screenshotThreeWidths(page, 'price-audit');
  });
});

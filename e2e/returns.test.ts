/*
 * Takes returns from the dialog at the till through to their traces: the stock, the cash expected
 * in the drawer, the printed ticket, the history and the audit. The tests build on one another.
 * The first sells a note and gives back one hammer, the second looks at that same return on each
 * screen that shows it, and the third sells another note, signs the owner out and has an employee
 * return part of it under a manager's password. Screens are driven through page objects, while the
 * stock and the stored returns are read from the service.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CashPage } from './pages/cash';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { LoginPage } from './pages/loginPage';
import { PrintViewPage } from './pages/printView';
import { ReturnDialogPage } from './pages/returns';
import { SalesHistoryPage } from './pages/salesHistory';
import { SalesNotePage } from './pages/salesNote';
import { callService, callTyped } from './pages/serviceCalls';
import { addProduct, openStore } from './pages/sellingSetup';
import { launchBrowser, openAppWindow, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let till: SalesNotePage;
let returns: ReturnDialogPage;
let hammerId: string;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  page = await openAppWindow(browser, 'about:blank');
  await openStore(page, app);
  // The hammer sells at the last argument, 15000 cents, so each one given back is worth $150.00.
  const hammer = await addProduct(
    app,
    {
      name: 'Martillo de uña',
      barcode: '7500000000500',
      unit: 'pza',
      pricePublicWithoutTax: 0,
      initialStock: 10,
    },
    15000,
  );
  hammerId = hammer._id;
  till = new SalesNotePage(page);
  returns = new ReturnDialogPage(page);
  const cash = new CashPage(page);
  await cash.open(app.origin);
  // The 200 in the drawer are the base of the expected cash that the first test works out.
  await cash.openDrawer('200');
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/**
 * Null stands for a refused answer, a product not found and a stock that is not kept; each of them
 * fails a comparison with a number.
 */
async function stockOfHammer(): Promise<number | null> {
  const answer = await callTyped(app, 'getPaginatedProducts', { filter: { _id: hammerId } });
  return answer.ok ? (answer.products[0]?.stock ?? null) : null;
}

/** Three hammers and a free-text cut paid in cash at the till; answers the note's folio. */
async function sellHammers(): Promise<string> {
  await till.open(app.origin);
  await till.scanBackToBack(['7500000000500', '7500000000500', '7500000000500']);
  await till.addFreeText('Corte de tubo', '1', '20');
  await till.createNote();
  await till.typePayment({ cash: '500' });
  await till.confirmPayment();
  // Waits until the till shows the finished sale; asked for earlier, the list might not hold the
  // note yet.
  await till.lastSaleText();
  const listed = await callTyped(app, 'listRemissionSummaries', {});
  // The first entry is taken as the note just made, which needs a list with the newest first.
  return listed.success ? (listed.remissions[0]?.number ?? '') : '';
}

/** The window at 1280 × 800, 1024 × 768 and 600 px wide, for a person to look at. */
async function atThreeWidths(name: string, target: Page = page): Promise<void> {
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
    [600, 900],
  ]) {
    await target.setViewportSize({ width, height });
    // A short pause for the layout to settle after the resize.
    await target.waitForTimeout(300);
    await takeScreenshot(target, `${name}-${width}`);
  }
  await target.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Leaves the window on the cash screen, so callers have to open the till or the history again
 * afterwards.
 */
async function expectedCash(): Promise<string> {
  const cash = new CashPage(page);
  await cash.open(app.origin);
  return cash.expectedText();
}

it('gives back a defective hammer in cash: the stock, the ticket, the history mark and the cut follow', async () => {
  const folio = await sellHammers();
  // Ten in stock less the three sold. The free-text cut has no product and moves no stock.
  expect(await stockOfHammer()).toBe(7);
  const cashBefore = await expectedCash();
  // 200 in the drawer + 3 × 150 + 20 = 670. The customer handed over 500 for 470, and the 30 of
  // change is not counted as income.
  expect(cashBefore).toContain('$670.00');

  await till.open(app.origin);
  await returns.openFromTill();
  await returns.findNote(folio);
  await returns.giveBack('Martillo de uña', '1');
  await returns.chooseReason('Producto defectuoso');
  await returns.chooseRefund('Efectivo');
  expect(await returns.refundText()).toBe('$150.00');
  await atThreeWidths('return-dialog');
  await returns.submit();
  expect(await returns.doneText()).toContain('$150.00 en Efectivo');

  await page.waitForURL(/\/print-return\//, { timeout: 10_000 });
  const ticket = new PrintViewPage(page);
  await ticket.waitForDocumentText('NOTA DE DEVOLUCIÓN');
  const text = await ticket.thermalText();
  for (const expected of [folio, 'Martillo de uña', 'Producto defectuoso', '$150.00', 'Efectivo']) {
    expect(text).toContain(expected);
  }
  // A hammer returned as defective goes back into the stock count like any other.
  expect(await stockOfHammer()).toBe(8);

  const history = new SalesHistoryPage(page);
  await history.open(app.origin);
  await history.waitForList();
  expect(await returns.markOf(folio)).toBe('Devolución parcial');

  // 670 less the 150 paid back in cash.
  expect(await expectedCash()).toContain('$520.00');

  // Only two hammers are left to give back.
  await history.open(app.origin);
  await history.waitForList();
  await returns.openFromHistory(folio);
  // One of the three is already back, so asking for three must be refused as a whole: the message
  // names the 2 that are left, and the stock stays at 8.
  await returns.giveBack('Martillo de uña', '3');
  await returns.chooseReason('Cambio de producto');
  await returns.submit();
  expect(await returns.errorText()).toContain('Martillo de uña: solo quedan 2 por devolver');
  expect(await stockOfHammer()).toBe(8);
});

it('shows the return on the note, the cut, the home panel and the audit, at every width', async () => {
  const history = new SalesHistoryPage(page);
  await history.open(app.origin);
  await history.waitForList();
  await atThreeWidths('return-history');
  // The first test's note is the only one so far, so the first entry is the one with the return.
  const listed = await callTyped(app, 'listRemissionSummaries', {});
  const noteId = listed.success ? (listed.remissions[0]?._id ?? '') : '';
  const view = new PrintViewPage(page);
  await view.open(app.origin, `/print-remission/${noteId}`);
  await view.waitForText('↩️ Devoluciones de esta nota');
  await atThreeWidths('return-note-view');
  // The service takes the note's id here and its folio in the next test.
  const returned = await callTyped(app, 'findReturnableNote', noteId);
  const returnId = returned.success ? (returned.note.returns[0]?._id ?? '') : '';
  await view.open(app.origin, `/print-return/${returnId}`);
  await view.waitForDocumentText('NOTA DE DEVOLUCIÓN');
  await atThreeWidths('return-ticket');
  await view.chooseFormat('📄 Hoja A4 (Carta)');
  await atThreeWidths('return-page');
  await new CashPage(page).open(app.origin);
  // The page object for the print view also serves for waiting on the other screens, because it
  // drives the same window.
  await view.waitForText('↩️ Devoluciones en Efectivo');
  await atThreeWidths('return-cut');
  await page.goto(new URL('/inicio', app.origin).toString());
  await view.waitForText('↩️ Devoluciones de hoy');
  await atThreeWidths('return-home');
  await page.goto(new URL('/configuracion/autorizaciones', app.origin).toString());
  await view.waitForText('Acciones autorizadas');
  await view.waitForText('Devuelto Martillo de uña: 1');
  await atThreeWidths('return-audit');
});

it("refuses an employee's return without a manager's password, and takes it with the right one", async () => {
  const folio = await sellHammers();
  // Newly registered accounts start with the initial password that the app keeps in its data
  // folder. Parsed JSON can have any shape, so the key is checked before it is read.
  const settings: unknown = JSON.parse(await readFile(join(app.dataDir, 'settings.json'), 'utf8'));
  const initial =
    typeof settings === 'object' && settings !== null && 'initialEmployeePassword' in settings
      ? String(settings.initialEmployeePassword)
      : '';
  for (const [username, role] of [
    ['gerardo', 'manager'],
    ['elena', 'employee'],
  ] as const) {
    // Both accounts are registered while the owner is still signed in, which is why the logout
    // comes after this loop.
    const registered = await callService(app, 'registerEmployee', { username, name: username, role });
    expect(registered, JSON.stringify(registered)).toMatchObject({ ok: true });
  }
  // The employee signs in at the till in a window of their own, and changes the initial password first.
  await callService(app, 'logout');
  // A separate context shares no cookies or storage with the owner's window, so the employee's
  // session starts from nothing.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const cashier = await context.newPage();
  await cashier.goto(await app.newWindowUrl());
  const login = new LoginPage(cashier);
  await login.waitUntilShown();
  await login.signIn('elena', initial);
  const change = new ChangePasswordPage(cashier);
  await change.waitUntilShown();
  await change.change(initial, 'elena-segura-1');
  await change.waitForSuccess();
  // Changing the password leads back to the login page, and the employee signs in again with the
  // new one.
  await login.waitUntilShown();
  await login.signIn('elena', 'elena-segura-1');
  await cashier.waitForURL(/\/inicio/);

  const employeeTill = new SalesNotePage(cashier);
  const employeeReturns = new ReturnDialogPage(cashier);
  await employeeTill.open(app.origin);
  await employeeReturns.openFromTill();
  await employeeReturns.findNote(folio);
  await employeeReturns.giveBack('Corte de tubo', '1');
  await employeeReturns.chooseReason('Error en la venta');
  await employeeReturns.chooseRefund('Tarjeta');
  await employeeReturns.submit();
  await employeeReturns.waitForAuthorisation();
  await atThreeWidths('return-authorisation', cashier);
  await employeeReturns.authorise('gerardo', 'no-es-la-clave');
  expect(await employeeReturns.authorisationError()).toBe('Usuario o contraseña incorrectos');
  // The refused attempt must leave nothing behind. If the lookup itself failed, the value would be
  // false and not an empty list, so the check would fail as well.
  const before = await callTyped(app, 'findReturnableNote', folio);
  expect(before.success && before.note.returns).toEqual([]);
  await employeeReturns.cancelAuthorisation();

  // Cancelling closes only the request for the password. The return dialog keeps its entries, so
  // it can be submitted again without filling it in.
  await employeeReturns.submit();
  await employeeReturns.waitForAuthorisation();
  // The manager has not signed in yet, so the initial password is still the right one for that
  // account.
  await employeeReturns.authorise('gerardo', initial);
  expect(await employeeReturns.doneText()).toContain('$20.00 en Tarjeta');
  const after = await callTyped(app, 'findReturnableNote', folio);
  // The stored return names both people: the employee who made it and the manager who allowed it.
  // Each was registered with the username as the name.
  expect(
    after.success && after.note.returns.map((entry) => [entry.createdByName, entry.authorisedByName]),
  ).toEqual([['elena', 'gerardo']]);
  await context.close();
});

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CashPage } from './pages/cash';
import { callService } from './pages/serviceCalls';
import { PrintViewPage } from './pages/printView';
import { openStore } from './pages/sellingSetup';
import { launchBrowser, openAppWindow, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  page = await openAppWindow(browser, 'about:blank');
  await openStore(page, app);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** A sale at the till as "Cobrar" sends it: one line priced with IVA included, and its payment. */
async function sell(pesos: number, parts: { method: string; amount: number }[]): Promise<string> {
  const answer = await callService(
    app,
    'postRemission',
    { taxIncluded: true, items: [{ externalProductName: 'Mercancía', qty: 1, price: pesos * 100 }] },
    { parts },
  );
  expect(answer).toMatchObject({ success: true });
  return (answer as { remission: { _id: string } }).remission._id;
}

it('opens the drawer with a float, takes sales and a cash out, and cuts to the expected cash', async () => {
  const cash = new CashPage(page);
  await cash.open(app.origin);
  await takeScreenshot(page, 'cash-closed-1280');
  await cash.openDrawer('500');
  const paidInCash = await sell(348, [{ method: 'Efectivo', amount: 40000 }]);
  await sell(116, [{ method: 'Tarjeta', amount: 11600 }]);
  await cash.takeOut('100', 'Pago a proveedor');
  await expect.poll(() => cash.expected.textContent()).toContain('$748.00');
  await cash.count('748');
  expect(await cash.difference.textContent()).toContain('Sin diferencia');
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
    [600, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await takeScreenshot(page, `cash-open-${width}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await cash.close();
  await cash.printTicket();
  const ticket = await cash.ticketText();
  for (const text of ['Efectivo', '$348.00', 'Tarjeta', '$116.00', '$748.00', 'SIN DIFERENCIA']) {
    expect(ticket).toContain(text);
  }
  await takeScreenshot(page, 'cash-cut-ticket');

  await page.goto(new URL(`/print-remission/${paidInCash}`, app.origin).toString());
  const printed = new PrintViewPage(page);
  await printed.waitForText('FORMA DE PAGO');
  const note = await printed.paymentText();
  for (const text of ['EFECTIVO:', '$348.00', 'RECIBIDO:', '$400.00', 'CAMBIO:', '$52.00'])
    expect(note).toContain(text);
  await takeScreenshot(page, 'cash-note-ticket');
});

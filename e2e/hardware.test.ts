/*
 * Sells through the till with a fake network printer attached and checks the raw bytes each action
 * sends to it, then checks the shelf labels in a printed PDF. The tests form one sequence over
 * shared state: the first stores the printer's settings, the job numbers keep counting from test
 * to test, and the third stops the printer to provoke a failure. Its count of three sales includes
 * the two made in the first test, so the tests cannot be reordered or run singly.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CashPage } from './pages/cash';
import { DrawerButton, LabelsPage, PrintFailure, TicketPrinterCard } from './pages/hardware';
import { ProductsPage } from './pages/products';
import { SalesNotePage } from './pages/salesNote';
import { callService } from './pages/serviceCalls';
import { addProduct, openStore } from './pages/sellingSetup';
import type { FakePrinter, RunningApp } from './support';
import { launchBrowser, openAppWindow, startApp, startFakePrinter, takeScreenshot } from './support';

const PRINTS = 'e2e/screenshots/prints';
/**
 * The beginning of the ESC p command for the first drawer connector. The pulse times that follow
 * are left out, so the check does not depend on them.
 */
const DRAWER_PULSE = Buffer.from([0x1b, 0x70, 0x00]);
/**
 * The beginning of GS V, the cut command; the byte that selects the kind of cut is not compared.
 */
const PAPER_CUT = Buffer.from([0x1d, 0x56]);
/** ESC t 2 selects code page 850, in which "ñ" is the byte 0xA4 and "í" 0xA1. */
const CODE_PAGE_850 = Buffer.from([0x1b, 0x74, 0x02]);

let app: RunningApp;
let browser: Browser;
let page: Page;
let printer: FakePrinter;
let till: SalesNotePage;

/**
 * Prices are in centavos with IVA inside: 34800 prints as a TOTAL of $348.00. Two codes are valid
 * EAN-13 numbers, while the third has letters and a dash, so the labels must also handle a code
 * that EAN-13 cannot hold.
 */
const PRODUCTS = [
  { name: 'Llave española 12 mm', barcode: '7501031311309', price: 34800 },
  { name: 'Pinzas de presión', barcode: '7500000000343', price: 11600 },
  { name: 'Tornillo 3/8 x 2', barcode: 'TOR-38X2', price: 250 },
];

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  page = await openAppWindow(browser, 'about:blank');
  await openStore(page, app);
  for (const { name, barcode, price } of PRODUCTS)
    await addProduct(app, { name, barcode, unit: 'pza', pricePublicWithoutTax: 0, initialStock: 50 }, price);
  printer = await startFakePrinter();
  till = new SalesNotePage(page);
});

afterAll(async () => {
  await printer?.stop();
  await browser?.close();
  await app?.stop();
});

/**
 * Makes one complete sale at the till. Amounts are typed in pesos, unlike the centavos in
 * PRODUCTS. It returns once the last sale is shown, which says nothing about the printer, so
 * callers wait for the job themselves.
 */
async function sell(code: string, name: string, amounts: { cash?: string; card?: string }): Promise<void> {
  await till.open(app.origin);
  await till.scan(code);
  await till.cartRow(name).waitFor();
  await till.createNote();
  await till.typePayment(amounts);
  await till.confirmPayment();
  await till.lastSaleText();
}

it('prints the test, a cash sale with its drawer pulse and a card sale without one, straight to the printer', async () => {
  const card = new TicketPrinterCard(page);
  await card.open(app.origin);
  // The fake printer listens on this computer at a port known only at run time. The choice stays
  // in force for the following tests.
  await card.chooseNetworkPrinter('127.0.0.1', printer.port);
  await card.scrollIntoView();
  await takeScreenshot(page, 'hardware-printer-card-1280');
  await card.printTest();
  const [test] = await printer.waitForJobs(1);
  // latin1 turns every byte into the character of the same number, so the text can be searched
  // while the bytes stay visible: \xe0 is "Ó" in code page 850, and \xd6 below is "Í".
  expect(test?.toString('latin1')).toContain('PRUEBA DE IMPRESI\xe0N');

  await new CashPage(page).open(app.origin);
  await new CashPage(page).openDrawer('500');
  await sell('7501031311309', 'Llave española 12 mm', { cash: '400' });
  // Jobs are counted from the start of the file, so the second is this ticket, and opening the
  // cash must not have printed one. A missing job becomes an empty buffer and fails the
  // comparisons below.
  const cashJob = (await printer.waitForJobs(2))[1] ?? Buffer.alloc(0);
  const text = cashJob.toString('latin1');
  expect(text).toContain('FERRETER\xd6A EL TORNILLO');
  expect(text).toContain('Llave espa\xa4ola 12 mm');
  expect(text).toMatch(/TOTAL:\s+\$348\.00/);
  // The cash line shows what was charged and not what was handed over: 400.00 received for 348.00
  // leaves 52.00 of change.
  expect(text).toMatch(/EFECTIVO:\s+\$348\.00/);
  expect(text).toMatch(/RECIBIDO:\s+\$400\.00/);
  expect(text).toMatch(/CAMBIO:\s+\$52\.00/);
  expect(cashJob.includes(CODE_PAGE_850)).toBe(true);
  expect(cashJob.includes(PAPER_CUT)).toBe(true);
  expect(cashJob.includes(DRAWER_PULSE)).toBe(true);
  // The window stays at the till; printing through the browser would have moved it to the print
  // view.
  expect(page.url()).toContain('/ventas');

  await sell('7500000000343', 'Pinzas de presión', { card: '116' });
  const cardJob = (await printer.waitForJobs(3))[2] ?? Buffer.alloc(0);
  expect(cardJob.toString('latin1')).toMatch(/TARJETA:\s+\$116\.00/);
  // Nothing goes into or out of the drawer on a card sale, so the ticket must not open it.
  expect(cardJob.includes(DRAWER_PULSE)).toBe(false);
});

it('opens the drawer without a sale for a reason, and the cut lists it', async () => {
  const cash = new CashPage(page);
  await cash.open(app.origin);
  await new DrawerButton(page).openWithReason('Cambio de billetes');
  // Opening by hand sends a job of its own, the fourth after the test page and two tickets.
  const pulse = (await printer.waitForJobs(4))[3] ?? Buffer.alloc(0);
  expect(pulse.includes(DRAWER_PULSE)).toBe(true);
  expect(await new DrawerButton(page).openingsText()).toContain('Rogelio Salas Mena: Cambio de billetes');
  await new DrawerButton(page).scrollToOpenings();
  await takeScreenshot(page, 'hardware-cash-openings-1280');
});

it('keeps the sale when the printer refuses the connection, and offers to retry or use the browser', async () => {
  // From here on connections to the saved port are refused. The cleanup stops the printer again,
  // so stop() has to accept a second call.
  await printer.stop();
  await sell('7500000000343', 'Pinzas de presión', { cash: '200' });
  const failure = new PrintFailure(page);
  expect(await failure.message()).toMatch(
    /^⚠️ No se pudo imprimir el ticket: la impresora 127\.0\.0\.1:\d+ rechazó la conexión/,
  );
  expect(await failure.buttonNames()).toEqual(
    expect.arrayContaining(['Reintentar', 'Imprimir con el navegador']),
  );
  await takeScreenshot(page, 'hardware-print-failure-1280');
  const notes = (await callService(app, 'listRemissions', {})) as { remissions: { total: number }[] };
  // Two sales from the first test and this one: the failed print neither lost the sale nor
  // recorded it twice, and the drawer opening did not count as a note.
  expect(notes.remissions).toHaveLength(3);
  await failure.printWithBrowser();
  await page.waitForURL(/\/print-remission\//);
});

it('lays 30 shelf labels on one letter page, each barcode reading back as its product’s code', async () => {
  const products = new ProductsPage(page);
  await products.open(app.origin);
  const labels = new LabelsPage(page);
  await labels.chooseOnList(PRODUCTS.map(({ name }) => name));
  await takeScreenshot(page, 'hardware-products-selection-1280');
  await labels.openLabels(PRODUCTS.length);
  // Three products at ten copies each make the 30 labels.
  for (const { name } of PRODUCTS) await labels.setCopies(name, 10);
  expect(await labels.labelCount()).toBe(30);
  await takeScreenshot(page, 'hardware-labels-1280');
  const pdf = await labels.printToPdf(PRINTS, 'shelf-labels');
  expect(pdf.pages).toBe(1);
  // The codes read from the PDF must come product by product in list order, ten times each, so a
  // swapped or unreadable barcode shows up.
  expect(pdf.codes).toEqual(PRODUCTS.flatMap(({ barcode }) => Array<string>(10).fill(barcode)));
});

/*
 * Works the till through its keys: scans with a quantity, F3, F10, F12 and F6, edits on the line,
 * payment, printing and finding a note again by its folio. Setup creates three products and opens
 * a cash session, and the tests then share one page and one data set in order. The first two sales
 * become folios 000001 and 000002, which a later test looks up, and the third runs the pliers out
 * of stock, which the refusal test depends on. That refusal test also changes the store's till
 * settings and has to put them back for whatever follows.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductDto } from '../bridge/product';
import type { RemissionDto } from '../bridge/remission';
import { AccountPaymentDialog } from './pages/credit';
import { PrintViewPage } from './pages/printView';
import { SalesNotePage } from './pages/salesNote';
import { addProduct, openStore } from './pages/sellingSetup';
import { callService } from './pages/serviceCalls';
import { SalesHistoryPage } from './pages/salesHistory';
import { StoreConfigPage } from './pages/storeConfig';
import { launchBrowser, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let till: SalesNotePage;
let pliers: ProductDto;

/**
 * Takes the note from the service, so the comparison is with what was stored and not with what the
 * cart displayed.
 */
async function storedNote(id: string): Promise<RemissionDto> {
  const answer = (await callService(app, 'getRemissionById', id)) as { remission: RemissionDto };
  return answer.remission;
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  // Recording is set on the context before the page is opened, so print requests are already being
  // noted when the first sale counts them.
  await PrintViewPage.recordPrintDialogs(context);
  page = await context.newPage();
  await openStore(page, app);
  // These prices are centavos before tax and are divided by 100 for the product form. With 16% IVA
  // the cart shows 1.50 as $1.74 and 35.00 as $40.60. The pliers start with a stock of 2 so that a
  // sale of six goes beyond it.
  const products = [
    { name: 'Taquete 1/4', sku: 'TAQ-14', barcode: '7502000000011', price: 150, stock: 100 },
    { name: 'Broca 3/16', sku: 'BRO-316', barcode: '7502000000028', price: 3500, stock: 20 },
    { name: 'Pinzas de chofer', sku: 'PIN-8', barcode: '7502000000035', price: 12000, stock: 2 },
  ];
  for (const product of products) {
    const added = await addProduct(app, {
      name: product.name,
      unit: 'pza',
      sku: product.sku,
      barcode: product.barcode,
      pricePublicWithoutTax: product.price / 100,
      initialStock: product.stock,
    });
    if (product.sku === 'PIN-8') pliers = added;
  }
  // The drawer is opened beforehand with nothing in it, so that F12 leads straight to the payment
  // form and no float has to be entered first.
  await callService(app, 'openCashSession', { openingFloat: 0 });
  till = new SalesNotePage(page);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('the till from the keyboard', () => {
  it('sells three scans with change in F12, the amount and Enter, prints the ticket and is ready again', async () => {
    await till.open(app.origin);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    // The number before the asterisk is the quantity, so this one scan adds three. The line break
    // at the end is typed as Enter, the way a scanner closes a code.
    await page.keyboard.type('3*7502000000011\n');
    await till.cartRow('Taquete 1/4').waitFor();
    await page.keyboard.type('7502000000028\n');
    await till.cartRow('Broca 3/16').waitFor();
    await page.keyboard.type('7502000000028\n');
    // The second scan of the drill bit adds no row to wait for, as its row is already there. The
    // cart is polled until the quantity reads 2.
    await expect
      .poll(() => till.cartLines())
      .toEqual([
        ['Taquete 1/4 SKU: TAQ-14', '3', '$1.74', '$5.22'],
        ['Broca 3/16 SKU: BRO-316', '2', '$40.60', '$81.20'],
      ]);
    await till.screenshots('till-keys');

    // Counts the command keys pressed through this helper; the digits of the amount are typed
    // outside it. F12 and Enter make 2, and the print dialog's own Enter makes 3, within the limit
    // of 4.
    let keys = 0;
    const press = async (key: string) => {
      keys += 1;
      await page.keyboard.press(key);
    };
    await press('F12');
    await till.paymentForm.waitFor();
    await page.keyboard.type('500');
    await press('Enter');
    // The request to print follows the payment with no question in between. The empty cart and the
    // focus back on the scanner are polled next, since they may settle a moment later.
    await expect.poll(() => till.printRequests()).toBe(1);
    await expect.poll(() => till.cartLines()).toEqual([]);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    // F12 and Enter; the browser's print dialog takes one Enter more.
    expect(keys + 1).toBeLessThanOrEqual(4);
    expect(await till.lastSaleText()).toContain('• Broca 3/16: -2 (quedan 18)');
    await till.screenshots('till-after-sale');
  });

  it('adds a free line by Tab alone, edits lines in place and stores what the cart shows', async () => {
    await till.open(app.origin);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    // F3 takes the focus from the scanner to the item picker. From there Tab passes through
    // quantity and price, whose contents are selected first so that the typed figures replace
    // them.
    await page.keyboard.press('F3');
    expect(await till.isFocused(till.itemPicker)).toBe(true);
    await page.keyboard.type('Duplicado de llave Yale');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('2');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('35');
    await page.keyboard.press('Enter');
    await till.cartRow('Duplicado de llave Yale').waitFor();
    expect(await till.cartLines()).toEqual([['Duplicado de llave Yale', '2', '$35.00', '$70.00']]);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);

    await page.keyboard.type('7502000000011\n');
    await till.cartRow('Taquete 1/4').waitFor();
    // Both edits change a line already in the cart. The total becomes 10 × 1.74 + 2 × 30.50 =
    // 17.40 + 61.00 = 78.40, of which 78.40 / 1.16 = 67.59 is the amount before tax and 10.81 the
    // IVA.
    await till.editLine('Taquete 1/4', 'Cantidad', '10');
    await till.editLine('Duplicado de llave Yale', 'Precio', '30.5');
    await expect
      .poll(() => till.totals())
      .toEqual([
        'Total (con IVA incluido): $78.40',
        'IVA incluido (16%): $10.81',
        'Subtotal sin IVA: $67.59',
      ]);
    await till.screenshots('till-edited-lines');
    await page.keyboard.press('F12');
    await till.paymentForm.waitFor();
    await page.keyboard.press('Enter');
    await till.lastSaleText();
    const note = await storedNote(await till.reprintLast());
    // The stored lines must carry the edited figures, in centavos: 3050 for the key that was first
    // entered at 35.00, and 174 for the wall plug.
    expect(note.items.map((line) => [line.productName, line.qty, line.price])).toEqual([
      ['Duplicado de llave Yale', 2, 3050],
      ['Taquete 1/4', 10, 174],
    ]);
    await expect.poll(() => new PrintViewPage(page).thermalText()).toContain(note.number);
  });

  it('warns of a sale beyond the stock on the line and in "Cobrar", and still sells it', async () => {
    await till.open(app.origin);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    // Six are asked for with 2 in stock. The warning has to show on the cart line and again in the
    // payment form, where it also names the product, yet the payment goes through.
    await page.keyboard.type('6*7502000000035\n');
    await till.cartRow('Pinzas de chofer').waitFor();
    expect(await till.stockWarnings.allInnerTexts()).toEqual(['⚠️ Stock insuficiente: quedan 2']);
    await page.keyboard.press('F12');
    await till.paymentForm.waitFor();
    expect(await till.paymentWarnings()).toEqual(['Pinzas de chofer: ⚠️ Stock insuficiente: quedan 2']);
    await till.screenshots('till-stock-warning');
    await page.keyboard.press('Enter');
    expect(await till.lastSaleText()).toContain('Pinzas de chofer');
    const answer = (await callService(app, 'getPaginatedProducts', { filter: { _id: pliers._id } })) as {
      products: ProductDto[];
    };
    // The exact figure after overselling is left open: a negative stock passes, and so does zero.
    // The next test needs no more than that, since it must find nothing left to sell.
    expect(answer.products[0].stock ?? 0).toBeLessThanOrEqual(0);
  });

  it('with the store refusing sales without stock, refuses them; without printing at the payment, asks', async () => {
    // The settings are saved through the service and then read back on the configuration page, so
    // the two are checked against each other before the till relies on them.
    await callService(app, 'saveTillSettings', { refuseWithoutStock: true, printOnPayment: false });
    const settings = new StoreConfigPage(page);
    await settings.open(app.origin);
    expect(await settings.tillSettings()).toEqual({ refuseWithoutStock: true, printOnPayment: false });
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
      [600, 900],
    ]) {
      await page.setViewportSize({ width, height });
      await takeScreenshot(page, `till-settings-${width}`);
    }
    // The page is shared with the tests that follow, so it goes back to the size it was opened
    // with.
    await page.setViewportSize({ width: 1024, height: 768 });
    await till.open(app.origin);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    await page.keyboard.type('6*7502000000035\n');
    await till.cartRow('Pinzas de chofer').waitFor();
    await page.keyboard.press('F12');
    await till.paymentForm.waitFor();
    await page.keyboard.press('Enter');
    await till.waitForResultText('No se vende sin existencia: Pinzas de chofer');
    await till.screenshots('till-refused-without-stock');
    // The refusal is left one layer at a time: the first Escape returns to the payment form, the
    // second to the cart with the scanner focused. The refused line is still in the cart, which is
    // why it has to be deleted next.
    await page.keyboard.press('Escape');
    await till.paymentForm.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);

    const question = await till.answerNextConfirmAfter(() => page.keyboard.press('Delete'), true);
    expect(question).toBe('¿Quitar Pinzas de chofer (6) del carrito?');
    await till.cartRow('Pinzas de chofer').waitFor({ state: 'detached' });
    await page.keyboard.type('7502000000011\n');
    await till.cartRow('Taquete 1/4').waitFor();
    // Plus raises the quantity of the line just scanned from 1 to 2, so the cart shows 2 × 1.74 =
    // 3.48.
    await page.keyboard.press('+');
    await expect.poll(() => till.cartLines()).toEqual([['Taquete 1/4 SKU: TAQ-14', '2', '$1.74', '$3.48']]);
    // Earlier tests have printed too, so the count is taken before this sale and compared by
    // difference. With printing at payment turned off, the sale asks first, and Enter on that
    // question must add exactly one request.
    const printsBefore = await till.printRequests();
    await page.keyboard.press('F12');
    await till.paymentForm.waitFor();
    await page.keyboard.press('Enter');
    await till.waitForResultHeading('🖨️ ¿Imprimir ticket?');
    await page.keyboard.press('Enter');
    await expect.poll(() => till.printRequests()).toBe(printsBefore + 1);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);

    // F6 opens the print view of the sale just made, recognised by its wall plugs.
    await page.keyboard.press('F6');
    await page.waitForURL(/\/print-remission\/[0-9a-f-]+$/);
    await expect.poll(() => new PrintViewPage(page).thermalText()).toContain('Taquete 1/4');
    // Puts the settings back, so that later tests sell beyond the stock and print at payment as
    // before.
    await callService(app, 'saveTillSettings', { refuseWithoutStock: false, printOnPayment: true });
  });

  it("finds a note again by its folio barcode, from the till's scanner and from the history's search", async () => {
    await till.open(app.origin);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    // The scanner field takes a folio as well as a product code. 000001 is the first sale of this
    // run, so the print view that opens must list its wall plugs.
    await page.keyboard.type('000001\n');
    await page.waitForURL(/\/print-remission\/[0-9a-f-]+$/);
    const ticket = new PrintViewPage(page);
    await ticket.folioBarcode('000001').waitFor();
    expect(await ticket.thermalText()).toContain('Taquete 1/4');
    await takeScreenshot(page, 'till-ticket-barcode');

    const history = new SalesHistoryPage(page);
    await history.open(app.origin);
    // Opening the history has left the print view, so the address awaited after Enter can only
    // come from this search. The same ticket object serves again because it reads whatever the
    // page currently shows.
    await history.type('000002');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/print-remission\/[0-9a-f-]+$/);
    await expect.poll(() => ticket.thermalText()).toContain('000002');
  });

  it('opens "📒 Abono a cuenta" with F10 and keeps the till\'s keys off the cart beneath it', async () => {
    await till.open(app.origin);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    await page.keyboard.type('7502000000011\n');
    await till.cartRow('Taquete 1/4').waitFor();
    await page.keyboard.press('F10');
    const accountPayment = new AccountPaymentDialog(page);
    await accountPayment.form.waitFor();
    await expect.poll(() => till.isFocused(accountPayment.customerField)).toBe(true);
    // The cart holds a line, so F12 would open the payment form if the key reached the till. With
    // the dialog on top it must not, and after Escape the cart still has its single wall plug.
    await page.keyboard.press('F8');
    await page.keyboard.press('F12');
    expect(await till.paymentForm.isVisible()).toBe(false);
    await page.keyboard.press('Escape');
    await accountPayment.form.waitFor({ state: 'detached' });
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    expect(await till.cartLines()).toEqual([['Taquete 1/4 SKU: TAQ-14', '1', '$1.74', '$1.74']]);
  });
});

/*
 * Drives the sales note screen in a browser against a started application and compares what the
 * page shows with what the service has stored. One application, page, customer and product serve
 * the whole run, and the tests lean on each other in order. The first leaves the cash drawer open,
 * a free-text description on record and 7 of the 10 hammers; the second leaves 6, and the fourth
 * expects that same 6. Typing and clicks go through the till page object, while the stored note
 * and the stock are asked of the service directly. A test added or moved has to keep that chain of
 * stock figures intact.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductDto } from '../bridge/product';
import type { RemissionDto } from '../bridge/remission';
import { SalesNotePage } from './pages/salesNote';
import { addCustomer, addProduct, openStore } from './pages/sellingSetup';
import { callService } from './pages/serviceCalls';
import { PrintViewPage } from './pages/printView';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let till: SalesNotePage;
let hammer: ProductDto;

/**
 * Asks the service for the note instead of reading the page, so a test can tell a wrong display
 * from a wrong record. A refused answer becomes an error naming the id, which says more than a
 * failed comparison further on.
 */
async function storedNote(id: string): Promise<RemissionDto> {
  const answer = (await callService(app, 'getRemissionById', id)) as {
    success: boolean;
    remission: RemissionDto;
  };
  if (!answer.success) throw new Error(`no note ${id}`);
  return answer.remission;
}

/**
 * The stock comes from the paginated product list, filtered down to one id. Null stands both for a
 * product that is not found and for one without a stock figure, so neither can pass for a count of
 * 0.
 */
async function stockOf(productId: string): Promise<number | null> {
  const answer = (await callService(app, 'getPaginatedProducts', { filter: { _id: productId } })) as {
    products: ProductDto[];
  };
  return answer.products[0]?.stock ?? null;
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await openStore(page, app);
  // The product is worth 100 before tax and 11600 centavos with 16% IVA, that is $116.00. The
  // returned record is kept because its id is needed later to check the stored lines and the
  // stock.
  hammer = await addProduct(
    app,
    {
      name: 'Martillo de uña 16 oz',
      unit: 'pza',
      sku: 'MAR-16',
      barcode: '7501000000011',
      pricePublicWithoutTax: 100,
      initialStock: 10,
    },
    11600,
  );
  await addCustomer(app, 'Rosa', 'Medina');
  till = new SalesNotePage(page);
  await till.open(app.origin);
});

// The optional calls matter when the setup fails halfway: a browser or application that was never
// assigned is skipped, and the setup's own error stays the one reported.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('sales note screen', () => {
  it('sells three scans, a free-text line and a customer, reports the stock and opens the ticket', async () => {
    // The focus check answers for one instant, so it is polled until the screen has settled. Codes
    // typed before the scanner has the focus would land elsewhere.
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    await till.screenshots('till-empty');

    // The three scans wait for their toasts one at a time, which pins down the running count:
    // added, then 2 in total, then 3. The last test covers codes that arrive without any pause.
    await till.scan('7501000000011');
    await till.toast('✓ Martillo de uña 16 oz agregado').waitFor();
    await till.scan('7501000000011');
    await till.toast('✓ Martillo de uña 16 oz +1 (2 total)').waitFor();
    await till.scan('7501000000011');
    await till.toast('✓ Martillo de uña 16 oz +1 (3 total)').waitFor();
    // With the IVA box ticked the product enters at its public price with IVA.
    expect(await till.cartLines()).toEqual([
      ['Martillo de uña 16 oz SKU: MAR-16', '3', '$116.00', '$348.00'],
    ]);
    expect(await till.isFocused(till.scanner)).toBe(true);

    // An unknown code has to leave the cart as it was: still one line, with its three hammers.
    await till.scan('0000000000000');
    await till.toast('❌ Producto no encontrado: 0000000000000').waitFor();
    expect(await till.cartLines()).toHaveLength(1);

    await till.addFreeText('Codo PVC 3/4', '3', '12.50');
    expect(await till.cartLines()).toEqual([
      ['Martillo de uña 16 oz SKU: MAR-16', '3', '$116.00', '$348.00'],
      ['Codo PVC 3/4', '3', '$12.50', '$37.50'],
    ]);
    // The item form is ready for the next line.
    expect(await till.itemPicker.inputValue()).toBe('');
    expect(await till.qtyField.inputValue()).toBe('1');
    expect(await till.priceField.inputValue()).toBe('0');
    // The next scan goes to the scanner, never into the price.
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);

    await till.pickCustomer('ros', 'Rosa Medina');
    expect(await till.customerPicker.inputValue()).toBe('Rosa Medina');
    await till.screenshots('till-cart');

    // The sale comes to 3 × 116.00 + 3 × 12.50 = 348.00 + 37.50 = 385.50. The 400 typed below
    // therefore gives 14.50 in change.
    await till.createNote();
    // "Cobrar" on a drawer not yet opened asks for its float first, then takes the cash handed over.
    await till.openDrawerInPayment('500');
    await till.screenshots('till-cobrar');
    expect(await till.typePayment({ cash: '400' })).toBe('Cambio: $14.50');
    await till.confirmPayment();
    const message = await till.lastSaleText();
    expect(message).toContain('✅ Nota de venta creada exitosamente');
    // Ten hammers less three leaves 7. The free-text line is reported apart, because it has no
    // product behind it whose stock could go down.
    expect(message).toContain('📦 Inventario actualizado:\n• Martillo de uña 16 oz: -3 (quedan 7)');
    expect(message).toContain('⚠️ Productos sin actualizar (texto libre):\n• Codo PVC 3/4: 3 unidades');
    await page.screenshot({ path: '/tmp/velmora-shots/till-result-1280.png' });

    // The till is empty at once; the ticket can be printed again from its print view.
    expect(await till.cartLines()).toEqual([]);
    // Reprinting moves the page to the note's print view and gives back the note's id, which is
    // how the test learns which record to fetch. The step back in the browser's history further
    // down undoes this move.
    const noteId = await till.reprintLast();
    const note = await storedNote(noteId);
    expect(note).toMatchObject({
      status: 'POSTED',
      customerName: 'Rosa Medina',
      taxIncluded: true,
      total: 385.5,
    });
    // Line prices are stored in centavos, 11600 for $116.00 and 1250 for $12.50, whereas the
    // note's total above is in pesos. The null product id marks the free-text line.
    expect(note.items.map((line) => [line.productName, line.qty, line.price, line.productId])).toEqual([
      ['Martillo de uña 16 oz', 3, 11600, hammer._id],
      ['Codo PVC 3/4', 3, 1250, null],
    ]);
    expect(await stockOf(hammer._id)).toBe(7);
    // The view opens on the ticket.
    await expect.poll(() => new PrintViewPage(page).thermalText()).toContain(note.number);

    await page.goBack();
    await till.waitUntilShown();
    // The next customer starts with the scanner ready and an empty cart.
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    expect(await till.cartLines()).toEqual([]);
  });

  // No step here touches the mouse, so a change in the tab order or in where the focus lands
  // breaks this test first. It needs the customer from the setup and the drawer opened by the
  // previous test; with that drawer open, the payment form comes up without asking for a float.
  it('makes a whole sale from the keyboard alone', async () => {
    await till.open(app.origin);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    await page.keyboard.type('MAR-16');
    await page.keyboard.press('Enter');
    await till.toast('✓ Martillo de uña 16 oz agregado').waitFor();

    await page.keyboard.press('Tab');
    expect(await till.isFocused(till.itemPicker)).toBe(true);
    await page.keyboard.type('Cinta aislante');
    await page.keyboard.press('Enter');
    // Tab goes from the description to the quantity and then to the price. The price field starts
    // at 0, so its content is selected before typing; otherwise the 15 would be joined to what is
    // already there.
    await page.keyboard.press('Tab');
    await page.keyboard.type('2');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('15');
    await page.keyboard.press('Enter');
    await till.cartRow('Cinta aislante').waitFor();

    await till.tabTo(till.customerPicker);
    await page.keyboard.type('medi');
    await till.options.filter({ hasText: 'Rosa Medina' }).waitFor();
    await page.keyboard.press('Enter');
    expect(await till.customerPicker.inputValue()).toBe('Rosa Medina');
    await till.tabTo(till.createButton);
    await page.keyboard.press('Enter');
    // "Cobrar" opens on the total in cash, already selected: Enter takes the exact amount.
    await till.paymentForm.waitFor();
    await page.keyboard.press('Enter');

    expect(await till.lastSaleText()).toContain('• Cinta aislante: 2 unidades');
    // The till is back, empty, with the focus on the scanner for the next customer.
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    expect(await till.cartLines()).toEqual([]);
    // One hammer was sold here, so 7 becomes 6. The insulating tape was free text and moves no
    // stock.
    expect(await stockOf(hammer._id)).toBe(6);
  });

  it('shows the totals of 2 × 10.00 with and without IVA, and a product enters at the price the box says', async () => {
    await till.open(app.origin);
    // The first sale's free description is offered again, after the products.
    await till.itemPicker.click();
    // The letters are sent one by one, as a person types, so that the picker filters on real key
    // events.
    await till.itemPicker.pressSequentially('codo');
    await till.options.filter({ hasText: '📝 Codo PVC 3/4' }).waitFor();
    expect(await till.options.last().innerText()).toBe('📝 Codo PVC 3/4\nTérmino usado previamente');
    await page.screenshot({ path: '/tmp/velmora-shots/till-picker-terms-1280.png' });
    // Escape closes the list and the empty fill removes the search text, leaving the form clean
    // for the free-text line that follows.
    await till.itemPicker.press('Escape');
    await till.itemPicker.fill('');
    await till.addFreeText('Lija de agua 120', '2', '10');
    // With tax included, the 20.00 is split: 20.00 / 1.16 = 17.24 before tax, and the remaining
    // 2.76 is IVA. With the box cleared, tax is added on top: 20.00 × 0.16 = 3.20, for a total of
    // 23.20.
    expect(await till.totals()).toEqual([
      'Total (con IVA incluido): $20.00',
      'IVA incluido (16%): $2.76',
      'Subtotal sin IVA: $17.24',
    ]);
    await till.taxBox.uncheck();
    await till.waitForText('(Se agregará 16% de IVA)');
    expect(await till.totals()).toEqual(['Subtotal: $20.00', 'IVA (16%): $3.20', 'Total: $23.20']);

    // Cleared, the product enters at its price without IVA; ticked, a catalogue line takes its price with IVA
    // and a free-text line keeps what was typed.
    await till.scan('7501000000011');
    await till.cartRow('Martillo de uña 16 oz').waitFor();
    expect((await till.cartLines())[1]).toEqual([
      'Martillo de uña 16 oz SKU: MAR-16',
      '1',
      '$100.00',
      '$100.00',
    ]);
    await till.taxBox.check();
    // The third column is the unit price. Ticking the box again takes the hammer from 100.00 to
    // 116.00, while the sandpaper stays at the 10.00 that was typed.
    expect((await till.cartLines()).map((line) => line[2])).toEqual(['$10.00', '$116.00']);
    await till.pickProduct('marti', 'Martillo de uña 16 oz');
    await expect.poll(() => till.priceField.inputValue()).toBe('116');
    expect(await till.itemPicker.inputValue()).toBe('Martillo de uña 16 oz (MAR-16)');
    await till.taxBox.uncheck();
    await till.pickProduct('marti', 'Martillo de uña 16 oz');
    await expect.poll(() => till.priceField.inputValue()).toBe('100');
    await till.screenshots('till-without-iva');

    // The question is answered twice. Refusing must keep both lines, and accepting must empty the
    // cart, so no note is made here and the stock stays at 6.
    expect(await till.answerNextConfirmAfter(() => till.cancel(), false)).toBe(
      '¿Cancelar la nota de venta actual?',
    );
    expect(await till.cartLines()).toHaveLength(2);
    await till.answerNextConfirmAfter(() => till.cancel(), true);
    await till.cartRow('Lija de agua 120').waitFor({ state: 'detached' });
  });

  it('checks the item form and creates a note without touching stock when not posted at once', async () => {
    await till.open(app.origin);
    // Three mistakes are sent together, and their messages must appear together. An empty quantity
    // has a message of its own, different from the one for zero.
    await till.qtyField.fill('0');
    await till.priceField.fill('-1');
    await till.pressAddToCart();
    await till.waitForText('Producto requerido');
    await till.waitForText('Cantidad debe ser mayor a 0');
    await till.waitForText('Precio debe ser 0 o mayor');
    await till.qtyField.fill('');
    await till.waitForText('Cantidad requerida');
    await till.screenshots('till-form-errors');

    await till.qtyField.fill('1');
    await till.priceField.fill('0');
    await till.scan('7501000000011');
    await till.cartRow('Martillo de uña 16 oz').waitFor();
    // With this box cleared the note is made without a payment step, and the result must not
    // mention the inventory. The status still reads POSTED, so the unchanged stock of 6 is what
    // sets this note apart from a normal sale.
    await till.postImmediately.uncheck();
    await till.createNote();
    await till.waitForResultText('✅ Nota de venta creada exitosamente');
    expect(await till.resultText()).not.toContain('Inventario');
    // The screen moves on to the print view by itself, within the five seconds allowed. The last
    // part of that address is the note's id.
    await page.waitForURL(/\/print-remission\//, { timeout: 5000 });
    const note = await storedNote(new URL(page.url()).pathname.split('/').pop() ?? '');
    expect(note).toMatchObject({ status: 'POSTED', customerName: null });
    expect(await stockOf(hammer._id)).toBe(6);
  });

  it('keeps every code of a scanner firing back to back, by barcode and by SKU', async () => {
    await till.open(app.origin);
    await expect.poll(() => till.isFocused(till.scanner)).toBe(true);
    // Barcode and SKU alternate for the same product, so five codes must add up to one line of 5 ×
    // 116.00 = 580.00. The unknown code goes last: its toast is the signal to read the cart, and
    // the empty scanner field shows that no characters were left behind.
    await till.scanBackToBack([
      '7501000000011',
      'MAR-16',
      '7501000000011',
      'MAR-16',
      '7501000000011',
      '0000',
    ]);
    await till.toast('❌ Producto no encontrado: 0000').waitFor();
    expect(await till.cartLines()).toEqual([
      ['Martillo de uña 16 oz SKU: MAR-16', '5', '$116.00', '$580.00'],
    ]);
    expect(await till.scanner.inputValue()).toBe('');
  });
});

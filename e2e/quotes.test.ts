/*
 * Checks the quote screen in a browser: the limits of the validity, the totals with and without
 * tax in the price, and what a created quote holds. One app, one page and one product, the drill,
 * serve all the tests, and the first sets the validity back to 30 days because the second compares
 * the stored date with it. After a quote is created the app moves on to its print view; the tests
 * take the quote's id from that address and fetch it through the service. The screen shows pesos
 * and the service answers in cents, so $24.36 is 2436 there.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductDto } from '../bridge/product';
import type { QuoteDto } from '../bridge/quote';
import { PrintViewPage } from './pages/printView';
import { QuotePage } from './pages/quote';
import { addCustomer, addProduct, openStore } from './pages/sellingSetup';
import { callService } from './pages/serviceCalls';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let quotes: QuotePage;
let drill: ProductDto;

/**
 * Indexed by getMonth, where January is 0, so the order matters.
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The long date the browser's clock gives for today plus some days. */
async function longDateIn(days: number): Promise<string> {
  // Worked out inside the page, so that the clock and the time zone are those the screen itself
  // uses. setDate carries past the end of a month: day 20 plus 30 is 50, which in a month of 31
  // days becomes the 19th of the next.
  return page.evaluate(
    ({ ahead, months }) => {
      const date = new Date();
      date.setDate(date.getDate() + ahead);
      return `${date.getDate()} de ${months[date.getMonth()]} de ${date.getFullYear()}`;
    },
    { ahead: days, months: MONTHS },
  );
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await openStore(page, app);
  // The last argument is the price with tax, in cents: 100.00 plus 16 % is 116.00. The tests below
  // expect the one or the other, depending on the tax box.
  drill = await addProduct(
    app,
    { name: 'Taladro percutor 1/2', unit: 'pza', sku: 'TAL-12', pricePublicWithoutTax: 100, initialStock: 4 },
    11600,
  );
  await addCustomer(app, 'Edgar', 'García');
  quotes = new QuotePage(page);
  await quotes.open(app.origin);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('quote screen', () => {
  it('checks the validity and shows the date it reaches', async () => {
    expect(await quotes.validUntilText()).toBe(`(Válida hasta: ${await longDateIn(30)})`);
    // 0 and 366 lie just outside the accepted range of 1 to 365, and an empty field has a message
    // of its own.
    await quotes.setValidity('0');
    await quotes.waitForText('Mínimo 1 día');
    await quotes.setValidity('366');
    await quotes.waitForText('Máximo 365 días');
    await quotes.setValidity('');
    await quotes.waitForText('Días de validez requeridos');
    await quotes.screenshots('quote-validity-error');
    await quotes.setValidity('7');
    expect(await quotes.validUntilText()).toBe(`(Válida hasta: ${await longDateIn(7)})`);
    await quotes.setValidity('30');

    // The cart is still empty, so the quote must be refused with a dialog and the screen stays
    // where it is.
    await quotes.createQuote();
    await quotes.waitForResultText('Agrega al menos un producto a la cotización');
    expect(await quotes.resultHeading()).toBe('❌ Error');
    await quotes.screenshots('quote-empty-cart-dialog');
    await quotes.closeResult();
  });

  it('shows the totals of 2 × 10.50 and stores a quote for nobody without touching stock', async () => {
    await quotes.addFreeText('Cable THW calibre 12', '2', '10.50');
    // With the box cleared, tax is added on top: 21.00 + 3.36 = 24.36. With it ticked, the 21.00
    // already holds the tax, and the part without it is 21.00 / 1.16 = 18.10.
    await quotes.taxBox.uncheck();
    expect(await quotes.totals()).toEqual(['Subtotal: $21.00', 'IVA (16%): $3.36', 'Total: $24.36']);
    await quotes.taxBox.check();
    expect(await quotes.totals()).toContain('Subtotal sin IVA: $18.10');
    await quotes.taxBox.uncheck();

    // A picked product enters at the price the box says: 100.00 cleared, 116.00 ticked.
    await quotes.pickProduct('tala', 'Taladro percutor 1/2');
    await expect.poll(() => quotes.priceField.inputValue()).toBe('100');
    await quotes.taxBox.check();
    await quotes.pickProduct('tala', 'Taladro percutor 1/2');
    await expect.poll(() => quotes.priceField.inputValue()).toBe('116');
    // Clearing the box after the pick leaves the price in the field alone, so the line enters the
    // cart at 116.00 and not at 100.00.
    await quotes.taxBox.uncheck();
    await quotes.priceField.press('Enter');
    await quotes.cartRow('Taladro percutor 1/2').waitFor();
    expect(await quotes.cartLines()).toEqual([
      ['Cable THW calibre 12', '2', '$10.50', '$21.00'],
      ['Taladro percutor 1/2 SKU: TAL-12', '1', '$116.00', '$116.00'],
    ]);
    await quotes.screenshots('quote-cart');
    // Only the cable is left, so the stored quote must come to the same 24.36 as above.
    await quotes.removeLine('Taladro percutor 1/2');
    expect(await quotes.cartLines()).toHaveLength(1);

    // Taken before the quote is created, as the starting point for the expected end of its
    // validity.
    const before = new Date();
    await quotes.createQuote();
    await quotes.waitForResultText('✅ Cotización creada exitosamente');
    await page.screenshot({ path: '/tmp/velmora-shots/quote-result-1280.png' });
    await page.waitForURL(/\/print-quote\/[0-9a-f-]+$/, { timeout: 5000 });
    // Who drew it up and the customer each sign on one line.
    expect(await new PrintViewPage(page).signatureLines()).toEqual([1, 1]);
    const quoteId = new URL(page.url()).pathname.split('/').pop() ?? '';
    const answer = (await callService(app, 'getQuoteById', quoteId)) as { quote: QuoteDto };
    expect(answer.quote).toMatchObject({
      customerName: null,
      subTotal: 2100,
      taxAmount: 336,
      total: 2436,
      taxIncluded: false,
    });
    // A free-text line has no product behind it: the id is null and the typed name is kept.
    expect(answer.quote.items).toMatchObject([
      { productId: null, customName: 'Cable THW calibre 12', qty: 2 },
    ]);
    const until = new Date(answer.quote.validUntil ?? '');
    const expected = new Date(before);
    expected.setDate(expected.getDate() + 30);
    // The server sets its date a moment after the test took its own, so the two may differ by up
    // to a minute.
    expect(Math.abs(until.getTime() - expected.getTime())).toBeLessThan(60_000);

    const stock = (await callService(app, 'getPaginatedProducts', { filter: { _id: drill._id } })) as {
      products: ProductDto[];
    };
    // The drill was in the cart for a while; its stock is still the 4 it was created with.
    expect(stock.products[0].stock).toBe(4);
  });

  it('quotes for a customer found by part of the last name', async () => {
    // The test before this one ended on the print view.
    await quotes.open(app.origin);
    await quotes.addFreeText('Tubo conduit 1/2', '5', '18');
    await quotes.pickCustomer('garc', 'Edgar García');
    await quotes.notesField.fill('Entrega en obra');
    await quotes.createQuote();
    await quotes.waitForResultText('✅ Cotización creada exitosamente');
    // The next quote starts for nobody.
    expect(await quotes.customerPicker.inputValue()).toBe('');
    await page.waitForURL(/\/print-quote\//, { timeout: 5000 });
    const quoteId = new URL(page.url()).pathname.split('/').pop() ?? '';
    const answer = (await callService(app, 'getQuoteById', quoteId)) as { quote: QuoteDto };
    // 5 × 18.00 is 90.00, with no tax added: a freshly opened screen has the tax box ticked and
    // takes the price as final.
    expect(answer.quote).toMatchObject({
      customerName: 'Edgar García',
      notes: 'Entrega en obra',
      total: 9000,
    });
  });
});

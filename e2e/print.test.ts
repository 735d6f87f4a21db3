/*
 * Checks the print views of sales notes and quotes end to end: each document is created through
 * the service, opened in a real browser and printed to a PDF whose size, page count and text are
 * compared. App, browser, page and view are made once and shared, so each test first opens its own
 * address. The owner's store is set up before any test because its name, address and logo belong
 * to the printout.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointsToMm, PrintViewPage } from './pages/printView';
import { createNote, createQuote, signUpOwnerWithStore } from './pages/salesDocuments';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

/** The PDFs and their pictures, next to the screenshots, to be looked at. */
const PRINTS = 'e2e/screenshots/prints';
/**
 * Points are 72 to the inch, so 612 × 792 is 8.5 × 11 inches.
 */
const LETTER_PT = { width: 612, height: 792 };
/** What only the screen shows: the watermark and the controls. */
const SCREEN_ONLY = /hecho en velmora|Imprimir|Volver|Formato|Ticket Térmico/;

let app: RunningApp;
let browser: Browser;
let page: Page;
let view: PrintViewPage;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Set on the context before the page exists, so that page is covered from its first load.
  await PrintViewPage.recordPrintDialogs(context);
  page = await context.newPage();
  await signUpOwnerWithStore(page, app.url);
  view = new PrintViewPage(page);
});

afterAll(async () => {
  // If beforeAll fails early these are still unset, and the optional calls keep the clean-up from
  // adding a second error.
  await browser?.close();
  await app?.stop();
});

/** The lines of a PDF's text with their runs of blanks made one, for matching. */
function textLines(text: string): string[] {
  // Column gaps come out of a PDF as runs of blanks: "TOTAL:   $116.00 " becomes "TOTAL: $116.00",
  // which lets whole lines be compared. Blank lines are dropped.
  return text
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

describe('sales note print view', () => {
  it('lays the note out as a ticket, opens the print dialog once 500 ms after loading, and prints one 80 mm page as long as the ticket', async () => {
    // Prices are in cents and already hold the tax: 3 × 1250 + 7850 = 11600, so the total is
    // $116.00, of which 116 / 1.16 = $100.00 is subtotal and $16.00 IVA.
    const note = await createNote(app, {
      taxIncluded: true,
      notes: 'Entregar en obra\nTocar el timbre',
      items: [
        { externalProductName: 'Cinta métrica 5 m', qty: 3, price: 1250 },
        { externalProductName: 'Flete a domicilio', qty: 1, price: 7850 },
      ],
    });
    await view.open(app.url, `/print-remission/${note._id}`);
    await view.waitForDocument('NOTA DE VENTA');
    await expect.poll(() => view.printDialogDelays(), { timeout: 5000 }).toHaveLength(1);
    const [delay] = await view.printDialogDelays();
    // The bound sits 5 ms under the 500 ms of the title, as room for timer rounding.
    expect(delay).toBeGreaterThanOrEqual(495);
    // A further second gives an unwanted second dialog time to show up; only the button press
    // below may add one.
    await page.waitForTimeout(1000);
    expect(await view.printDialogDelays()).toHaveLength(1);
    await view.pressPrint();
    expect(await view.printDialogDelays()).toHaveLength(2);
    expect(await view.watermark.count()).toBe(0);
    await view.waitForLogo();
    await screenshotThreeWidths(page, 'print-ticket');

    const pdf = await view.printToPdf(PRINTS, 'ticket');
    expect(pdf.pages).toBe(1);
    expect(pointsToMm(pdf.widthPt)).toBeCloseTo(80, 0);
    // The roll is cut where the ticket ends.
    const ticketPt = (await view.paperHeightPx()) * 0.75;
    // The factor 0.75 turns CSS pixels into points (96 px and 72 pt are both an inch). A ticket
    // 800 px high is 600 pt, so its page must measure from 600 to just under 606: nothing cut off
    // and about 2 mm of spare paper at most.
    expect(pdf.heightPt).toBeGreaterThanOrEqual(ticketPt);
    expect(pdf.heightPt).toBeLessThan(ticketPt + 6);
    const lines = textLines(pdf.text);
    // Each text must equal a whole line, but their order and any further lines are not checked.
    expect(lines).toEqual(
      expect.arrayContaining([
        'FERRETERÍA EL TORNILLO',
        'Av. Juárez, #12, Centro, Guadalajara,',
        'NOTA DE VENTA',
        `FOLIO: ${note.number}`,
        'ATENDIÓ: Rogelio Salas Mena',
        'CLIENTE: Público en General',
        'SUBTOTAL: $100.00',
        'I.V.A. (16%): $16.00',
        'TOTAL: $116.00',
        'NOTAS:',
        'Entregar en obra',
        'Tocar el timbre',
        '¡Gracias por su compra!',
      ]),
    );
    expect(lines.some((line) => /^3 PZA Cinta métrica.* \$12\.50 \$37\.50$/.test(line))).toBe(true);
    expect(
      lines.some((line) => /^FECHA Y HORA: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} [ap]\. m\.$/.test(line)),
    ).toBe(true);
    // Matched on the raw text with \s+ because the narrow ticket may break this sentence between
    // any of these words.
    expect(pdf.text).toMatch(/Este documento no es\s+válido\s+como\s+comprobante\s+fiscal/);
    expect(pdf.text).not.toMatch(SCREEN_ONLY);
  });

  it('prints a note of 40 lines on one continuous strip, never split into pages', async () => {
    // The quantities 1 to 40 add up to 820, at 150 cents each $1230.00. Without taxIncluded the
    // 16% is added on top: $196.80, which gives the $1426.80 expected below.
    const note = await createNote(app, {
      customerName: 'Constructora Álamo',
      items: Array.from({ length: 40 }, (_, index) => ({
        externalProductName: `Tornillo hexagonal ${index + 1}`,
        qty: index + 1,
        price: 150,
      })),
    });
    await view.open(app.url, `/print-remission/${note._id}`);
    await view.waitForDocument('NOTA DE VENTA');
    await expect.poll(() => view.printDialogDelays(), { timeout: 5000 }).toHaveLength(1);
    const pdf = await view.printToPdf(PRINTS, 'ticket-40-lines');
    expect(pdf.pages).toBe(1);
    expect(pointsToMm(pdf.widthPt)).toBeCloseTo(80, 0);
    // 297 mm is the height of an A4 sheet, so a longer page shows that the strip is not held to a
    // sheet size.
    expect(pointsToMm(pdf.heightPt)).toBeGreaterThan(297);
    const lines = textLines(pdf.text);
    expect(lines).toEqual(expect.arrayContaining(['CLIENTE: Constructora Álamo', 'TOTAL: $1426.80']));
    expect(pdf.text.match(/Tornillo\s+hexagonal/g)).toHaveLength(40);
    // The item's own number 40 is missing between name and price, as the pattern expects it to
    // wrap onto another line than the amounts.
    expect(lines.some((line) => /^40 PZA Tornillo hexagonal \$1\.50 \$60\.00$/.test(line))).toBe(true);
    expect(pdf.text).toMatch(/comprobante\s+fiscal/);
  });

  it('switches to the letter sheet with signatures and an on-screen watermark that never prints, and back', async () => {
    const note = await createNote(app, {
      customerName: 'Juan Pérez',
      items: [{ externalProductName: 'Varilla 3/8', qty: 2, price: 5800 }],
    });
    await view.open(app.url, `/print-remission/${note._id}`);
    await view.waitForDocument('NOTA DE VENTA');
    await view.chooseFormat('📄 Hoja A4 (Carta)');
    await view.watermark.waitFor();
    await view.waitForDocumentText('Firma del Cliente');
    await screenshotThreeWidths(page, 'print-note-page');

    const pdf = await view.printToPdf(PRINTS, 'note-letter');
    expect(pdf).toMatchObject({ pages: 1, widthPt: LETTER_PT.width, heightPt: LETTER_PT.height });
    // Prices before IVA: 116.00 of lines, 18.56 of IVA.
    expect(textLines(pdf.text)).toEqual(
      expect.arrayContaining(['SUBTOTAL: $116.00', 'I.V.A. (16%): $18.56', 'TOTAL: $134.56']),
    );
    expect(pdf.text).toMatch(/RECIBÍ\s+Rogelio Salas Mena/);
    expect(pdf.text).toMatch(/Firma del Cliente\s+Vendedor/);
    expect(pdf.text).not.toMatch(SCREEN_ONLY);

    await view.chooseFormat('🧾 Ticket Térmico (80mm)');
    // The count below does not wait, so the watermark's removal serves as the sign that the switch
    // is done.
    await view.watermark.waitFor({ state: 'detached' });
    expect(await view.documentTextCount('Firma del Cliente')).toBe(0);
    const ticket = await view.printToPdf(PRINTS, 'note-back-to-ticket');
    expect(pointsToMm(ticket.widthPt)).toBeCloseTo(80, 0);
  });

  it('says a note that does not exist was not found and opens no print dialog', async () => {
    await view.open(app.url, '/remissions/no-existe/print');
    await view.waitForText('No se encontró la nota de venta');
    // Twice the 500 ms after which a found note opens its dialog, so a late one would be recorded
    // before the check.
    await page.waitForTimeout(1000);
    expect(await view.printDialogDelays()).toEqual([]);
    await page.screenshot({ path: 'e2e/screenshots/print-not-found-1280.png' });
  });
});

describe('quote print view', () => {
  it('prints the quote on one letter sheet with its validity, and nothing of the screen', async () => {
    // Months count from 0, so this is 15 January. Noon keeps the printed day the same even if it
    // is formatted in a zone some hours away.
    const validUntil = new Date(2027, 0, 15, 12, 0).toISOString();
    // Quote prices are in pesos, unlike the cents of a note: 100 × 12.5 + 2 × 350 = 1950, plus 16%
    // (312) makes 2262.
    const quote = await createQuote(app, {
      customerName: 'Constructora Álamo',
      validUntil,
      items: [
        { customName: 'Block 15 cm', qty: 100, sellPrice: 12.5, unit: 'pza' },
        { customName: 'Arena de río', qty: 2, sellPrice: 350, unit: 'm3' },
      ],
    });
    await view.open(app.url, `/print-quote/${quote._id}`);
    await view.waitForDocument('COTIZACIÓN');
    await expect.poll(() => view.printDialogDelays(), { timeout: 5000 }).toHaveLength(1);
    await view.watermark.waitFor();
    // A quote has the letter sheet only, so no choice of format may be offered.
    expect(await view.formatChoiceCount()).toBe(0);
    await screenshotThreeWidths(page, 'print-quote');

    const pdf = await view.printToPdf(PRINTS, 'quote-letter');
    expect(pdf).toMatchObject({ pages: 1, widthPt: LETTER_PT.width, heightPt: LETTER_PT.height });
    const lines = textLines(pdf.text);
    expect(lines).toEqual(
      expect.arrayContaining([
        'COTIZACIÓN',
        'VÁLIDA HASTA: 15 de enero de 2027',
        'CLIENTE: Constructora Álamo',
        'SUBTOTAL: $1950.00',
        'I.V.A. (16%): $312.00',
        'TOTAL: $2262.00',
        'Esta cotización tiene validez hasta el 15 de enero de 2027',
        'Precios sujetos a cambio sin previo aviso',
      ]),
    );
    // The unit is given as "m3" and expected in capitals on the printout.
    expect(lines.some((line) => /^2 M3 Arena de río \$350\.00 \$700\.00$/.test(line))).toBe(true);
    expect(pdf.text).toMatch(/Elaboró\s+Acepto cotización/);
    expect(pdf.text).not.toMatch(SCREEN_ONLY);
  });

  it('says a quote that does not exist was not found', async () => {
    await view.open(app.url, '/print-quote/no-existe');
    await view.waitForText('No se encontró la cotización');
    await page.waitForTimeout(800);
    expect(await view.printDialogDelays()).toEqual([]);
  });
});

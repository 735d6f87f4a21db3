/*
 * Checks the sales note and quote histories: their rows and totals, searching, narrow-window
 * cards, long lists, late answers and the loss of the session. Documents are created through the
 * service and then read from the window, which the tests share along with its search field and
 * size. Each test therefore clears the search or opens the page again, and restores the width if
 * it changed it. Notes pile up from test to test, and the session test comes last because it signs
 * the shared window out.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginPage } from './pages/loginPage';
import { PrintViewPage } from './pages/printView';
import { createNote, createQuote, OWNER, signUpOwnerWithStore } from './pages/salesDocuments';
import { callTyped } from './pages/serviceCalls';
import { QuoteHistoryPage, SalesHistoryPage } from './pages/salesHistory';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let history: SalesHistoryPage;

/**
 * A line of a note, priced in centavos. A quote's sellPrice further down is in pesos, so this
 * helper does not fit quotes.
 */
const line = (text: string, qty: number, price: number) => ({ externalProductName: text, qty, price });
/** A note's actions as its row reads: its print view, and its return while something is left to give back. */
const ACTIONS = 'Ver / Imprimir↩️ Devolución';
const BY = `Por: ${OWNER.name} ${OWNER.lastName}`;
// Quotes keep their author's first name only.
const QUOTE_BY = `Por: ${OWNER.name}`;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Applied to the context before its first page opens, so the print views reached later in that
  // page are recorded; printDialogDelays() reads the result.
  await PrintViewPage.recordPrintDialogs(context);
  page = await context.newPage();
  await signUpOwnerWithStore(page, app.url);
  // Oldest first: the history lists newest first.
  await createNote(app, { taxIncluded: true, items: [line('Cemento gris 50 kg', 2, 1000)] });
  // Without taxIncluded the IVA is added, so 10000 centavos are listed as $116.00. The first note
  // has the tax inside, and its 2 × 1000 stay at $20.00.
  await createNote(app, { customerName: 'Juan Pérez', items: [line('Varilla 3/8', 1, 10000)] });
  await createNote(app, {
    customerName: 'JUANA Ríos',
    taxIncluded: true,
    items: [line('Clavo 2"', 1.5, 333), line('Flete', 1, 5000)],
  });
  await createNote(app, { items: [line('Pintura vinílica', 1, 45050)] });
  history = new SalesHistoryPage(page);
  await history.open(app.url);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('sales note history', () => {
  it('lists every note newest first, its Total the one stored and charged', async () => {
    expect(await history.columnTitles()).toEqual([
      'Folio',
      'Fecha',
      'Cliente',
      'Productos',
      'Total',
      'Acciones',
    ]);
    const rows = await history.tableRows();
    // The date, cell 1, depends on when the tests run, so it is left out here and checked by its
    // form below.
    expect(rows.map((cells) => [cells[0], cells[2], cells[3], cells[4], cells[5]])).toEqual([
      // 450.50 before IVA, and 72.08 of IVA on it.
      ['000004', `Cliente General\n${BY}`, '1 producto', '$522.58', ACTIONS],
      // 1.5 × 3.33 is stored as 5.00; with 50.00 and IVA inside, 47.41 + 7.59.
      ['000003', `JUANA Ríos\n${BY}`, '2 productos', '$55.00', ACTIONS],
      ['000002', `Juan Pérez\n${BY}`, '1 producto', '$116.00', ACTIONS],
      ['000001', `Cliente General\n${BY}`, '1 producto', '$20.00', ACTIONS],
    ]);
    // The \s after the comma also accepts a no-break space, which date formatting may put there.
    expect(rows[0]?.[1]).toMatch(
      /^\d{1,2} (ene|feb|mar|abr|may|jun|jul|ago|sept|oct|nov|dic) \d{4},\s\d{2}:\d{2}$/,
    );
    // The search field has the focus on opening, so a user can type at once. Polled, as focus may
    // arrive after the rows.
    await expect
      .poll(() => history.searchField.evaluate((field) => field === document.activeElement))
      .toBe(true);
    await screenshotThreeWidths(page, 'history-sales');
  });

  // Letter case is ignored, so "ju" finds both JUANA and Juan. Notes saved without a customer are
  // found by "general", from the Cliente General shown in their place.
  it.each([
    { typed: 'general', folios: ['000004', '000001'] },
    { typed: 'ju', folios: ['000003', '000002'] },
    // Sent with its blank, so it matches no name that begins with the rest.
    { typed: ' ju', folios: [] },
  ])('typing "$typed" lists the notes of $folios', async ({ typed, folios }) => {
    // The field still holds what the previous case typed, and typing would add to it.
    await history.clearSearch();
    await history.type(typed);
    await expect.poll(async () => (await history.tableRows()).map((cells) => cells[0])).toEqual(folios);
    if (typed === 'general') {
      const customers = (await history.tableRows()).map((cells) => cells[2]?.split('\n')[0]);
      expect(customers).toEqual(['Cliente General', 'Cliente General']);
    }
    if (folios.length === 0) {
      // An empty table could also be a list still on its way; this message shows that the search
      // was answered.
      await history.message('No se encontraron notas de venta').waitFor();
      await page.screenshot({ path: 'e2e/screenshots/history-sales-empty-1280.png' });
    }
  });

  it('lists the whole history again when the field is emptied, and on "Buscar"', async () => {
    await history.clearSearch();
    await expect.poll(async () => (await history.tableRows()).length).toBe(4);
    // Created behind the window's back, so the list has to be asked for again. With the field
    // empty, "Buscar" fetches everything and the new note comes first.
    await createNote(app, { customerName: 'Ferrecentro', items: [line('Cal', 3, 8000)] });
    await history.pressSearch();
    await expect.poll(async () => (await history.tableRows())[0]?.[2]).toContain('Ferrecentro');
  });

  it('shows stacked cards in a narrow window', async () => {
    await page.setViewportSize({ width: 600, height: 800 });
    await history.clearSearch();
    await history.type('gen');
    // "gen" matches the two notes without a customer, 000004 and 000001; the one added for
    // Ferrecentro does not match.
    await expect.poll(async () => (await history.cards()).length).toBe(2);
    const [first] = await history.cards();
    expect(first).toMatch(
      /^Folio\n000004\n.+\nCliente\nCliente General\nPor: Rogelio Salas Mena\n1 producto\n\$522\.58\nVer \/ Imprimir\n↩️ Devolución$/,
    );
    // The cards replace the table instead of being drawn beside it.
    expect(await history.tableCount()).toBe(0);
    await page.waitForTimeout(400); // the side navigation slides away, for the picture only
    await page.screenshot({ path: 'e2e/screenshots/history-sales-cards-600.png', fullPage: true });
    await history.openPrintView('000001');
    await page.waitForURL(/\/print-remission\//);
    await new PrintViewPage(page).waitForDocument('NOTA DE VENTA');
    // The following tests read table rows, so the wide window is restored before going back to the
    // list.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goBack();
    await history.searchField.waitFor();
  });

  it('"Ver / Imprimir" opens the note\'s print view, which prints once by itself', async () => {
    await history.clearSearch();
    await history.openPrintView('000002');
    await page.waitForURL(/\/print-remission\/[0-9a-f-]{36}$/);
    const view = new PrintViewPage(page);
    await view.waitForDocument('NOTA DE VENTA');
    // Nobody presses print here: the one recorded dialog comes from the view itself, and it may
    // take a moment after the document appears.
    await expect.poll(() => view.printDialogDelays(), { timeout: 5000 }).toHaveLength(1);
    await view.waitForDocumentText('Juan Pérez');
    await view.goBack();
    await page.waitForURL(/\/historial-ventas$/);
  });

  it('can be used from the keyboard alone: type, Tab to the note, Enter to print it', async () => {
    await history.clearSearch();
    await history.searchField.focus();
    await page.keyboard.type('juan p');
    // The blank and the "p" rule out JUANA Ríos. Waiting for the single row matters, because Tab
    // pressed earlier would move through the old list.
    await expect.poll(async () => (await history.tableRows()).map((cells) => cells[0])).toEqual(['000002']);
    // Two Tabs from the search field must land on the row's print action. Another focusable
    // control placed in between would break this test.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/print-remission\//);
    const view = new PrintViewPage(page);
    await view.waitForDocumentText('Juan Pérez');
    await view.backButton.focus();
    await page.keyboard.press('Enter');
    await history.searchField.waitFor();
  });

  it('draws only the rows in view of a long history, and scrolls through all of it', async () => {
    // Numbers are padded to three digits so each name is distinct text, and "lote" occurs in none
    // of the earlier customers, so the search returns exactly these 120.
    const notes = Array.from({ length: 120 }, (_, index) => ({
      customerName: `Cliente lote ${String(index).padStart(3, '0')}`,
      items: [line('Tornillo', 1, 100 + index)],
    }));
    // Created one after another so that index order is age order: 119 is the newest and heads the
    // list, 000 closes it.
    for (const note of notes) await createNote(app, note);
    await history.clearSearch();
    await history.type('lote');
    await history.waitForList();
    await expect.poll(async () => (await history.tableRows())[0]?.[2]).toContain('Cliente lote 119');
    const drawn = (await history.tableRows()).length;
    // The bounds are loose because the number drawn depends on row height. More than 10 shows that
    // the view is filled, fewer than 60 that at most half of the 120 rows are in the page.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(60);
    // Reaching the oldest note at the bottom proves that rows are drawn on scrolling and that the
    // page is tall enough for all of them.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(async () => (await history.tableRows()).at(-1)?.[2]).toContain('Cliente lote 000');

    // The same for the cards of a narrow window.
    await page.setViewportSize({ width: 600, height: 800 });
    // The page was left at its end, so it goes back to the top for the newest card to be drawn.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(async () => (await history.cards())[0]).toContain('Cliente lote 119');
    expect((await history.cards()).length).toBeLessThan(40);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(async () => (await history.cards()).at(-1)).toContain('Cliente lote 000');
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});

describe('a slow service', () => {
  /** Calls whose text asks for these searches are answered this much later. */
  async function slowPage(delays: Record<string, number>): Promise<Page> {
    // A new tab in the same context shares its cookies and storage. The delays apply to this tab
    // alone and end when it is closed.
    const slow = await page.context().newPage();
    // The route sits between the window and the real service: requests pass through at once and
    // only answers are held back, so the service works in the order asked while its answers can
    // arrive in another.
    await slow.routeWebSocket(/\/bridge$/, (socket) => {
      const service = socket.connectToServer();
      // An answer does not repeat the search text, only the call's id, so the delay is noted when
      // the request passes and looked up when the answer returns.
      const delayOf = new Map<number, number>();
      socket.onMessage((message) => {
        const call = parsedMessage(message);
        // A list call without a customer name counts as the empty search, so the first, unfiltered
        // list can be delayed too. Other operations yield null and are never held.
        const search = call?.op === 'listRemissionSummaryPage' ? (call.args?.[0]?.customerName ?? '') : null;
        if (call?.id !== undefined && search !== null && search in delays)
          delayOf.set(call.id, delays[search] ?? 0);
        service.send(message);
      });
      service.onMessage((message) => {
        const id = parsedMessage(message)?.id;
        // Messages without an id, or with one that was not noted, go out with a delay of 0.
        setTimeout(() => socket.send(message), id === undefined ? 0 : (delayOf.get(id) ?? 0));
      });
    });
    return slow;
  }

  it('says the list is loading until the answer comes', async () => {
    // The unfiltered list is held for a second and a half, long enough to see the loading message
    // and take its picture.
    const slow = await slowPage({ '': 1500 });
    const slowHistory = new SalesHistoryPage(slow);
    await slowHistory.open(app.url);
    await slowHistory.message('Cargando notas de venta...').waitFor();
    await slow.screenshot({ path: 'e2e/screenshots/history-sales-loading-1280.png' });
    await slowHistory.waitForList();
    await slow.close();
  });

  it('drops an answer that arrives after the answer to a later keystroke', async () => {
    // Typing "juana" passes through "juan", whose answer is held for 1500 ms, while the answer for
    // the full word comes at once.
    const slow = await slowPage({ juan: 1500 });
    const slowHistory = new SalesHistoryPage(slow);
    await slowHistory.open(app.url);
    await slowHistory.waitForList();
    await slowHistory.type('juana');
    await expect
      .poll(async () => (await slowHistory.tableRows()).map((cells) => cells[0]))
      .toEqual(['000003']);
    // The answer for "juan" (both Juan and JUANA) lands now, and must not replace the list.
    await slow.waitForTimeout(2000);
    expect((await slowHistory.tableRows()).map((cells) => cells[0])).toEqual(['000003']);
    await slow.close();
  });
});

/**
 * Every field is optional because the messages are cast to this type and not checked.
 */
type WireMessage = { id?: number; op?: string; args?: { customerName?: string }[] };

/** The bridge's JSON messages as far as these tests read them. */
function parsedMessage(message: string | Buffer): WireMessage | null {
  try {
    const value: unknown = JSON.parse(String(message));
    return typeof value === 'object' && value !== null ? (value as WireMessage) : null;
  } catch {
    return null;
  }
}

describe('quote history', () => {
  let quotes: QuoteHistoryPage;

  beforeAll(async () => {
    // Quote prices are in pesos: 100 × 12.5 is 1250, and with 16% IVA 1450.00. The second quote, 2
    // × 350, comes to 812.00.
    await createQuote(app, {
      customerName: 'Constructora Álamo',
      items: [{ customName: 'Block 15 cm', qty: 100, sellPrice: 12.5 }],
    });
    await createQuote(app, { items: [{ customName: 'Arena', qty: 2, sellPrice: 350 }] });
    quotes = new QuoteHistoryPage(page);
    await quotes.open(app.url);
  });

  it('lists quotes newest first with the stored total, and no folio', async () => {
    expect(await quotes.columnTitles()).toEqual(['Fecha', 'Cliente', 'Productos', 'Total', 'Acciones']);
    const rows = await quotes.tableRows();
    // The first cell, the date, is dropped because it changes with each run. There is no folio
    // column, so the customer identifies the row.
    expect(rows.map((cells) => cells.slice(1))).toEqual([
      [`Cliente General\n${QUOTE_BY}`, '1 producto', '$812.00', 'Ver / Imprimir'],
      [`Constructora Álamo\n${QUOTE_BY}`, '1 producto', '$1450.00', 'Ver / Imprimir'],
    ]);
    await screenshotThreeWidths(page, 'history-quotes');
  });

  it('says when nothing matches, and lists every quote again when the field is emptied', async () => {
    await quotes.type('zzz');
    await quotes.message('No se encontraron cotizaciones').waitFor();
    await page.screenshot({ path: 'e2e/screenshots/history-quotes-empty-1280.png' });
    await quotes.clearSearch();
    await expect.poll(async () => (await quotes.tableRows()).length).toBe(2);
    // The search also matches inside a name, and a small "á" finds the capital "Á" of Constructora
    // Álamo.
    await quotes.type('álamo');
    await expect.poll(async () => (await quotes.tableRows()).length).toBe(1);
    await quotes.openPrintView('Constructora Álamo');
    await page.waitForURL(/\/print-quote\/[0-9a-f-]{36}$/);
    await new PrintViewPage(page).waitForDocument('COTIZACIÓN');
  });
});

describe('an ended session', () => {
  // Ends the session of the shared app, so a test placed after this one would have to sign in
  // first.
  it('signs the window out when the sales note list answers Unauthorized', async () => {
    await history.open(app.url);
    await history.waitForList();
    // The service half keeps one session: signing out from another client ends the window's too.
    await callTyped(app, 'logout');
    // The window learns of the lost session only from its next call, and this keystroke causes
    // one.
    await history.type('x');
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.waitForText('Sesión expirada. Por favor inicia sesión nuevamente.');
    expect(new URL(page.url()).pathname).toBe('/login');
    // Still the login after a reload, so the window has really forgotten its session and not
    // merely changed screens.
    await history.page.reload();
    await new LoginPage(page).waitUntilShown();
  });
});

/*
 * Runs two copies of the application, a main computer and a till, against one cloud service and
 * drives each in its own browser context. The setup hook starts the processes and opens a store
 * with one product on the main computer only, so what the till later sells has to reach it through
 * pairing. The first test pairs the till, sells, imports a catalogue and revokes the till. The
 * second picks up the drawer that sale left open, so the tests share state and must run in order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CashPage } from './pages/cash';
import { TicketPrinterCard } from './pages/hardware';
import { LoginPage } from './pages/loginPage';
import { ProductsPage } from './pages/products';
import { SalesHistoryPage } from './pages/salesHistory';
import { SalesNotePage } from './pages/salesNote';
import { addProduct, openStore } from './pages/sellingSetup';
import { LanCardPage, TillPairingPage } from './pages/storeNetwork';
import { screenshotThreeWidths } from './pages/widths';
import { freePort, launchBrowser, startApp, startCloud, startFakePrinter } from './support';
import type { FakePrinter, RunningApp, RunningCloud } from './support';

const LAN_HOST = '127.0.0.2';
/**
 * Stays between 40000 and 59999. Process id 65000 gives 65000 % 20000 = 5000, hence port 45000;
 * ids exactly 20000 apart would share a port.
 */
const LAN_PORT = 40000 + (process.pid % 20000);

let main: RunningApp;
let till: RunningApp;
let mainDir: string;
let tillDir: string;
let cloudDir: string;
let cloud: RunningCloud;
const API_KEY = 'clave-de-aplicacion-de-prueba-0123456789';
let browser: Browser;
let mainPage: Page;
let tillPage: Page;
let tillPrinter: FakePrinter;
/**
 * Matched as a run of bytes anywhere in a print job; what follows these three is not checked.
 */
const DRAWER_PULSE = Buffer.from([0x1b, 0x70, 0x00]);

beforeAll(async () => {
  mainDir = mkdtempSync(join(tmpdir(), 'velmora-main-'));
  tillDir = mkdtempSync(join(tmpdir(), 'velmora-till-'));
  cloudDir = mkdtempSync(join(tmpdir(), 'velmora-store-cloud-'));
  // All three ports are needed before anything starts, because the settings files name the cloud's
  // port and the cloud's allowed origins name both apps' ports.
  const [mainPort, tillPort, cloudPort] = [await freePort(), await freePort(), await freePort()];
  // The store's cloud service is the same for all its tills.
  const shared = { cloudBaseUrl: `http://127.0.0.1:${cloudPort}/api`, cloudApiKey: API_KEY };
  // Only the main computer gets `lanHost` and `lanPort`; the till's settings carry no address for
  // it, so the test has to type one while pairing.
  writeFileSync(
    join(mainDir, 'settings.json'),
    JSON.stringify({ ...shared, port: mainPort, lanHost: LAN_HOST, lanPort: LAN_PORT }),
  );
  writeFileSync(join(tillDir, 'settings.json'), JSON.stringify({ ...shared, port: tillPort }));
  cloud = await startCloud({
    dataDir: cloudDir,
    port: cloudPort,
    apiKey: API_KEY,
    origins: [`http://127.0.0.1:${mainPort}`, `http://127.0.0.1:${tillPort}`],
  });
  main = await startApp({ dataDir: mainDir });
  till = await startApp({ dataDir: tillDir });
  browser = await launchBrowser();
  tillPrinter = await startFakePrinter();
  mainPage = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  tillPage = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  // Playwright dismisses dialogs when nobody listens, which would answer "no" to a confirmation.
  for (const page of [mainPage, tillPage]) page.on('dialog', (dialog) => void dialog.accept());
  await openStore(mainPage, main);
  // The price is in hundredths: 500 is the $5.00 that the sales history shows later.
  await addProduct(
    main,
    { name: 'Taquete 1/4', unit: 'pza', sku: 'TAQ-14', barcode: '7501000000028', initialStock: 50 },
    500,
  );
});

// The optional calls let this run when the setup failed halfway. The folders are removed here
// because `startApp` deletes only a folder it created itself.
afterAll(async () => {
  writeFileSync(
    '/tmp/till-output.txt',
    [...(till?.output ?? []), '----', ...(main?.output ?? [])].join('\n'),
  );
  await browser?.close();
  await tillPrinter?.stop();
  await till?.stop();
  await main?.stop();
  await cloud?.stop();
  for (const folder of [mainDir, tillDir, cloudDir]) rmSync(folder, { recursive: true, force: true });
});

/** A supplier workbook of `rows` articles, in the till's own folder. */
async function catalogue(rows: number): Promise<string> {
  const path = join(tillDir, 'truper.xlsx');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Catálogo');
  sheet.addRow(['código', 'clave', 'descripción', 'ean', 'unidad', 'Marca', 'precio distribuidor sin IVA']);
  // Each row gets its own codes, from 100001 and TRU-1 up to 100300 and TRU-300 for 300 rows, so
  // the import can count every one as new.
  for (let i = 1; i <= rows; i += 1)
    sheet.addRow([100000 + i, `TRU-${i}`, `Artículo Truper ${i}`, 7501206600000 + i, 'PZA', 'Truper', 10]);
  await workbook.xlsx.writeFile(path);
  return path;
}

describe('several tills in one store', () => {
  it('pairs a till with the code, refuses a wrong one, sells on the main data, and refuses it once revoked', async () => {
    const card = new LanCardPage(mainPage);
    await card.open(main.origin);
    await card.permit();
    const fingerprint = await card.fingerprint();
    const code = await card.generateCode();
    expect(code).toMatch(/^\d{6}$/);
    await screenshotThreeWidths(mainPage, 'lan-card');

    await tillPage.goto(till.url);
    const login = new LoginPage(tillPage);
    await login.waitUntilShown();
    const pairing = new TillPairingPage(tillPage);
    await pairing.start();
    expect(await pairing.findMain(`${LAN_HOST}:${LAN_PORT}`)).toBe(fingerprint);
    await screenshotThreeWidths(tillPage, 'lan-pairing');
    // Always six digits and always different from the real code, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await pairing.pairWith(wrong)).toBe('El código de emparejamiento no es correcto');
    // An empty string means no error. Pairing after the refusal also shows that one wrong attempt
    // does not use up the code.
    expect(await pairing.pairWith(code)).toBe('');
    expect(await pairing.pairedText()).toContain('Caja 2');
    await pairing.continue();

    await login.waitUntilShown();
    await login.signIn('rogelio', 'tornillo-seguro-1');
    // The till's own printer, chosen at the till: its tickets and its drawer pulse come out there.
    const printerCard = new TicketPrinterCard(tillPage);
    await pairing.openFromMenu('Configuración');
    await printerCard.waitUntilShown();
    await printerCard.chooseNetworkPrinter('127.0.0.1', tillPrinter.port);
    const sale = new SalesNotePage(tillPage);
    await pairing.openFromMenu('Nota de venta');
    await sale.waitUntilShown();
    // This barcode was added only through the main computer, so finding it here shows the till
    // reading the main data.
    await sale.scan('7501000000028');
    await sale.toast('✓ Taquete 1/4 agregado').waitFor();
    await sale.createNote();
    // The drawer opens with $100 and takes $5 in cash; the $105.00 this leaves is what the second
    // test expects.
    await sale.openDrawerInPayment('100');
    await sale.typePayment({ cash: '5' });
    await sale.confirmPayment();
    await sale.lastSaleText();
    const [ticket] = await tillPrinter.waitForJobs(1);
    // Latin-1 turns every byte into one character, so the printer's control bytes cannot break the
    // search for the text.
    expect(ticket?.toString('latin1')).toContain('Taquete 1/4');
    expect(ticket?.includes(DRAWER_PULSE)).toBe(true);
    // The catalogue picked at the till goes to the main computer, its progress shown at the till.
    await pairing.openFromMenu('Productos');
    const products = new ProductsPage(tillPage);
    await products.waitUntilShown();
    // Watching starts before the import because the progress texts may be gone by the time it
    // finishes.
    await products.watchImportOverlay();
    expect(await products.importWorkbook(await catalogue(300))).toBe(
      'Catálogo importado. Nuevos: 300, Actualizados: 0, Errores: 0',
    );
    expect((await products.importOverlayTexts()).some((text) => text.includes('300 de 300'))).toBe(true);

    const history = new SalesHistoryPage(mainPage);
    await history.open(main.origin);
    await history.waitForList();
    expect((await history.tableRows()).map((row) => row.join(' '))).toEqual([
      expect.stringContaining('$5.00'),
    ]);

    await card.open(main.origin);
    expect(await card.tillRows()).toEqual([expect.stringContaining('Caja 2')]);
    await card.revoke('Caja 2');
    // Uses the plain origin because the one-time address in `till.url` was spent on the first
    // load.
    await tillPage.goto(new URL('/login', till.origin).toString());
    await login.waitUntilShown();
    await login.signIn('rogelio', 'tornillo-seguro-1');
    expect(await login.errorText()).toContain('Esta caja fue revocada en la caja principal');
  });

  // Needs the previous test's outcome: Caja 2 revoked, with its drawer still open.
  it("lets the main computer cut the revoked till's open drawer, naming the till, and keeps its own drawer open", async () => {
    const cash = new CashPage(mainPage);
    await cash.open(main.origin);
    await cash.openDrawer('300');
    expect(await cash.otherDrawerRows()).toEqual([
      expect.stringMatching(/^Caja 2 .+ \$105\.00 Revocada Hacer corte$/i),
    ]);
    await screenshotThreeWidths(mainPage, 'lan-other-drawers');

    await cash.startOtherCut('Caja 2');
    // Counting $100 against the expected $105.00 leaves a shortage of $5.00, the same figures the
    // printed ticket must carry.
    expect(await cash.countOther('Caja 2', '100')).toEqual({
      expected: expect.stringContaining('$105.00'),
      difference: expect.stringContaining('Faltante $5.00'),
    });
    await screenshotThreeWidths(mainPage, 'lan-other-drawer-cut');
    await cash.closeOther('Caja 2');
    await screenshotThreeWidths(mainPage, 'lan-other-drawer-closed');
    await cash.printTicket();
    const ticket = await cash.ticketText();
    expect(ticket).toMatch(/CAJA:\s+Caja 2/);
    expect(ticket).toMatch(/EFECTIVO CONTADO:\s+\$100\.00\s+DIFERENCIA \(FALTANTE \$5\.00\)/);

    // Loading the page again checks the stored state: the main drawer still holds its $300.00 and
    // no other drawer is left to cut.
    await cash.open(main.origin);
    expect(await cash.openedText()).toContain('$300.00');
    expect(await cash.cutCardCount()).toBe(1);
    expect(await cash.otherDrawers.count()).toBe(0);
  });
});

/*
 * Drives the products screen in a browser against one running app, from an empty store to a
 * catalogue of 601 products. The tests share the app, the page and the page object built in
 * beforeAll, and their order matters: the first creates the pliers, the next two change its
 * picture, the count brings its stock to 2, and the import adds the 600 articles that the search
 * and paging need. Results are checked on the screen and on disk, in the picture folder and the
 * exported workbook. A test that resizes the window puts it back to 1280 × 800 for the next one.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';
import { LoginPage } from './pages/loginPage';
import { InventoryPage } from './pages/inventory';
import { ProductsPage } from './pages/products';
import { screenshotThreeWidths } from './pages/widths';

let app: RunningApp;
let browser: Browser;
let page: Page;
let products: ProductsPage;
let workDir: string;

/** The whole page, not only the window: the form and the list run below the fold. */
async function takeScreenshot(target: Page, name: string): Promise<void> {
  await target.screenshot({ path: join('e2e', 'screenshots', `${name}.png`), fullPage: true });
}

/** The window only, where fixed elements (the toast) sit. */
async function takeWindowScreenshot(target: Page, name: string): Promise<void> {
  await target.screenshot({ path: join('e2e', 'screenshots', `${name}.png`) });
}

/**
 * Creates the owner's account through the login page's form. It returns only once the address is
 * /inicio, so the caller can open another screen with the session already in place.
 */
async function signUpOwner(target: Page): Promise<void> {
  await target.goto(app.url);
  await new LoginPage(target).createAccount({
    name: 'Lupita',
    lastName: 'Hernández Ruiz',
    storeName: 'Ferretería La Tuerca',
    username: 'lupita',
    password: 'tuerca-segura-1',
  });
  await target.waitForURL(/\/inicio/);
}

beforeAll(async () => {
  // The workbooks the import tests write go to a folder of their own, which afterAll removes.
  workDir = await mkdtemp(join(tmpdir(), 'velmora-products-e2e-'));
  app = await startApp();
  browser = await launchBrowser();
  // exportCount hands back the path of a downloaded file, so the context has to accept downloads.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  // The window's own download stands in for the save dialog, which a headless browser cannot answer.
  await context.addInitScript(() => Reflect.deleteProperty(window, 'showSaveFilePicker'));
  // An init script runs in documents loaded after it is registered, so the page is created and
  // sent to the app only now.
  page = await context.newPage();
  await signUpOwner(page);
  products = new ProductsPage(page);
  await products.open(app.origin);
});

afterAll(async () => {
  // If startApp or launchBrowser fails, the variable is still undefined here; the optional calls
  // let the rest of the cleanup go on.
  await browser?.close();
  await app?.stop();
  await rm(workDir, { recursive: true, force: true });
});

describe('products screen', () => {
  it('creates a product with a scanner and lists it', async () => {
    // The store is new, so the list has to start out empty; the later totals count on that.
    await products.waitForText('No hay productos');
    // Scanned straight after the click: every key lands in the barcode field, and the Enter does not close the form.
    await products.startNewProductAndScan('7501206612345');
    expect(await products.formIsOpen).toBe(true);
    expect(await products.barcodeField.inputValue()).toBe('7501206612345');
    // Enter from the scanner moves on to the name; it never saves a product without a name.
    expect(await products.nameField.evaluate((field) => field === document.activeElement)).toBe(true);
    // Typed at the keyboard and not filled into the field: the text lands wherever the focus is,
    // so the name arrives only if the scanner's Enter really moved there.
    await page.keyboard.type('Pinza de presión 10"');
    await products.field('Precio de compra').fill('89.5');
    await products.field('Stock mínimo').fill('3');
    await products.field('Stock inicial').fill('5');
    await takeScreenshot(page, 'products-form');
    await products.save('Crear producto');

    const row = products.row('Pinza de presión 10"');
    await row.waitFor();
    // arrayContaining ignores the order and lets the row hold other cells too. Five in stock is
    // above the minimum of three, which gives "✓ Ok".
    expect(await products.cellTexts('Pinza de presión 10"')).toEqual(
      expect.arrayContaining(['—', 'Pinza de presión 10"', '$89.50', '5', '3', '✓ Ok']),
    );
  });

  it('stores a picture dropped on the form and shows it in the list', async () => {
    await products.edit('Pinza de presión 10"');
    // The wrong kind of file goes first, so that the good drop after it must also clear the
    // warning.
    await products.dropPicture('notas.txt', 'text/plain', Buffer.from('hola'));
    await products.waitForText('⚠️ Por favor suelta un archivo de imagen');
    // A PNG of 800 × 400 with an alpha channel: to end up as a JPEG 356 pixels wide it has to be
    // both converted and scaled down.
    const png = await sharp({ create: { width: 800, height: 400, channels: 4, background: '#ff8a3d' } })
      .png()
      .toBuffer();
    await products.dropPicture('pinza.png', 'image/png', png);
    await products.waitForText('👁️ Preview - Se subirá al guardar');
    expect(await products.textCount('⚠️ Por favor suelta un archivo de imagen')).toBe(0);
    await products.save('Actualizar producto');

    const picture = products.picture('Pinza de presión 10"');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    const folder = join(app.dataDir, 'productos');
    // Polled because the folder may appear a little after the list shows the picture, and readdir
    // throws on a folder that does not exist.
    await expect.poll(() => existsSync(folder)).toBe(true);
    // One product has a picture at this point, so the first entry is the one just stored.
    const [stored] = await readdir(folder);
    expect(stored).toMatch(/\.jpg$/);
    expect(await sharp(join(folder, stored)).metadata()).toMatchObject({ format: 'jpeg', width: 356 });
  });

  it('turns an iPhone HEIC photo into the JPEG that is stored', async () => {
    await products.edit('Pinza de presión 10"');
    // The current picture goes first; the drop zone then comes back.
    await products.removePicture();
    const heic = await readFile(join('e2e', 'fixtures', 'foto-iphone.heic'));
    await products.dropPicture('IMG_0412.HEIC', 'image/heic', heic);
    await products.waitForText('👁️ Preview - Se subirá al guardar');
    await takeScreenshot(page, 'products-heic-preview');
    await products.save('Actualizar producto');

    // The photo is orange with a blue square in the middle; the earlier picture was orange all over.
    const folder = join(app.dataDir, 'productos');
    // Decodes the stored JPEG to raw bytes, three per pixel, row after row from the top. Pixel (x,
    // y) therefore starts at (y × width + x) × 3; at a width of 356 the centre (178, 133) starts
    // at byte (47348 + 178) × 3 = 142578. The folder is read again on each call, because the file
    // may be replaced between two polls.
    const storedPicture = async () => {
      const [stored] = await readdir(folder);
      const { data, info } = await sharp(join(folder, stored)).raw().toBuffer({ resolveWithObject: true });
      const pixel = (x: number, y: number) => [
        ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
      ];
      return { width: info.width, height: info.height, centre: pixel(178, 133), corner: pixel(10, 10) };
    };
    // Waiting for a file to exist would not do, since the earlier picture is already there. Its
    // orange has a blue value of about 61, so a value above 150 at the centre means that the new
    // photo has taken its place.
    await expect.poll(async () => (await storedPicture()).centre[2] > 150, { timeout: 10_000 }).toBe(true);
    const { width, height, centre, corner } = await storedPicture();
    expect({ width, height }).toEqual({ width: 356, height: 267 });
    // Blue outweighs red at the centre and red outweighs blue in the corner. Comparing the
    // channels, not exact values, leaves room for what JPEG compression changes.
    expect(centre[2]).toBeGreaterThan(centre[0]);
    expect(corner[0]).toBeGreaterThan(corner[2]);
    // The new picture replaces the old one; a second file here would mean that the earlier picture
    // was left behind.
    expect((await readdir(folder)).length).toBe(1);
  });

  it('counts by scan, exports the count and applies it to the stock', async () => {
    await products.openCountTab();
    // A scanner types into whatever holds the focus, so scanning has to wait until the count field
    // has it.
    await expect
      .poll(() => products.countScanField.evaluate((field) => field === document.activeElement))
      .toBe(true);
    await products.scan('7501206612345');
    await products.toast('✓ Pinza de presión 10" +1').waitFor();
    await products.scan('7501206612345');
    // No product has this code. It must raise the error and leave the count at one product with
    // two pieces.
    await products.scan('0000');
    await products.toast('❌ Producto no encontrado: 0000').waitFor();
    await products.waitForText('📦 1 producto escaneado');
    // Two on the shelf of the five the system holds: a count counts what is scanned.
    await products.waitForScannedDifference('-3');
    await takeScreenshot(page, 'products-count');
    await screenshotThreeWidths(page, 'products-count');

    const { fileName, path } = await products.exportCount();
    // The file name carries the local date. getMonth starts at 0, so March comes back as 2 and has
    // to become "03" through the + 1 and the padding.
    const today = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    expect(fileName).toBe(
      `Conteo_Fisico_${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}.xlsx`,
    );
    await products.toast(`✓ Reporte exportado: ${fileName}`).waitFor();
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(path);
    const sheet = workbook.getWorksheet('Conteo Físico');
    expect(sheet).toBeDefined();
    // ExcelJS numbers rows and cells from 1, which leaves slot 0 empty in the list of rows and in
    // each row. filter drops the empty row and slice(1) the empty cell, so the first title sits at
    // index 0.
    const rows = sheet
      ?.getSheetValues()
      .filter(Boolean)
      .map((values) => (Array.isArray(values) ? values.slice(1) : []));
    expect(rows).toEqual([
      ['SKU', 'Código de Barras', 'Producto', 'Stock Sistema', 'Stock Físico', 'Diferencia', 'Estado'],
      ['—', '7501206612345', 'Pinza de presión 10"', 5, 2, -3, 'Faltante'],
    ]);
    expect(sheet?.columns.map((column) => column.width)).toEqual([15, 18, 40, 12, 12, 12, 12]);

    // pressConfirming answers with the text of the confirmation; the toast that follows shows that
    // the adjustment went ahead.
    expect(await products.pressConfirming('✓ Procesar Ajustes')).toBe(
      'Se ajustarán 1 producto(s). ¿Continuar?',
    );
    await products.toast('✓ Se ajustaron 1 producto(s)').waitFor();
    await products.openSummaryTab();
    // Applying the count makes the counted quantity the stock: 5 with a difference of −3 leaves 2.
    // The inventory check further down relies on this 2.
    expect(await products.cellText('Pinza de presión 10"', 5)).toBe('2');
  });

  it('imports the supplier catalogue behind the progress overlay and sums it up', async () => {
    const workbookPath = join(workDir, 'truper.xlsx');
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Catálogo');
    sheet.addRow(['código', 'clave', 'descripción', 'ean', 'unidad', 'Marca', 'precio distribuidor sin IVA']);
    // Names, keys and barcodes all derive from i, so a later search can work out what it must
    // find. The barcodes run from 7501206600001 to 7501206600600 and miss the one of the pliers,
    // so all 600 rows count as new. The price is text with a "$", not a number, and the import has
    // to read it.
    for (let i = 1; i <= 600; i += 1) {
      sheet.addRow([
        100000 + i,
        `TRU-${i}`,
        `Artículo Truper ${i}`,
        7501206600000 + i,
        'PZA',
        'Truper',
        `$${i}.50`,
      ]);
    }
    await workbook.xlsx.writeFile(workbookPath);

    // The progress texts are replaced as the import moves on, so the watching must begin before
    // the import does; importOverlayTexts gives back what was seen.
    await products.watchImportOverlay();
    // The wait is set up before the click that opens the chooser, or the event could pass unheard.
    // It is awaited only further down, which keeps the overlay in its waiting state for the
    // screenshots.
    const chooser = page.waitForEvent('filechooser');
    await products.startImport();
    await products.waitForText('Espera un momento...');
    // While the file is being chosen the overlay says which titles the first row must have.
    await products.waitForText('precio distribuidor sin IVA', true);
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
      [600, 900],
    ] as const) {
      await page.setViewportSize({ width, height });
      await takeScreenshot(page, `products-import-titles-${width}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await (await chooser).setFiles(workbookPath);
    const summary = 'Catálogo importado. Nuevos: 600, Actualizados: 0, Errores: 0';
    await products.toast(summary).waitFor({ timeout: 60_000 });
    await products.waitForImportOverlayGone();
    // Lets the running animations end first, so that the toast is not caught halfway in.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    await takeWindowScreenshot(page, 'products-import-summary');
    await products.closeToast(summary);

    const seen = await products.importOverlayTexts();
    // The overlay's parts are read as one string with no space between them: the heading, the
    // percentage, then the rows done. A quarter of the way through it reads "(Nuevos: 150,
    // Actualizados: 0)25%150 de 600". A single sighting is enough, because how many steps are
    // shown depends on the speed of the machine.
    expect(
      seen.some((text) =>
        /Importando catálogo TRUPER\.\.\. \(Nuevos: \d+, Actualizados: 0\)\d+%\d+ de 600/.test(text),
      ),
    ).toBe(true);
    expect(seen.some((text) => text.includes('600 de 600'))).toBe(true);
    // The 600 imported articles and the pliers from the first test.
    await products.waitForText('(601 productos totales)');
  });

  it('refuses a workbook whose titles it does not read, saying which it expects', async () => {
    const workbookPath = join(workDir, 'otros-titulos.xlsx');
    const workbook = new ExcelJS.Workbook();
    workbook.addWorksheet('Lista').addRows([
      ['Clave', 'Código de barras', 'Descripción', 'Precio', 'Marca'],
      ['TRU-1', 7501206600001, 'Pinza', 10, 'Truper'],
    ]);
    await workbook.xlsx.writeFile(workbookPath);
    expect(await products.importAnsweringMessage(workbookPath)).toBe(
      'Error importando catálogo: No se reconoció ninguna columna del catálogo. Se esperan títulos como: ' +
        'descripción, clave, código, ean, unidad, Marca, precio distribuidor sin IVA, precio público con IVA ' +
        '(escritos así, en la primera fila de la primera hoja). Títulos leídos: "Clave", "Código de barras", ' +
        '"Descripción", "Precio", "Marca"',
    );
    // The sheet has a data row, yet the total stays at 601: a refused workbook adds nothing.
    await products.waitForText('(601 productos totales)');
  });

  it('finds products by name, SKU or barcode among hundreds, and leads to the inventory', async () => {
    await products.search('artículo truper 12');
    // The search is in lower case and matches part of a name. Of the numbers 1 to 600, those that
    // begin with 12 are 12 itself and 120 to 129, eleven in all; 412 stays out because the space
    // before the 12 belongs to the search.
    expect(await products.listedNames(11)).toEqual([
      'Artículo Truper 12',
      ...[120, 121, 122, 123, 124, 125, 126, 127, 128, 129].map((n) => `Artículo Truper ${n}`),
    ]);
    await screenshotThreeWidths(page, 'products-search');
    await products.search('TRU-599');
    expect(await products.listedNames(1)).toEqual(['Artículo Truper 599']);
    // Barcodes are 7501206600000 + i, so this one belongs to article 42.
    await products.search('7501206600042');
    expect(await products.listedNames(1)).toEqual(['Artículo Truper 42']);
    await products.search('serrucho');
    await products.waitForText('No se encontraron productos');
    await products.clearSearch();
    await products.waitForText('(601 productos totales)');

    await products.openInventory();
    const inventory = new InventoryPage(page);
    // The whole catalogue is there, a hundred products a page.
    await inventory.waitForText('(601 productos totales)');
    await inventory.waitForSummaryStock('Artículo Truper 1', 0);
    await screenshotThreeWidths(page, 'inventory-summary-pages');
    // A hundred to a page, 601 products take seven pages, so the pliers may be on any of them. Its
    // stock is the 2 that the count left.
    await inventory.waitForSummaryStockOnSomePage('Pinza de presión 10"', 2);
    // The tests that follow expect to start on the products screen.
    await products.open(app.origin);
  });

  it('shows the list as a table at 1280 pixels and as cards at 600', async () => {
    // A toast left over from an earlier test would cover part of the list in the picture.
    await products.waitForToastsGone();
    await takeScreenshot(page, 'products-list-wide');
    await page.setViewportSize({ width: 600, height: 900 });
    await products.waitForCards();
    // The navigation slides away when the window narrows; the picture is taken once it has.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    // The cards replace the table; the two are not there together.
    expect(await products.tableCount()).toBe(0);
    await takeScreenshot(page, 'products-list-narrow');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('keeps the current menu item highlighted under the pointer', async () => {
    const current = products.navigationLink;
    const background = () => current.evaluate((link) => getComputedStyle(link).backgroundColor);
    // The pointer is taken off the menu first, or the resting colour could be read with the hover
    // already on.
    await page.mouse.move(640, 400);
    const resting = await background();
    await current.hover();
    await expect.poll(background).toBe(resting);
  });

  it.each([768, 600])('keeps "☰" on its own band at %i px, off the title and the rows', async (width) => {
    await page.setViewportSize({ width, height: 700 });
    const toggle = products.menuToggle;
    const title = products.title;
    await toggle.waitFor();
    const band = products.navigationBand;
    // A missing box counts as Infinity, so a band without one fails the check of the title, and a
    // button without one fails the check against the band.
    const bottomOf = async (locator: typeof band) => {
      const box = await locator.boundingBox();
      return box ? box.y + box.height : Infinity;
    };
    expect((await title.boundingBox())?.y).toBeGreaterThanOrEqual(await bottomOf(band));
    await page.mouse.wheel(0, 900);
    // After scrolling down, the band must still sit at the top edge of the window instead of
    // leaving with the page.
    await expect.poll(async () => (await band.boundingBox())?.y).toBe(0);
    expect(await bottomOf(toggle)).toBeLessThanOrEqual(await bottomOf(band));
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    await page.screenshot({ path: join('e2e', 'screenshots', `products-scrolled-${width}.png`) });
    // The next test begins at the top of the page.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it.each([
    [1024, 768],
    [1200, 800],
    [930, 800],
    [768, 800],
  ])(
    'keeps "✏️ Editar" of every row in view at %i × %i, without widening the page',
    async (width, height) => {
      await page.setViewportSize({ width, height });
      const edit = products.firstEditButton;
      // The layout settles after the resize (the menu slides in or away); the button must end up in view.
      await expect
        .poll(async () => {
          // The right edge of the button, to compare with the window's width. Infinity for a
          // missing box keeps the poll going until the button is laid out.
          const box = await edit.boundingBox();
          return box ? box.x + box.width : Infinity;
        })
        .toBeLessThanOrEqual(width);
      // The button must not come into view at the price of a page that scrolls sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await edit.click();
      await products.waitForEditForm();
      await takeScreenshot(page, `products-edit-${width}`);
      // Closes the form again, so that the next size starts from the list.
      await products.cancelForm();
      await page.setViewportSize({ width: 1280, height: 800 });
    },
  );

  it('fits every column of the list at 1024 × 768 beside the menu, none hidden under "Acciones"', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await products.firstEditButton.waitFor();
    // Polled because the columns take their final widths only some time after the resize.
    await expect.poll(() => products.tableOverflows()).toBe(false);
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});

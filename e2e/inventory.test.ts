/*
 * Follows the stock of a few products through entries, sales, exits and physical counts, and
 * checks that the window, the local service and the cloud's movement list agree. Movements are
 * entered on the inventory screen, while sales and readings go through the service or the cloud
 * directly. The tests run as one story in which each starts from the stock the previous one left.
 * When a quantity changes in one test, the expected figures after it have to change as well.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductDto } from '../bridge/product';
import { InventoryPage } from './pages/inventory';
import { ProductsPage } from './pages/products';
import { screenshotThreeWidths } from './pages/widths';
import { addProduct, openStore } from './pages/sellingSetup';
import { callService, cloudAccessOf, failingOperation } from './pages/serviceCalls';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let inventory: InventoryPage;
/**
 * Stock by the end of each test: 9, 9, 7, 7, 7, starting from 10. The screwdriver goes from 4 to 5
 * in the third test, and the cable from 50 to 52.75 and then 50.5 in the fourth.
 */
let hammer: ProductDto;
let screwdriver: ProductDto;
let cable: ProductDto;

type CloudMove = { productId: string; type: string; qty: number; memo: string; refType: string };

/**
 * Reads the product as the local service holds it, whatever the window shows. It throws when the
 * id is unknown, so that a missing product is not mistaken for one without stock.
 */
async function localProduct(productId: string): Promise<ProductDto> {
  const answer = (await callService(app, 'getPaginatedProducts', { filter: { _id: productId } })) as {
    products: ProductDto[];
  };
  const product = answer.products[0];
  if (!product) throw new Error(`no product ${productId}`);
  return product;
}

/**
 * A product without a stock value counts as 0.
 */
const localStock = async (productId: string) => (await localProduct(productId)).stock ?? 0;

/** The cloud's movements of the store, newest first, read with the store credential the service half uses. */
async function cloudMoves(): Promise<CloudMove[]> {
  const { baseUrl, storeId, headers } = await cloudAccessOf(app);
  const response = await fetch(`${baseUrl}/v1/stores/${encodeURIComponent(storeId)}/stock/moves`, {
    headers,
  });
  return ((await response.json()) as { items: CloudMove[] }).items;
}

/**
 * Sells through the service and not the window, so the inventory screen has to pick up a change it
 * did not make itself. A refused sale throws here, before it can surface as a wrong stock figure
 * later.
 */
async function sell(product: ProductDto, qty: number): Promise<void> {
  const answer = (await callService(app, 'postRemission', {
    items: [{ productId: product._id, productName: product.name, qty, price: 11600 }],
  })) as { success: boolean };
  if (!answer.success) throw new Error(`postRemission: ${JSON.stringify(answer)}`);
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await openStore(page, app);
  // The three products kept in variables are the ones whose stock is read again by id; the other
  // two serve as rows that no movement touches.
  hammer = await addProduct(app, {
    name: 'Martillo de uña 16 oz',
    unit: 'pza',
    sku: 'MAR-16',
    pricePublicWithoutTax: 100,
    initialStock: 10,
    minStock: 3,
  });
  screwdriver = await addProduct(app, {
    name: 'Desarmador plano 1/4',
    unit: 'pza',
    sku: 'DES-14',
    pricePublicWithoutTax: 45,
    initialStock: 4,
  });
  // Sold by the metre, which is what lets it move in decimals; the pieces accept whole numbers
  // only.
  cable = await addProduct(app, {
    name: 'Cable THW calibre 12',
    unit: 'metro',
    sku: 'CAB-12',
    initialStock: 50,
  });
  await addProduct(app, { name: 'Cinta de aislar 19 mm', unit: 'pza', initialStock: 12 });
  await addProduct(app, { name: 'Pinza de electricista 8"', unit: 'pza', initialStock: 6, minStock: 2 });
  inventory = new InventoryPage(page);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('the inventory screen', () => {
  it('keeps one stock with the till: entry with purchase price, a sale, an exit, a count', async () => {
    // A new store's products are all there, at the stock they were created with, before any movement.
    await inventory.open(app.origin);
    const created = [
      ['Martillo de uña 16 oz', 10],
      ['Desarmador plano 1/4', 4],
      ['Cable THW calibre 12', 50],
      ['Cinta de aislar 19 mm', 12],
      ['Pinza de electricista 8"', 6],
    ] as const;
    for (const [name, stock] of created) await inventory.waitForSummaryStock(name, stock);
    // The initial stock belongs to the product itself and leaves no movement, so the list below
    // holds exactly what this test does.
    expect(await cloudMoves()).toEqual([]);

    await inventory.openTab('📥 Entradas');
    await inventory.pickProduct('Martillo', 'Martillo de uña 16 oz');
    // No kind is chosen, yet the movement is later listed as PURCHASE, so that is the default for
    // an entry.
    await inventory.fillMovement({ qty: '5', price: '120.50', memo: 'Compra a Truper' });
    await inventory.submitEntry();
    await inventory.waitForMessage('✅ Entrada registrada exitosamente');
    const bought = await localProduct(hammer._id);
    // 10 + 5 gives 15, and the typed 120.50 pesos are stored as 12050 centavos.
    expect([bought.stock, bought.priceCatalogPublicWithoutTax]).toEqual([15, 12050]);

    await sell(hammer, 2);

    await inventory.openTab('📊 Resumen');
    // Starting from the summary row must open the exit form with that product already in the
    // picker, shown as name and SKU.
    await inventory.chooseFromSummary('Martillo de uña 16 oz', 'exit');
    expect(await inventory.productPicker.inputValue()).toBe('Martillo de uña 16 oz (MAR-16)');
    await inventory.fillMovement({ qty: '1', kind: 'Ajuste', memo: 'Merma' });
    await inventory.submitExit();
    await inventory.waitForMessage('✅ Salida registrada exitosamente');

    await inventory.openTab('📊 Resumen');
    await inventory.waitForSummaryStock('Martillo de uña 16 oz', 12);
    // 15 minus 2 sold minus 1 written off leaves 12, the same on the screen and in the service.
    expect(await localStock(hammer._id)).toBe(12);
    // Newest first. The sale made outside this screen is in the same list, marked DELIVERY and
    // with its note's folio as the memo.
    expect((await cloudMoves()).map((move) => [move.type, move.qty, move.refType, move.memo])).toEqual([
      ['OUT', 1, 'ADJUSTMENT', 'Merma'],
      ['OUT', 2, 'DELIVERY', 'Nota de venta 000001'],
      ['IN', 5, 'PURCHASE', 'Compra a Truper'],
    ]);
    const products = new ProductsPage(page);
    await products.open(app.origin);
    // The word boundaries keep a figure such as 112 or 120 from passing as 12.
    expect(await products.rowOrCardText('Martillo de uña 16 oz')).toMatch(/\b12\b/);

    await inventory.open(app.origin);
    await inventory.waitForSummaryStock('Martillo de uña 16 oz', 12);
    await inventory.openTab('📋 Inventario Físico');
    // The count is what was found on the shelf and not a change: 9 against 12 in the system gives
    // the -3 shown in the row.
    await inventory.count('Martillo de uña 16 oz', '9');
    expect(await inventory.countRow('Martillo de uña 16 oz').innerText()).toContain('-3');
    await inventory.processCount();
    await inventory.waitForMessage('✅ Inventario físico procesado exitosamente');
    // One difference although five products are listed: those without a count are left alone and
    // not taken as zero.
    expect(inventory.messages).toContain('Se encontraron 1 diferencias. ¿Deseas ajustar el inventario?');
    const [adjustment] = await cloudMoves();
    expect(adjustment).toMatchObject({
      type: 'OUT',
      qty: 3,
      refType: 'ADJUSTMENT',
      memo: 'Ajuste por inventario físico: Martillo de uña 16 oz',
    });
    expect(await localStock(hammer._id)).toBe(9);
    await inventory.openTab('📊 Resumen');
    await inventory.waitForSummaryStock('Martillo de uña 16 oz', 9);

    const movesBefore = (await cloudMoves()).length;
    await inventory.openTab('📋 Inventario Físico');
    // The second count replaces the first. As 9 equals the stock, there is nothing to adjust and
    // no movement is sent.
    await inventory.count('Martillo de uña 16 oz', '8');
    await inventory.count('Martillo de uña 16 oz', '9');
    await inventory.processCount();
    await inventory.waitForMessage('✅ No hay diferencias entre el inventario físico y el sistema');
    expect((await cloudMoves()).length).toBe(movesBefore);
  });

  it('refuses a quantity of 0 before sending, and changes nothing when the cloud refuses an exit', async () => {
    await inventory.open(app.origin);
    await inventory.waitForSummaryStock('Martillo de uña 16 oz', 9);
    const movesBefore = (await cloudMoves()).length;
    await inventory.openTab('📤 Salidas');
    await inventory.pickProduct('Martillo', 'Martillo de uña 16 oz');
    await inventory.fillMovement({ qty: '0' });
    await inventory.submitExit();
    await inventory.fieldError('La cantidad debe ser mayor a 0').waitFor();
    // After one refused submit the form checks again on every change, so the message for an empty
    // field appears without pressing the button.
    await inventory.fillMovement({ qty: '' });
    await inventory.fieldError('La cantidad es requerida').waitFor();

    // The form accepts 50, although only 9 are left; the refusal comes from the cloud, and the
    // local stock must not have been lowered in advance.
    await inventory.fillMovement({ qty: '50' });
    await inventory.submitExit();
    await inventory.waitForMessage('❌ Error al registrar salida');
    expect(await localStock(hammer._id)).toBe(9);
    expect((await cloudMoves()).length).toBe(movesBefore);
  });

  it('stops a count at the first failed movement, keeping what was sent on both sides and the count', async () => {
    // Takes hold of the page's movement calls before the screen is opened; until failCall() is
    // used they go through, as the entry below shows.
    const movements = await failingOperation(page, 'recordStockMovement');
    await inventory.open(app.origin);
    await inventory.openTab('📥 Entradas');
    await inventory.pickProduct('Desarmador', 'Desarmador plano 1/4');
    // A purchase without a price leaves the product's purchase price as it was.
    const priceBefore = (await localProduct(screwdriver._id)).priceCatalogPublicWithoutTax;
    // The kind is chosen by hand this time and the price left out; stock rises from 4 to 5 while
    // the purchase price stays.
    await inventory.fillMovement({ qty: '1', kind: 'Compra a Proveedor' });
    await inventory.submitEntry();
    await inventory.waitForMessage('✅ Entrada registrada exitosamente');
    const bought = await localProduct(screwdriver._id);
    expect([bought.stock, bought.priceCatalogPublicWithoutTax]).toEqual([5, priceBefore]);

    await inventory.openTab('📋 Inventario Físico');
    await inventory.count('Martillo de uña 16 oz', '7');
    await inventory.count('Desarmador plano 1/4', '8');
    // Movements of a count are sent one after another: the hammer's goes through and the second,
    // the screwdriver's, fails.
    movements.failCall(2, 'No se pudo conectar con el servicio en la nube (connection refused)');
    await inventory.processCount();
    await inventory.waitForMessage('❌ Error al procesar inventario físico');
    // Ends the interference, so that the movements of the next test reach the service again.
    movements.stop();

    // Nothing is rolled back. The hammer's 9 became 7 locally and in the cloud, while the
    // screwdriver stays at 5, so the two sides still agree.
    expect(await localStock(hammer._id)).toBe(7);
    expect(await localStock(screwdriver._id)).toBe(5);
    // Both typed counts stay on the screen, so the user can process them again without another
    // walk along the shelves.
    expect(await inventory.countedValue('Martillo de uña 16 oz')).toBe('7');
    expect(await inventory.countedValue('Desarmador plano 1/4')).toBe('8');
    const [last] = await cloudMoves();
    expect(last).toMatchObject({ productId: hammer._id, type: 'OUT', qty: 2 });
  });

  it('moves cable by the metre with decimals and refuses a fraction of a hammer in words', async () => {
    await inventory.open(app.origin);
    await inventory.openTab('📥 Entradas');
    await inventory.pickProduct('Cable', 'Cable THW calibre 12');
    await inventory.fillMovement({ qty: '2.75', kind: 'Ajuste de Inventario' });
    await screenshotThreeWidths(page, 'inventory-entry-by-measure');
    await inventory.submitEntry();
    await inventory.waitForMessage('✅ Entrada registrada exitosamente');
    // 50 + 2.75. All the quantities used here are exact in binary, so toBe can compare them
    // without rounding.
    expect(await localStock(cable._id)).toBe(52.75);

    await inventory.openTab('📤 Salidas');
    await inventory.pickProduct('Martillo', 'Martillo de uña 16 oz');
    // The same kind of decimal that the cable accepts is stopped at the field for a product sold
    // by the piece, and the stock stays at 7.
    await inventory.fillMovement({ qty: '2.7' });
    await inventory.submitExit();
    await inventory.fieldError('La cantidad debe ser un número entero').waitFor();
    await screenshotThreeWidths(page, 'inventory-exit-fraction-refused');
    expect(await localStock(hammer._id)).toBe(7);

    await inventory.openTab('📋 Inventario Físico');
    await inventory.count('Cable THW calibre 12', '50.5');
    // 50.5 counted against 52.75 in the system: the difference keeps its decimals instead of being
    // rounded to -2 or -3.
    expect(await inventory.countRow('Cable THW calibre 12').innerText()).toContain('-2.25');
    await inventory.processCount();
    await inventory.waitForMessage('✅ Inventario físico procesado exitosamente');
    expect(await localStock(cable._id)).toBe(50.5);
    await inventory.openTab('📊 Resumen');
    await inventory.waitForSummaryStock('Cable THW calibre 12', 50.5);
  });

  it('shows its four tabs at every width', async () => {
    await inventory.open(app.origin);
    // The 7 left by the failed count, which shows that the tests since then have not moved the
    // hammer.
    await inventory.waitForSummaryStock('Martillo de uña 16 oz', 7);
    await screenshotThreeWidths(page, 'inventory-summary');
    await inventory.openTab('📥 Entradas');
    await screenshotThreeWidths(page, 'inventory-entry');
    await inventory.openTab('📤 Salidas');
    await screenshotThreeWidths(page, 'inventory-exit');
    await inventory.openTab('📋 Inventario Físico');
    // Typed for the picture only: the count is never processed, so no stock changes.
    await inventory.count('Martillo de uña 16 oz', '6');
    await inventory.count('Desarmador plano 1/4', '6');
    await screenshotThreeWidths(page, 'inventory-count');
  });
});

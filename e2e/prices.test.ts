import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SalesNotePage } from './pages/salesNote';
import { addCustomer, addProduct, openStore } from './pages/sellingSetup';
import { callTyped } from './pages/serviceCalls';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let till: SalesNotePage;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await openStore(page, app);
  // Public $100.00, wholesale $90.00, distributor $85.00 with IVA; minimum $81.20 ($70.00 before IVA).
  await addProduct(
    app,
    {
      name: 'Taladro percutor',
      unit: 'pza',
      barcode: '7501000000028',
      pricePublicWithoutTax: 86.21,
      priceWholesaleWithoutTax: 77.59,
      priceDistributorWithoutTax: 73.28,
      priceMinimumAllowed: 70,
      wholesaleFromQty: 10,
      initialStock: 50,
    },
    10000,
  );
  await addCustomer(app, 'Constructora', 'del Valle');
  const listed = await callTyped(app, 'getCustomers');
  if (!listed.ok) throw new Error(listed.error);
  const contractor = listed.customers.find((customer) => customer.name === 'Constructora');
  if (!contractor) throw new Error('no contractor');
  const level = await callTyped(app, 'setCustomerPriceLevel', contractor._id, 'distributor');
  if (!level.ok) throw new Error(level.error);
  till = new SalesNotePage(page);
  await till.open(app.origin);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('prices at the counter', () => {
  it('prices by quantity and by the customer level, and takes a discount typed on the line', async () => {
    await till.scan('9*7501000000028');
    await till.toast('✓ Taladro percutor agregado (9)').waitFor();
    expect(await till.cartLines()).toEqual([['Taladro percutor', '9', '$100.00', '$900.00']]);
    expect(await till.cartLevels()).toEqual(['Precio Público']);

    await till.editLine('Taladro percutor', 'Cantidad', '10');
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$90.00', '$900.00']]);
    expect(await till.cartLevels()).toEqual(['Precio Mayoreo']);

    await till.pickCustomer('const', 'Constructora');
    await till.toast('Precios de Distribuidor aplicados').waitFor();
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$85.00', '$850.00']]);
    expect(await till.cartLevels()).toEqual(['Precio Distribuidor']);

    await till.discountLine('Taladro percutor', '5%');
    await expect.poll(() => till.cartLines()).toEqual([['Taladro percutor', '10', '$80.75', '$807.50']]);
    await screenshotThreeWidths(page, 'till-prices');
  });
});

/*
 * Drives the customers screen of a running app in one browser page: adding, refusing, searching,
 * editing, deleting and the narrow layout. beforeAll signs up an owner and completes the store
 * profile before the screen is opened. The tests share that page and the stored customers and must
 * run in order, since the first expects an empty list and later ones work on Rosa and Taller
 * Hernández from the first two. What the screen shows is checked through the page object, and
 * storedCustomer reads the same record through the app's service.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomerDto } from '../bridge/customer';
import { CustomersPage } from './pages/customers';
import { callTyped } from './pages/serviceCalls';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;
let customers: CustomersPage;

async function storedCustomer(name: string): Promise<CustomerDto> {
  // Looks at the name field alone, not the surname, and takes the first match: 'Rosa' finds Rosa
  // Medina Torres. A failed call or a missing customer throws, so a test stops here with a reason
  // rather than later on undefined.
  const answer = await callTyped(app, 'getCustomers');
  if (!answer.ok) throw new Error(answer.error);
  const found = answer.customers.find((customer) => customer.name === name);
  if (!found) throw new Error(`no customer named ${name}`);
  return found;
}

/** A new owner whose store profile is complete, so the screens that need a store can work. */
async function signUpOwner(target: Page): Promise<void> {
  await target.goto(app.url);
  const login = new LoginPage(target);
  await login.waitUntilShown();
  await login.createAccount({
    name: 'Rogelio',
    lastName: 'Salas Mena',
    storeName: 'Ferretería El Tornillo',
    username: 'rogelio',
    password: 'tornillo-seguro-1',
  });
  const home = new HomePage(target);
  await home.waitForFirstRunForm();
  await home.completeStore({
    name: 'Ferretería El Tornillo',
    street: 'Calle 5 de Mayo',
    extNo: '8',
    city: 'Puebla',
  });
  await home.waitForPanel();
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await signUpOwner(page);
  customers = new CustomersPage(page);
  await customers.open(app.url);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('customers screen', () => {
  it('adds a customer with a whole address, the RFC upper-cased and the limits kept', async () => {
    await customers.waitForText('No hay clientes registrados');
    await customers.startNewCustomer();
    // Some values are untidy: the RFC has 15 characters in lower case and the postal code six
    // digits. The form holds them to 13 and 5 as they are filled in, which the checks below read
    // before saving. Country is left out and comes up as México.
    await customers.fill({
      name: 'Rosa',
      lastname: 'Medina Torres',
      rfc: 'meto850312hx4zz',
      phone: '222 555 0101',
      email: 'Rosa.Medina@Correo.mx',
      street: 'Av. Reforma',
      exteriorNumber: '1520',
      interiorNumber: 'B-3',
      neighborhood: 'Centro',
      postalCode: '720001',
      city: 'Puebla',
      state: 'Puebla',
      notes: 'Paga con transferencia',
    });
    expect(await customers.field('rfc').inputValue()).toBe('METO850312HX4');
    expect(await customers.field('postalCode').inputValue()).toBe('72000');
    expect(await customers.field('country').inputValue()).toBe('México');
    await customers.field('name').scrollIntoViewIfNeeded();
    await takeScreenshot(page, 'customers-form-wide');
    await customers.save('CREAR');

    await customers.toast('Cliente creado correctamente').waitFor();
    await customers.dialog.waitFor({ state: 'detached' });
    expect(await customers.cells('Rosa Medina Torres')).toEqual(
      expect.arrayContaining(['METO850312HX4', '222 555 0101', 'Puebla']),
    );
    // The toast leaves by itself.
    await customers.toast('Cliente creado correctamente').waitFor({ state: 'detached', timeout: 6000 });

    const stored = await storedCustomer('Rosa');
    // The e-mail was typed with capitals and is stored in lower case.
    expect(stored).toMatchObject({
      email: 'rosa.medina@correo.mx',
      rfc: 'METO850312HX4',
      address: { street: 'Av. Reforma', interiorNumber: 'B-3', postalCode: '72000', country: 'México' },
    });
  });

  it('refuses a blank name and puts a new customer first until the list is read again', async () => {
    await customers.startNewCustomer();
    await customers.fill({ name: '   ' });
    await customers.save('CREAR');
    await customers.toast('El nombre es requerido').waitFor();
    // The refusal leaves the dialog open, so the next fill goes on in the same form without
    // startNewCustomer.
    await customers.dialog.waitFor();

    await customers.fill({ name: 'Taller Hernández', rfc: 'abc', city: 'Cholula' });
    await customers.save('CREAR');
    await customers.fieldError('rfc').waitFor();
    expect(await customers.fieldError('rfc').textContent()).toBe(
      'RFC no válido: debe tener 12 caracteres (empresa) o 13 (persona física), como XAXX010101000',
    );
    await screenshotThreeWidths(page, 'customers-rfc-refused');
    // Only the RFC is filled again; name and city are still in the form from the refused attempt.
    // This one has the 12 characters of a company, while Rosa's has 13.
    await customers.fill({ rfc: 'THE0102037A1' });
    await customers.save('CREAR');
    await customers.toast('Cliente creado correctamente').waitFor();
    await expect.poll(() => customers.listedNames()).toEqual(['Taller Hernández', 'Rosa Medina Torres']);

    await customers.open(app.url);
    await customers.entry('Taller Hernández').waitFor();
    // Rosa comes first by name and by time of creation alike, so this does not tell which of the
    // two orders the list.
    await expect.poll(() => customers.listedNames()).toEqual(['Rosa Medina Torres', 'Taller Hernández']);
  });

  it('finds a customer by part of the RFC typed in lower case, and shows all for an empty search', async () => {
    // The search text lies in the middle of METO850312HX4, so neither the start of the RFC nor its
    // case may matter.
    await customers.search('0312hx');
    await expect.poll(() => customers.listedNames()).toEqual(['Rosa Medina Torres']);
    await customers.search('hernández');
    await expect.poll(() => customers.listedNames()).toEqual(['Taller Hernández']);
    await customers.search('nadie');
    await customers.waitForText('No hay clientes registrados');
    // Clearing the search also brings back the full list that the next tests look their customers
    // up in.
    await customers.search('');
    await expect.poll(() => customers.listedNames()).toEqual(['Rosa Medina Torres', 'Taller Hernández']);
    await takeScreenshot(page, 'customers-wide');
  });

  it('edits a customer: the whole address is rewritten and an emptied part is cleared', async () => {
    await customers.edit('Rosa Medina Torres');
    expect(await customers.field('interiorNumber').inputValue()).toBe('B-3');
    expect(await customers.field('rfc').inputValue()).toBe('METO850312HX4');
    await customers.fill({ interiorNumber: '', city: 'San Andrés Cholula', phone: '' });
    await customers.save('ACTUALIZAR');
    await customers.toast('Cliente actualizado correctamente').waitFor();

    expect(await customers.cells('Rosa Medina Torres')).toEqual(
      expect.arrayContaining(['METO850312HX4', '-', 'San Andrés Cholula']),
    );
    const stored = await storedCustomer('Rosa');
    // toEqual compares the whole address, so a part lost in the edit would fail even though only
    // the city and interior number were changed. Emptied values are stored as null; the list
    // showed the phone as '-', and the form opens the interior number as an empty field.
    expect(stored.address).toEqual({
      street: 'Av. Reforma',
      exteriorNumber: '1520',
      interiorNumber: null,
      neighborhood: 'Centro',
      postalCode: '72000',
      city: 'San Andrés Cholula',
      state: 'Puebla',
      country: 'México',
    });
    expect(stored.phone).toBeNull();

    await customers.edit('Rosa Medina Torres');
    expect(await customers.field('interiorNumber').inputValue()).toBe('');
    await customers.cancel();
    await customers.dialog.waitFor({ state: 'detached' });
  });

  it('keeps a customer that a sales note names, and deletes one that no note names', async () => {
    const taller = await storedCustomer('Taller Hernández');
    // The note is made through the service, with the customer's stored _id and name. Being a draft
    // does not free the customer for deletion.
    const note = await callTyped(app, 'createRemission', {
      customerId: taller._id,
      customerName: taller.name,
      status: 'DRAFT',
      items: [{ externalProductName: 'Cable THW calibre 12', qty: 10, price: 1250 }],
    });
    expect(note.success).toBe(true);

    expect(await customers.remove('Taller Hernández')).toBe('¿Estás seguro de eliminar este cliente?');
    await customers.toast('Error al eliminar cliente').waitFor();
    await customers.entry('Taller Hernández').waitFor();
    await page.waitForTimeout(400); // the toast's slide-in, for the picture only
    await takeScreenshot(page, 'customers-delete-refused');

    // false turns the confirmation down, so the customer must still be listed before the real
    // deletion.
    await customers.remove('Rosa Medina Torres', false);
    await customers.entry('Rosa Medina Torres').waitFor();
    await customers.remove('Rosa Medina Torres');
    await customers.toast('Cliente eliminado correctamente').waitFor();
    await customers.entry('Rosa Medina Torres').waitFor({ state: 'detached' });
    await expect.poll(() => customers.listedNames()).toEqual(['Taller Hernández']);
  });

  it('lists customers as cards in a narrow window', async () => {
    // The customer is added while the window is still wide, with a name and nothing else, so the
    // card has to show '-' for RFC, phone and city.
    await customers.startNewCustomer();
    await customers.fill({ name: 'Mostrador' });
    await customers.save('CREAR');
    await customers.toast('Cliente creado correctamente').waitFor();
    await page.setViewportSize({ width: 600, height: 800 });
    // The table gives way to cards once the page has seen the narrower window.
    const card = customers.card('Mostrador');
    await card.waitFor();
    expect(await card.innerText()).toMatch(/RFC:\s*-[\s\S]*TELÉFONO:\s*-[\s\S]*CIUDAD:\s*-/);
    // The cards take the table's place: none may be counted beside them.
    expect(await customers.tableCount()).toBe(0);
    await customers.toast('Cliente creado correctamente').waitFor({ state: 'detached', timeout: 6000 });
    await takeScreenshot(page, 'customers-narrow');
    await customers.edit('Taller Hernández');
    await takeScreenshot(page, 'customers-form-narrow');
    await customers.cancel();
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});

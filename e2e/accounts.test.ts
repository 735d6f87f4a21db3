/*
 * Drives the running app in a real browser through account creation, sign-in, lost sessions, roles
 * and the forced password change. One app and one browser serve the file, while each test opens
 * its own browser context and, where it needs a store, registers a fresh owner. Steps that another
 * window would take go straight to the service through callService, so the page learns of them
 * only at its next operation. The service holds one session at a time, which is why the order of
 * screen and bridge sign-ins matters. The last test serves the built pages alone, with no service
 * behind them.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { CustomersPage } from './pages/customers';
import { HomePage } from './pages/homePage';
import { Layout } from './pages/layout';
import { LoginPage } from './pages/loginPage';
import type { NewOwner } from './pages/loginPage';
import { callService, storeProfileInCloud } from './pages/serviceCalls';
import { launchBrowser, serveStatic, startApp } from './support';
import type { RunningApp } from './support';
import { screenshotBothWidths } from './pages/screenshots';

let app: RunningApp;
let browser: Browser;
/**
 * Read from settings.json once the app is up; the role tests sign new employees in with it.
 */
let initialPassword = '';

// The app has to start first: settings.json is read from the data folder that startApp reports.
beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const settings: unknown = JSON.parse(readFileSync(join(app.dataDir, 'settings.json'), 'utf8'));
  if (typeof settings === 'object' && settings !== null && 'initialEmployeePassword' in settings) {
    initialPassword = String(settings.initialEmployeePassword);
  }
});

// The optional calls matter when beforeAll fails halfway: a browser or app that was not assigned
// is skipped, and the one that did start is still closed.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** A fresh window on the running app: the one-time address first, so the page holds the bridge cookie. */
async function openWindow(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(await app.newWindowUrl());
  return { context, page };
}

/**
 * Compares paths without the origin, because the app's port is not fixed here, and without any
 * query string.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Draws a plain 320 × 200 picture in memory, so the logo upload needs no file on disk.
 */
async function logoPng(): Promise<Buffer> {
  return sharp({ create: { width: 320, height: 200, channels: 3, background: '#c8322a' } })
    .png()
    .toBuffer();
}

/**
 * Numbers the owners, because every test registers on the same app and usernames must not clash.
 * Tests that add an employee reuse the current number for that username, so it must be read after
 * newOwner has run: the second owner is ana2 and an employee of that test caja2 or luis2.
 */
let ownerCount = 0;
function newOwner(): NewOwner {
  ownerCount += 1;
  return {
    name: 'Ana',
    lastName: 'Ruiz Gómez',
    storeName: `Ferretería El Tornillo ${ownerCount}`,
    username: `ana${ownerCount}`,
    password: 'secreta-1',
  };
}

/**
 * Expects a page already opened on the app and leaves it signed in on the home panel. The returned
 * owner carries the password in clear, so the test can sign in again later.
 */
async function ownerWithCompleteStore(page: Page): Promise<NewOwner> {
  const owner = newOwner();
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.createAccount(owner);
  const home = new HomePage(page);
  await home.waitForFirstRunForm();
  await home.completeStore({ name: owner.storeName, street: 'Av. Juárez', extNo: '12', city: 'Puebla' });
  await home.waitForPanel();
  return owner;
}

describe('a new owner', () => {
  it('creates the account, completes the store with a logo, sees the panel, signs out and in again', async () => {
    // Opened by hand rather than with openWindow, because the request listener has to be in place
    // before the first navigation.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const loaded: string[] = [];
    page.on('request', (request) => loaded.push(request.url()));
    await page.goto(await app.newWindowUrl());
    const login = new LoginPage(page);
    await login.waitUntilShown();
    expect(pathOf(page)).toBe('/login');
    // The spreadsheet writer and the HEIC converter wait for the screens that use them.
    expect(loaded.filter((url) => /exceljs|heic2any/i.test(url))).toEqual([]);
    // Guards the check above from passing on an empty list: at least one script must really have
    // been recorded.
    expect(loaded.some((url) => url.endsWith('.js'))).toBe(true);
    await login.waitForSelectedTab('Crear cuenta');
    await screenshotBothWidths(page, 'login');

    const owner = newOwner();
    await login.createAccount(owner);
    const home = new HomePage(page);
    await home.waitForFirstRunForm();
    expect(pathOf(page)).toBe('/inicio');
    const layout = new Layout(page);
    // Even with the store form still pending, exactly one navigation is expected in the page.
    expect(await layout.navigationCount()).toBe(1);
    await screenshotBothWidths(page, 'first-run-store-form');

    await home.completeStore({
      name: owner.storeName,
      street: 'Av. Juárez',
      extNo: '123',
      neighborhood: 'Centro',
      city: 'Ciudad de México',
      state: 'CDMX',
      zip: '06000',
      logo: { name: 'logo.png', mimeType: 'image/png', buffer: await logoPng() },
    });
    await home.waitForPanel();
    expect(await home.metricCards()).toEqual([
      '💰 Ventas del día',
      '📦 Inventario',
      '💵 Valor inventario',
      '🏆 Top ventas',
      '↩️ Devoluciones de hoy',
      '📒 Cuentas por cobrar',
    ]);
    // The day's sales, the stock's value, the day's returns, and what customers owe and how much is overdue.
    expect(await home.textCount('$0.00')).toBe(5);
    // Looks past the screen at the stored profile: the panel could appear even if the address or
    // the logo had not been kept.
    const profile = await storeProfileInCloud(app, page);
    expect(profile).toMatchObject({ name: owner.storeName, address: { street: 'Av. Juárez', zip: '06000' } });
    // Searching the JSON text finds logoUrl at any depth of the profile, and the pattern demands
    // an http address, so an empty or missing logo fails.
    expect(JSON.stringify(profile)).toMatch(/"logoUrl":"http[^"]+"/);
    await screenshotBothWidths(page, 'home-panel');

    // At 600 pixels the menu is opened with its toggle. The backdrop closes it again before the
    // window is widened, so the sign-out below starts from the wide layout.
    await page.setViewportSize({ width: 600, height: 800 });
    await layout.toggleMenu();
    await layout.waitForMenuOpen();
    // A short pause after the menu reports itself open, so that the screenshot shows it at rest.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/navigation-open-600.png' });
    await layout.closeMenuFromBackdrop();
    await page.setViewportSize({ width: 1280, height: 800 });

    await layout.signOut();
    await login.waitUntilShown();
    // Signing out ends the service half's session too, so the till does not go on acting as this owner.
    expect(await callService(app, 'getCurrentSession')).toEqual({ ok: true, session: null });
    // The same credentials must work a second time, now against the stored account instead of the
    // registration.
    await login.signIn(owner.username, owner.password);
    await home.waitForPanel();
    expect(pathOf(page)).toBe('/inicio');
    await context.close();
  });
});

describe('the session guard', () => {
  it('sends a signed-out visit of a guarded path to /login and returns there after sign-in', async () => {
    const { context, page } = await openWindow();
    const owner = await ownerWithCompleteStore(page);
    await new Layout(page).signOut();
    const login = new LoginPage(page);
    await login.waitUntilShown();

    // A full page load of a guarded path while signed out; the guard has to remember /clientes
    // across the redirect to /login.
    await page.goto(new URL('/clientes', app.origin).href);
    await login.waitUntilShown();
    expect(pathOf(page)).toBe('/login');
    // The wrong password comes first on purpose: a failed attempt must not lose the remembered
    // path, since the right one still has to land on /clientes.
    await login.signIn(owner.username, 'mala-clave');
    expect(await login.errorText()).toBe('Usuario o contraseña incorrectos');
    await screenshotBothWidths(page, 'login-error');
    await login.signIn(owner.username, owner.password);
    await page.waitForURL((url) => url.pathname === '/clientes');
    await context.close();
  });
});

describe('a service session ended behind the screens', () => {
  it('signs the screens out at the next operation and says so; the same user returns to the screen', async () => {
    const { context, page } = await openWindow();
    const owner = await ownerWithCompleteStore(page);
    // Another window signs out: the service half's one session ends while this window still shows the owner.
    await callService(app, 'logout');
    // Following the link is the first operation after the logout, and so the moment when the page
    // finds out that its session is gone.
    await new Layout(page).follow(/Clientes/);
    const login = new LoginPage(page);
    await login.waitForText('Sesión expirada. Por favor inicia sesión nuevamente.');
    expect(pathOf(page)).toBe('/login');
    await screenshotBothWidths(page, 'login-session-expired');
    await login.signIn(owner.username, owner.password);
    await page.waitForURL((url) => url.pathname === '/clientes');
    // The path alone would not prove that the new session works. The empty-list message shows that
    // the customers were asked for and answered; this owner has none.
    await new CustomersPage(page).waitForText('No hay clientes registrados');
    await context.close();
  });
});

describe('two windows, one signed-in user', () => {
  it("refuses the owner's window once an employee signs in at another, and lets the owner back", async () => {
    const { context, page } = await openWindow();
    const owner = await ownerWithCompleteStore(page);
    const username = `caja${ownerCount}`;
    // Must run before the employee's login below, while the service still holds the owner's
    // session.
    await callService(app, 'registerEmployee', {
      username,
      name: 'Pedro',
      lastname: 'Gómez',
      role: 'employee',
    });
    // The employee signs in over the bridge, as a second window does: the service now holds the employee.
    expect(
      await callService(app, 'login', { emailOrUsername: username, password: initialPassword }),
    ).toMatchObject({ ok: true });
    // This window still shows the owner, but the service now holds the employee, so the next
    // operation is refused with its own message instead of the expired-session one.
    await new Layout(page).follow(/Clientes/);
    const login = new LoginPage(page);
    await login.waitForText(
      'Se inició sesión con otro usuario en otra ventana. Inicia sesión de nuevo para seguir.',
    );
    expect(pathOf(page)).toBe('/login');
    // Signing in here replaces the employee's session in the service, after which this window and
    // the service agree again.
    await login.signIn(owner.username, owner.password);
    await page.waitForURL((url) => url.pathname === '/clientes');
    await new CustomersPage(page).waitForText('No hay clientes registrados');
    await context.close();
  });
});

describe('roles and the forced password change', () => {
  it('an invited employee changes the initial password, signs in and sees eight items; the owner eleven', async () => {
    const { context, page } = await openWindow();
    const owner = await ownerWithCompleteStore(page);
    const layout = new Layout(page);
    // Counted while the owner is signed in; the employee's list further down is compared with this
    // one.
    expect(await layout.navigationItems()).toHaveLength(11);

    const invited = await callService(app, 'registerEmployee', {
      username: `luis${ownerCount}`,
      name: 'Luis',
      lastname: 'Pérez',
      role: 'employee',
    });
    expect(invited).toMatchObject({ ok: true });
    await layout.signOut();

    const login = new LoginPage(page);
    await login.waitUntilShown();
    // Signing in with the initial password succeeds but leads to the password screen instead of
    // the panel.
    await login.signIn(`luis${ownerCount}`, initialPassword);
    const change = new ChangePasswordPage(page);
    await change.waitUntilShown();
    expect(pathOf(page)).toBe('/change-password');
    await screenshotBothWidths(page, 'change-password');
    // The hold is the service's, not only the screens': signed in straight over the bridge with the initial
    // password, the employee's note is refused until the password is changed.
    const bridgeLogin = { emailOrUsername: `luis${ownerCount}`, password: initialPassword };
    // The login itself is accepted; the refusal comes only with the operation that follows. It is
    // the same employee the window shows, so the window can carry on with the change afterwards.
    expect(await callService(app, 'login', bridgeLogin)).toMatchObject({ ok: true });
    const note = { items: [{ externalProductName: 'Flete', qty: 1, price: 5000 }] };
    expect(await callService(app, 'createRemission', note)).toEqual({
      success: false,
      error: 'PASSWORD_CHANGE_REQUIRED',
    });

    // Changing only the case of the letters must not get round the ban on reusing the initial
    // password.
    await change.change(initialPassword, initialPassword.toUpperCase());
    await change.waitForText(`No puedes usar "${initialPassword}" como contraseña`);
    await change.change(initialPassword, 'mi-clave-nueva');
    await change.waitForSuccess();
    // A successful change does not leave the employee signed in: the screen goes back to /login
    // and the new password has to be typed there.
    await login.waitUntilShown();
    expect(pathOf(page)).toBe('/login');

    await login.signIn(`luis${ownerCount}`, 'mi-clave-nueva');
    await new HomePage(page).waitForPanel();
    const items = await layout.navigationItems();
    expect(items).toHaveLength(8);
    // The owner has 11 items and the employee 8, a gap of three that matches the three names ruled
    // out here.
    expect(items.join(' ')).not.toMatch(/Empleados|Configuración|Reportes/);
    await layout.waitForText('Empleado', true);
    await screenshotBothWidths(page, 'home-panel-employee');
    expect(owner.username).not.toBe(`luis${ownerCount}`);
    await context.close();
  });
});

describe('without the service half', () => {
  it('the sign-in screen settles on "Crear cuenta" and a sign-in fails with "API de escritorio no disponible"', async () => {
    // Serves the contents of dist as plain files, so the project must be built beforehand and the
    // tests run from its root folder.
    const site = await serveStatic(join(process.cwd(), 'dist'));
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The shared afterAll knows nothing of this site, so it is closed here even when an
    // expectation fails.
    try {
      const page = await context.newPage();
      await page.goto(`${site.url}/inicio`);
      const login = new LoginPage(page);
      await login.waitUntilShown();
      // With no service to answer, the screen must still settle on a tab instead of waiting for a
      // reply.
      await login.waitForSelectedTab('Crear cuenta');
      await login.signIn('ana', 'secreta-1');
      expect(await login.errorText()).toBe('API de escritorio no disponible');
    } finally {
      await context.close();
      await site.close();
    }
  });
});

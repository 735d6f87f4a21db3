/*
 * Tests the store configuration screen: drafts kept in the window, logo changes and the final
 * save. A single window and data folder serve all tests, and they build on each other: the form
 * filled in by the first is still open for the logo test and is what the last one saves. Drafts
 * live in the browser's localStorage, tied to the origin, whereas the saved profile is read back
 * from the cloud. Logo changes take effect at once and must leave the draft alone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UPLOAD_PATH } from '../bridge/config';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';
import { storeProfileInCloud } from './pages/serviceCalls';
import { StoreConfigPage } from './pages/storeConfig';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

// A 1 × 1 PNG.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let app: RunningApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Set once the first-run form is done; it stays bound to the same page across the restart.
 */
let config: StoreConfigPage;
/** Every picture the page handed the service half to send on to the cloud as the logo. */
const logoUploads: string[] = [];

let dataDir: string;

beforeAll(async () => {
  // A folder of our own: the restart below starts again on the same data.
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-config-'));
  app = await startApp({ dataDir });
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  // Attached before the first navigation, so no upload can slip past the list. Only POSTs to the
  // upload path count, not requests that merely load a picture.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === UPLOAD_PATH)
      logoUploads.push(request.url());
  });
  // With a dialog listener in place Playwright leaves the answer to it, and an unanswered dialog
  // would block the page. Every confirmation in these tests is therefore accepted.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(app.url);
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.createAccount({
    name: 'Marta',
    lastName: 'Uc Pech',
    storeName: 'Ferretería Central',
    username: 'marta',
    password: 'central-segura-1',
  });
  const home = new HomePage(page);
  await home.waitForFirstRunForm();
  await home.completeStore({ name: 'Ferretería Central', street: 'Calle 60', extNo: '500', city: 'Mérida' });
  await home.waitForPanel();
  config = new StoreConfigPage(page);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  // Removed only after the app has stopped, since the app keeps its data in this folder.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('store configuration', () => {
  it('keeps a draft across leaving the screen and a restart, and the last draft with a name', async () => {
    await config.open(app.origin);
    expect(await config.values()).toMatchObject({
      name: 'Ferretería Central',
      street: 'Calle 60',
      city: 'Mérida',
    });
    await config.fill({
      legalName: 'Comercializadora Central',
      taxId: 'cece010101ab1',
      phone: '(999) 555-0101',
      zip: '97000',
    });
    await config.chooseRegime('612');
    // Shown in capitals, kept as typed.
    expect(await config.field('taxId').evaluate((input) => getComputedStyle(input).textTransform)).toBe(
      'uppercase',
    );
    // The capitals are only a matter of styling: the value itself stays in lower case, and the
    // last test expects it saved that way.
    expect(await config.field('taxId').inputValue()).toBe('cece010101ab1');
    await screenshotThreeWidths(page, 'configuration-store-form');

    // A full page load discards everything held in memory, so the values found on return can only
    // come from something stored.
    await page.goto(new URL('/clientes', app.origin).toString());
    await config.open(app.origin);
    expect(await config.values()).toMatchObject({
      legalName: 'Comercializadora Central',
      phone: '(999) 555-0101',
      zip: '97000',
    });

    // A form without a name is not kept: the last draft with one stays.
    await config.fill({ name: '' });
    // Typed while the name is empty, so this number must not reach the draft either: on return the
    // phone is again the earlier 555-0101.
    await config.fill({ phone: '(999) 000-0000' });
    await page.goto(new URL('/inicio', app.origin).toString());
    await config.open(app.origin);
    expect(await config.values()).toMatchObject({ name: 'Ferretería Central', phone: '(999) 555-0101' });

    const origin = app.origin;
    // The window keeps its drafts per origin: the restart takes the port this run was given, as an
    // installation does with its fixed one (another run may hold the default here).
    const { port } = app;
    // The app has to be stopped before its settings file is rewritten and the port can be taken
    // again.
    await app.stop();
    const settingsFile = join(dataDir, 'settings.json');
    const settings: unknown = JSON.parse(readFileSync(settingsFile, 'utf8'));
    // Keeps every other setting and replaces only the port.
    writeFileSync(settingsFile, JSON.stringify({ ...Object(settings), port }));
    // Assigned to the shared variable, so that later tests and the clean-up work with the new
    // process.
    app = await startApp({ dataDir });
    // Drafts are stored per origin; on another port the form would come up without them and the
    // checks below would fail for the wrong reason.
    expect(app.origin).toBe(origin);
    await page.goto(app.url);
    const login = new LoginPage(page);
    const home = new HomePage(page);
    // The restart may bring up either screen, depending on whether the session is still valid. The
    // draft has to survive both ways, so whichever appears first decides if a sign-in is needed.
    const shown = await Promise.race([
      login.waitUntilShown().then(() => 'login'),
      home.waitForPanel().then(() => 'home'),
    ]);
    if (shown === 'login') {
      await login.signIn('marta', 'central-segura-1');
      await home.waitForPanel();
    }
    await config.open(app.origin);
    expect(await config.values()).toMatchObject({
      legalName: 'Comercializadora Central',
      taxId: 'cece010101ab1',
      zip: '97000',
    });
    expect(await config.regime().inputValue()).toBe('612');
  });

  it('refuses a 6 MB picture and a PDF before any upload; uploads and removes a logo at once', async () => {
    // 6 × 1024 × 1024 = 6291456 bytes is over the 5 MB limit. The type is a valid one, so only the
    // size can be the reason for refusal.
    await config.pickLogo({
      name: 'grande.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(6 * 1024 * 1024, 1),
    });
    await config.toast('❌ La imagen no debe superar 5MB').waitFor();
    // This file is tiny, so here the type alone must cause the refusal.
    await config.pickLogo({
      name: 'factura.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n'),
    });
    await config.toast('❌ Solo se permiten archivos de imagen').waitFor();
    // Still empty after both attempts, so the refusal happened in the page and nothing was sent.
    expect(logoUploads).toEqual([]);

    await config.pickLogo({ name: 'logo.png', mimeType: 'image/png', buffer: TINY_PNG });
    await config.toast('✅ Logo subido correctamente').waitFor();
    // Exactly one upload, and without pressing save: the logo does not wait for the rest of the
    // form.
    expect(logoUploads).toHaveLength(1);
    await config.savedLogo().waitFor();
    await config.removeLogoButton().waitFor();
    // The draft is untouched by the logo change.
    expect(await config.field('legalName').inputValue()).toBe('Comercializadora Central');
    await config.showLogoSection();
    await screenshotThreeWidths(page, 'configuration-with-logo');

    await config.removeLogo();
    await config.toast('✅ Logo eliminado correctamente').waitFor();
    // Polled, because the picture may leave the page slightly after the message appears.
    await expect.poll(() => config.savedLogo().count()).toBe(0);
  });

  it('saves the profile with the RFC as typed and drops the draft', async () => {
    // Saves what the form still holds from the draft restored in the first test; nothing is typed
    // again here.
    await config.save();
    await config.toast('✅ Configuración guardada correctamente').waitFor();
    const profile = await storeProfileInCloud(app, page);
    expect(profile).toMatchObject({
      name: 'Ferretería Central',
      legalName: 'Comercializadora Central',
      taxId: 'cece010101ab1',
      fiscalRegime: '612',
      phone: '(999) 555-0101',
      address: { street: 'Calle 60', zip: '97000' },
    });
    // Looks for any key with the draft prefix, so no particular store's key has to be known. A
    // draft left behind could later cover the saved profile with old values.
    const drafts = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('store-config-draft-')),
    );
    expect(drafts).toEqual([]);
  });
});

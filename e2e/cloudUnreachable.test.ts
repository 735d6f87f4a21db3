/*
 * Follows one store from a sign-up without the cloud service to its first successful save. The two
 * tests are halves of one story: the first creates the account and sees its store form fail, the
 * second restarts the application on the same data folder with other settings and completes the
 * form. The account has to outlive the restart, which is why the folder belongs to this test run
 * and is deleted only at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/homePage';
import { Layout } from './pages/layout';
import { LoginPage } from './pages/loginPage';
import { screenshotBothWidths } from './pages/screenshots';
import { storeProfileInCloud } from './pages/serviceCalls';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  // A cloud address where nothing listens: the store registration at sign-up and every profile request fail.
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-nocloud-'));
  // Has to be in place before startApp, which is given the same folder.
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ cloudBaseUrl: 'http://127.0.0.1:9/api' }));
  app = await startApp({ dataDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('with the cloud service out of reach', () => {
  it('sign-up still signs the owner in; the reduced layout offers the store form, whose save fails clearly', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(await app.newWindowUrl());
    const login = new LoginPage(page);
    await login.waitUntilShown();
    // The account is created on this machine, so the failed store registration must not keep the
    // owner from getting in.
    await login.createAccount({
      name: 'Rosa',
      lastName: 'Méndez',
      storeName: 'Tlapalería La Esquina',
      username: 'rosa',
      password: 'secreta-1',
    });

    const home = new HomePage(page);
    await home.waitForFirstRunForm();
    expect(new URL(page.url()).pathname).toBe('/inicio');
    await home.waitForText('Para empezar, registra tu primera ferretería:');
    const layout = new Layout(page);
    // Until a store is saved the layout shows no navigation at all; the second test expects one
    // after its save.
    expect(await layout.navigationCount()).toBe(0);
    await layout.waitForReducedHeader();
    await screenshotBothWidths(page, 'reduced-layout');

    await home.completeStore({ name: 'Tlapalería La Esquina', street: 'Reforma 1' });
    await home.waitForText('Error al actualizar la tienda');
    // A failed save leaves the form filled in, so the owner can try again without retyping.
    expect(await home.storeFieldValue('Calle')).toBe('Reforma 1');

    // Ends the session, so the second test starts from the login with the same account.
    await layout.signOut();
    await login.waitUntilShown();
    await context.close();
  });

  it('once the cloud service answers, the first save registers the store and the panel opens', async () => {
    // Stopped before its settings are rewritten, so the change is met by a fresh start.
    await app.stop();
    // Back on the embedded cloud service, which has never heard of this store.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ cloudBaseUrl: '' }));
    // Assigning to the shared variable makes the final cleanup stop this second run.
    app = await startApp({ dataDir });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(app.url);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    // The password set at sign-up still works, because the account was kept in the data folder.
    await login.signIn('rosa', 'secreta-1');

    const home = new HomePage(page);
    await home.waitForFirstRunForm();
    // The form appears again: the failed save of the first test did not count as a registered
    // store.
    await home.waitForText('Para empezar, registra tu primera ferretería:');
    // The logo is an iPhone photo: it is turned into JPEG before it goes to the cloud service.
    const photo = readFileSync(join('e2e', 'fixtures', 'foto-iphone.heic'));
    await home.completeStore({
      name: 'Tlapalería La Esquina',
      street: 'Reforma 1',
      logo: { name: 'IMG_0007.HEIC', mimeType: 'image/heic', buffer: photo },
    });
    // The panel replaces the form only when the save has gone through.
    await home.waitForPanel();
    expect(await new Layout(page).navigationCount()).toBe(1);
    // Read from the cloud service instead of the screen, which shows that the data really arrived
    // there.
    const profile = await storeProfileInCloud(app, page);
    expect(profile).toMatchObject({ name: 'Tlapalería La Esquina', address: { street: 'Reforma 1' } });
    // Searching the profile as text finds the logo wherever it is nested. The value must begin
    // with http, so a missing or empty address fails.
    expect(JSON.stringify(profile)).toMatch(/"logoUrl":"http[^"]+"/);
    await context.close();
  });
});

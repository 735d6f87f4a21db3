/*
 * Starts the app twice on one data folder and deletes the store's key file in between, to show
 * that the second start links the store again and can load its profile from the cloud. The first
 * start creates the account and the store that the second one signs in to.
 */
import type { Browser } from 'playwright-core';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HomePage } from './pages/homePage';
import { LoginPage } from './pages/loginPage';
import { storeProfileInCloud } from './pages/serviceCalls';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

let browser: Browser;
/**
 * Filled as soon as an app has started, so a test that fails halfway still gets it stopped.
 * Stopping one that has already exited does nothing.
 */
const apps: RunningApp[] = [];
// Kept by the test, so that the first start's stop leaves it for the second.
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-keys-'));

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  for (const app of apps) await app.stop();
  // An app leaves a folder it was given in place, so it is removed here, after the last app has
  // stopped.
  rmSync(dataDir, { recursive: true, force: true });
});

async function openApp() {
  const app = await startApp({ dataDir });
  apps.push(app);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(app.url);
  return { app, context, page };
}

it('links a store whose key file is gone (as at the upgrade) again at the next start, and its profile loads', async () => {
  const owner = {
    name: 'Rosa',
    lastName: 'Méndez',
    storeName: 'Tlapalería San José',
    username: 'rosa',
    password: 'secreta-1',
  };
  const first = await openApp();
  await new LoginPage(first.page).createAccount(owner);
  const home = new HomePage(first.page);
  await home.waitForFirstRunForm();
  await home.completeStore({ name: owner.storeName, street: 'Hidalgo 8' });
  await home.waitForPanel();
  const keys = join(first.app.dataDir, 'store-keys.json');
  // The mask keeps just the permission bits; 0o600 lets the owner read and write and nobody else.
  expect(statSync(keys).mode & 0o777).toBe(0o600);
  const stored = await first.page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The store's key must stay out of the browser's storage.
  expect(stored).not.toMatch(/vsk_/);
  await first.context.close();
  await first.app.stop();

  rmSync(keys);
  const second = await openApp();
  // The file is looked for after this line is printed, since linking goes on after the start.
  await second.app.waitForOutput('[CLOUD] 1 tienda(s) vinculada(s)');
  expect(existsSync(keys)).toBe(true);
  await new LoginPage(second.page).signIn(owner.username, owner.password);
  await new HomePage(second.page).waitForPanel();
  expect(await storeProfileInCloud(second.app, second.page)).toMatchObject({
    name: owner.storeName,
    address: { street: 'Hidalgo 8' },
  });
  await second.context.close();
});

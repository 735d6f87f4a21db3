/*
 * Exercises backups end to end: who may manage them, a second copy that fails, and a restore that
 * relaunches the application. The tests share one app, one page and one store and depend on
 * running in order, since each leaves the data and the signed-in user that the next one counts on.
 * The restore comes last because it ends the process that startApp launched and puts a new one in
 * its place. From there on the new process is reached through runtime.json, not through the shared
 * app.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BackupsPage } from './pages/backups';
import { HomePage } from './pages/homePage';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { Layout } from './pages/layout';
import { LoginPage } from './pages/loginPage';
import { callService } from './pages/serviceCalls';
import { openStore } from './pages/sellingSetup';
import { launchBrowser, openAppWindow, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  page = await openAppWindow(browser, 'about:blank');
  // Signs the page in as the store's owner, the state in which the first test begins.
  await openStore(page, app);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/**
 * Signal 0 delivers nothing; it only checks that the process can be signalled. For a process that
 * has ended, kill throws, which is turned into false.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

it('shows the backups to the owner and none of their controls to an employee', async () => {
  const settings = JSON.parse(readFileSync(join(app.dataDir, 'settings.json'), 'utf8')) as {
    initialEmployeePassword: string;
  };
  const invited = await callService(app, 'registerEmployee', {
    name: 'Ana',
    lastname: 'Ruiz',
    username: 'ana',
    role: 'employee',
  });
  expect(invited).toMatchObject({ ok: true });
  await new Layout(page).signOut();
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.signIn('ana', settings.initialEmployeePassword);
  // A new employee is held at the password change, so this has to be done before any other screen
  // can be opened.
  const change = new ChangePasswordPage(page);
  await change.waitUntilShown();
  await change.change(settings.initialEmployeePassword, 'ana-segura-22');
  await change.waitForSuccess();
  await login.waitUntilShown();
  await login.signIn('ana', 'ana-segura-22');
  await new HomePage(page).waitForPanel();

  const backups = new BackupsPage(page);
  await backups.openAsEmployee(app.origin);
  // An employee who asks for the backups screen ends up on the home panel, where the two counts
  // below must be zero.
  await new HomePage(page).waitForPanel();
  expect(await backups.backUpButtonCount()).toBe(0);
  expect(await backups.panelTitle.count()).toBe(0);
  // Hiding the controls is not enough: the service itself must refuse the same employee when
  // called directly.
  expect(await callService(app, 'listBackups')).toEqual({
    success: false,
    error: 'Solo el dueño o un gerente pueden administrar los respaldos',
  });

  // Gives the page back to the owner, because the following tests back up and restore from it.
  await new Layout(page).signOut();
  await login.waitUntilShown();
  await login.signIn('rogelio', 'tornillo-seguro-1');
  await page.waitForURL((address) => !address.pathname.startsWith('/login'));
});

it('tells on the screen and in the list that the copy to the second folder failed, and that nothing changed since', async () => {
  const backups = new BackupsPage(page);
  await backups.open(app.origin);
  await backups.panelTitle.waitFor();
  await backups.backUpNow();
  // A second backup right after the first finds nothing new and answers with the time of the
  // existing one.
  expect(await backups.backUpNow()).toMatch(/^✅ Sin cambios desde el respaldo de las \d\d:\d\d$/);

  // A folder that no one may write into, as a stick that is full or locked.
  await backups.chooseSecondFolder('/sys/kernel');
  // Changes the data, so that the next backup has something to write and really attempts the
  // second copy. The last test also relies on this product being in the store.
  expect(await callService(app, 'createProduct', { name: 'Pinzas', unit: 'pieza', stock: 1 })).toMatchObject({
    success: true,
  });
  expect(await backups.backUpNow()).toBe(
    '⚠️ Respaldo creado, pero no se pudo copiar a la segunda carpeta: no hay permiso para escribir en la carpeta',
  );
  await backups.failedCopyWarning.waitFor();
  // The warning must survive reopening the screen at each width, so it comes from the stored list
  // and not only from the message after the backup.
  for (const width of [1280, 1024, 600]) {
    await page.setViewportSize({ width, height: width === 1024 ? 768 : 800 });
    await backups.open(app.origin);
    await backups.failedCopyWarning.waitFor();
    await backups.showFolderAndList();
    await takeScreenshot(page, `backups-second-copy-failed-${width}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  // Drops the unwritable folder, so its failure does not carry over into the next test.
  await backups.chooseSecondFolder('');
});

it('takes a backup, restores it after a new product, and starts again signed out without that product', async () => {
  const backups = new BackupsPage(page);
  await backups.open(app.origin);
  await backups.panelTitle.waitFor();
  await backups.backUpNow();
  expect(await backups.rows.count()).toBeGreaterThanOrEqual(1);
  for (const width of [1280, 1024, 600]) {
    await page.setViewportSize({ width, height: width === 1024 ? 768 : 800 });
    await backups.open(app.origin);
    await backups.rows.first().waitFor();
    await backups.showFolderAndList();
    await takeScreenshot(page, `backups-${width}`);
  }
  await page.setViewportSize({ width: 1280, height: 800 });

  // Created after the backup, so the restore has to make it disappear.
  const created = await callService(app, 'createProduct', {
    name: 'Martillo de uña',
    unit: 'pieza',
    stock: 3,
  });
  expect(created).toMatchObject({ success: true });

  // Counts the launch addresses printed so far. The first start printed one, so a count of 2 means
  // that the relaunched copy is up.
  const launches = () => app.output.filter((line) => line.includes('/launch?code=')).length;
  await backups.restoreNewest();
  // The application starts a fresh copy of itself on the restored data; its output comes through the same pipe.
  await expect.poll(launches, { timeout: 60_000, interval: 200 }).toBe(2);
  // The old process must be gone too; two copies would otherwise share one data folder.
  await expect.poll(() => isRunning(app.pid), { timeout: 30_000 }).toBe(false);

  const database = new Database(join(app.dataDir, 'norvia.sqlite3'), { readonly: true });
  // With pluck each row comes back as the bare name, so the result compares directly with a list
  // of strings.
  const names = database.prepare('SELECT name FROM products').pluck().all();
  database.close();
  // The newest backup holds the product made by the journey before, never the one made after it.
  expect(names).toEqual(['Pinzas']);

  // The shared app still describes the old process; the port, token and pid of the new one are
  // read from the file in the data folder.
  const relaunched = JSON.parse(readFileSync(join(app.dataDir, 'runtime.json'), 'utf8')) as {
    port: number;
    token: string;
    pid: number;
  };
  try {
    // The owner was signed in when the restore began, so a null session shows that the sign-in did
    // not outlive it.
    expect(await callService(relaunched, 'getCurrentSession')).toMatchObject({ session: null });
  } finally {
    // startApp did not launch this process, so it is stopped here, even after a failed
    // expectation, and awaited before the shared clean-up runs.
    process.kill(relaunched.pid, 'SIGTERM');
    await expect.poll(() => isRunning(relaunched.pid), { timeout: 30_000 }).toBe(false);
  }
});

/*
 * Checks how a browser window reaches the application: through a one-time address, then over a
 * WebSocket on the page's own host. The first group shares one application, and its order matters,
 * since the first test uses up app.url and the third expects that same address to be refused. The
 * window-opening test and the development-mode test each spawn a separate service on a temporary
 * data folder, follow it through its printed output, and must end it before deleting the folder.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumExecutable, launchBrowser, openAppWindow, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';
import { Layout } from './pages/layout';
import { Screen } from './pages/screen';

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('the window and its bridge', () => {
  it('opens at the one-time address, reports ready and calls operations through its own socket', async () => {
    // This spends app.url; the refusal test further down relies on it having been used here.
    const page = await openAppWindow(browser, app.url);
    expect(new URL(page.url()).pathname).toBe('/');
    await app.waitForOutput('[DESKTOP] Ventana lista');
    // A packaged start never offers the developer console's commands.
    const devCommands = await page.evaluate(() =>
      Object.keys(window).filter((key) => key.startsWith('__DEV_')),
    );
    expect(devCommands).toEqual([]);

    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.documentElement).backgroundColor,
      rootVisibility: getComputedStyle(document.getElementById('root') ?? document.body).visibility,
    }));
    expect(look).toEqual({ background: 'rgb(245, 230, 211)', rootVisibility: 'visible' });

    // The socket is opened inside the page, so it carries the page's origin and cookies as the
    // application's own socket would. The promise settles on the first message, or rejects if the
    // connection fails.
    const answer = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const socket = new WebSocket(`ws://${location.host}/bridge`);
          socket.onopen = () => socket.send(JSON.stringify({ id: 1, op: 'getCurrentSession', args: [] }));
          socket.onmessage = (message) => resolve(JSON.parse(String(message.data)));
          socket.onerror = () => reject(new Error('socket refused'));
        }),
    );
    // The answer repeats the id of the request, which ties the two together on a shared socket.
    // The session is null because nobody has signed in.
    expect(answer).toEqual({ id: 1, result: { ok: true, session: null } });
    await takeScreenshot(page, 'bridge-first-window');
  });

  it('shows only the background colour until the page has drawn itself', async () => {
    // Without scripts the page never gets to draw, which is how it looks before it is ready.
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    // app.url is already used up, so this window needs a fresh address.
    await page.goto(await app.newWindowUrl());
    expect(await new Layout(page).isRootHidden()).toBe(true);
    // One pixel from the centre of the 1280 × 800 viewport, where content would cover the
    // background if it were visible.
    const corner = await page.screenshot({ clip: { x: 640, y: 400, width: 1, height: 1 } });
    const { data } = await sharp(corner).raw().toBuffer({ resolveWithObject: true });
    // The raw buffer begins with red, green and blue; the slice leaves out an alpha byte if there
    // is one. The three values are 245, 230 and 211, the same colour the first test reads from the
    // computed style.
    expect([...data.subarray(0, 3)]).toEqual([0xf5, 0xe6, 0xd3]);
    await context.close();
  });

  it('refuses the same one-time address a second time', async () => {
    const page = await openAppWindow(browser, app.url);
    expect(await new Screen(page).pageText()).toContain('ya se usó');
    // The refusal has to reach beyond the message on screen: a request from this page for the
    // configuration is turned down too.
    const config = await page.evaluate(async () => (await fetch('/app-config')).status);
    expect(config).toBe(403);
  });

  it('opens its own app window on a display, and quits once that window is closed', async () => {
    // Data, pid file, argument file and script all live under this one folder, so a single removal
    // at the end clears them.
    const folder = mkdtempSync(join(tmpdir(), 'velmora-window-'));
    const dataDir = join(folder, 'data');
    const pidFile = join(folder, 'window.pid');
    const argsFile = join(folder, 'window.args');
    // Stands in for a desktop Chromium: records how it was called, then shows the page headless.
    const browserScript = join(folder, 'browser.sh');
    // The loop picks the address and the profile folder out of the arguments. Because exec
    // replaces the shell while keeping its process id, the pid written by the line before it is
    // the browser's own, which is what the test later signals.
    writeFileSync(
      browserScript,
      [
        '#!/bin/sh',
        'for a in "$@"; do case "$a" in --app=*) url="${a#--app=}";; --user-data-dir=*) profile="${a#--user-data-dir=}";; esac; done',
        `echo "$@" > '${argsFile}'`,
        `echo $$ > '${pidFile}'`,
        `exec '${chromiumExecutable()}' --headless=new --no-sandbox --user-data-dir="$profile" "$url"`,
      ].join('\n'),
    );
    // The service runs the script as a program, so it needs the execute permission.
    chmodSync(browserScript, 0o755);
    mkdirSync(dataDir);
    // Written before the service starts, so that it finds this script as its browser path.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ chromiumPath: browserScript }));

    const root = resolve(import.meta.dirname, '..');
    const service = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['service/main.ts', '--data-dir', dataDir],
      {
        cwd: root,
        env: { ...process.env, DISPLAY: ':99' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    service.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Registered straight after the spawn, since an exit event that fires before anyone listens is
    // lost. The code is null when a signal ended the process.
    const exited = new Promise<number | null>((done) => service.once('exit', (code) => done(code)));
    try {
      await expect.poll(() => output, { timeout: 60_000 }).toContain('[DESKTOP] Ventana lista');
      // The ready message means the page has loaded, so the script has already written both of its
      // files.
      const args = readFileSync(argsFile, 'utf8');
      // echo separates the arguments with spaces, so the space closing the pattern makes the code
      // exactly 43 characters long.
      expect(args).toMatch(/--app=http:\/\/127\.0\.0\.1:\d+\/launch\?code=[\w-]{43} /);
      expect(args).toContain(`--user-data-dir=${join(dataDir, 'window-profile')} --window-size=1280,800`);
      // The one-time address went to the window only.
      expect(output).not.toMatch(/launch\?code=/);

      // Ending the browser process is how the test closes the window.
      process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGTERM');
      // Code 0 shows that the service quit by itself; a killed process would give null.
      expect(await exited).toBe(0);
      expect(output).toContain('[DESKTOP] La última ventana se cerró; la aplicación termina');
      expect(existsSync(join(dataDir, 'runtime.json'))).toBe(false);
    } finally {
      // After a passing run both processes are gone and these two calls change nothing. After a
      // failed one they end whatever is left before its folder is removed.
      service.kill('SIGKILL');
      stopWindow(pidFile);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('development mode', () => {
  it('serves the screens from Vite on port 5173 with the bridge behind the same origin', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-dev-'));
    const root = resolve(import.meta.dirname, '..');
    // With --no-window the service opens no browser, which leaves the one-time address unused for
    // the test. The expectations name port 5173, so the test cannot pass while another program
    // holds it.
    const service = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['service/devServer.ts', '--data-dir', dataDir, '--no-window'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    service.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Both streams go into one text, so the polls below find a message whichever stream it came
    // from.
    service.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise((done) => service.once('exit', done));
    try {
      await expect
        .poll(() => output, { timeout: 60_000 })
        .toMatch(/^http:\/\/127\.0\.0\.1:5173\/launch\?code=/m);
      // With the m flag, ^ and $ match at line ends, so the address is cut out of the surrounding
      // output.
      const launchUrl = /^(http:\/\/127\.0\.0\.1:5173\/launch\?code=\S+)$/m.exec(output)?.[1] ?? '';
      const page = await openAppWindow(browser, launchUrl);
      await expect.poll(() => output, { timeout: 60_000 }).toContain('[DESKTOP] Ventana lista');
      expect(new URL(page.url()).origin).toBe('http://127.0.0.1:5173');
      // On the embedded defaults the developer console has its commands.
      await page.waitForFunction(() => '__DEV_DB_INFO__' in window);
      // Called without the confirming true, the command must report a cancellation. Reflect.get
      // reads a name that the window type does not declare.
      const cancelled = await page.evaluate(() => Reflect.get(window, '__DEV_NUKE_ALL__')());
      expect(cancelled).toEqual({
        cancelled: true,
        message: 'Operación cancelada. Usa __DEV_NUKE_ALL__(true) para confirmar.',
      });
      const dbInfo: unknown = await page.evaluate(() => Reflect.get(window, '__DEV_DB_INFO__')());
      // The counts are 0 and there is no user because the data folder is new and nobody has signed
      // up.
      expect(dbInfo).toMatchObject({ statistics: { users: 0, stores: 0 }, currentUser: null });
      await page.context().close();
    } finally {
      service.kill('SIGTERM');
      // The folder may be removed only after the service has exited, as it could still be writing
      // there.
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

function stopWindow(pidFile: string): void {
  // No pid file means the script never got as far as starting a browser.
  if (!existsSync(pidFile)) return;
  try {
    process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGKILL');
  } catch {
    // Already gone.
  }
}

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openAppWindow, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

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
    const page = await openAppWindow(browser, app.url);
    expect(new URL(page.url()).pathname).toBe('/');
    await app.waitForOutput('[DESKTOP] Ventana lista');

    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.documentElement).backgroundColor,
      rootVisibility: getComputedStyle(document.getElementById('root') ?? document.body).visibility,
    }));
    expect(look).toEqual({ background: 'rgb(245, 230, 211)', rootVisibility: 'visible' });

    const answer = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const socket = new WebSocket(`ws://${location.host}/bridge`);
          socket.onopen = () => socket.send(JSON.stringify({ id: 1, op: 'getCurrentSession', args: [] }));
          socket.onmessage = (message) => resolve(JSON.parse(String(message.data)));
          socket.onerror = () => reject(new Error('socket refused'));
        }),
    );
    expect(answer).toEqual({ id: 1, result: { ok: true, session: null } });
    await takeScreenshot(page, 'bridge-first-window');
  });

  it('refuses the same one-time address a second time', async () => {
    const page = await openAppWindow(browser, app.url);
    expect(await page.textContent('body')).toContain('ya se usó');
    const config = await page.evaluate(async () => (await fetch('/app-config')).status);
    expect(config).toBe(403);
  });
});

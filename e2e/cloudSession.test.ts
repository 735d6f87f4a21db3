/*
 * Proves in a real browser that a page on one port can hold a session with the cloud service on
 * another. A script in the page registers a store, is refused stock access without a token, trades
 * the refresh cookie for an access token and then gets in. The registration has to come first,
 * since it sets the cookie that the refresh depends on. The page server also starts before the
 * cloud service, which must be told the page's origin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningCloudService } from '../cloud-service/server';
import { startCloudService } from '../cloud-service/server';

// The window and the cloud service sit on different loopback ports: the refresh cookie must still travel.
let page: Server;
let origin: string;
let cloud: RunningCloudService;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  // The same empty page answers every request; all the test needs from it is an origin to run
  // scripts in.
  page = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end('<!doctype html><title>app</title>');
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  const address = page.address();
  // address() gives null when the server is not listening and a string for a pipe, so this leaves
  // the form that has a port.
  if (!address || typeof address === 'string') throw new Error('sin puerto');
  origin = `http://127.0.0.1:${address.port}`;
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-browser-'));
  cloud = await startCloudService({ dataDir, apiKey: 'clave', allowedOrigins: [origin] });
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
});

afterAll(async () => {
  await browser?.close();
  await cloud?.close();
  // close() calls back once the open connections have ended, which is why the browser is closed
  // first.
  await new Promise((resolve) => page.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

it('keeps the refresh cookie from the registration out of script reach and renews stock access with it', async () => {
  const tab = await browser.newPage();
  await tab.goto(origin);
  // This function runs inside the page and cannot see the test's variables, so the service address
  // is passed in as base.
  const result = await tab.evaluate(async (base) => {
    const json = { 'Content-Type': 'application/json' };
    // Across origins, the browser stores the cookie of an answer only if the request was made with
    // credentials: 'include'.
    const registered = await fetch(`${base}/v1/stores/electron/register`, {
      method: 'POST',
      credentials: 'include',
      headers: json,
      body: JSON.stringify({ localId: 'tienda-navegador', name: 'Mi ferretería', ownerEmail: 'dueno' }),
    });
    const { store } = await registered.json();
    // Sent without credentials, so access rests on the token alone. The extra headers make the
    // browser ask permission with a preflight request; if the service did not allow them, fetch
    // would reject instead of giving a status.
    const summary = (token?: string) =>
      fetch(`${base}/v1/stores/${store._id}/stock/summary`, {
        headers: {
          ...json,
          'Cache-Control': 'no-cache',
          Pragma: 'no-cache',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      });
    const withoutToken = await summary();
    // The body is empty: the cookie from the registration is what identifies the caller.
    const refreshed = await fetch(`${base}/v1/auth/refresh`, {
      method: 'POST',
      credentials: 'include',
      headers: json,
      body: '{}',
    });
    const { accessToken } = await refreshed.json();
    const withToken = await summary(accessToken);
    return {
      registered: registered.status,
      withoutToken: withoutToken.status,
      refreshed: refreshed.status,
      withToken: withToken.status,
      scriptCookies: document.cookie,
    };
  }, cloud.baseUrl);
  // Cookies are kept per host, not per port, so one that scripts may read could show up in
  // document.cookie; the empty text shows that the page sees none.
  expect(result).toEqual({
    registered: 201,
    withoutToken: 401,
    refreshed: 200,
    withToken: 200,
    scriptCookies: '',
  });
});

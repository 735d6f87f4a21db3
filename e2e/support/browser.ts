import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

export const VIEWPORT = { width: 1280, height: 800 };
const SCREENSHOTS = resolve(import.meta.dirname, '..', 'screenshots');

/** Debian's chromium, or the one on PATH; playwright never downloads a browser here. */
export function chromiumExecutable(): string {
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not this one.
    }
  }
  throw new Error('No se encontró chromium: instálalo con "apt-get install chromium"');
}

export function launchBrowser(): Promise<Browser> {
  const runningAsRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: runningAsRoot ? ['--no-sandbox'] : [],
  });
}

/** A window of the app: a fresh context at 1280×800 whose first load spends the one-time address. */
export async function openAppWindow(browser: Browser, launchUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(launchUrl);
  return page;
}

/** Saves "e2e/screenshots/{name}.png" (git-ignored) to be looked at. */
export async function takeScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

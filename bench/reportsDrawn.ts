/**
 * The reports at scale in a real window: the store of `scaleFixture.ts` served by the real service half, the
 * owner signed in through the sign-in screen, then each report of the last 365 days opened; the screen measures
 * the time from its answer to the drawn screen itself (`velmora-report-drawn`), printed here per report.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { LoginPage } from '../e2e/pages/loginPage';
import { ReportsPage } from '../e2e/pages/reports';
import { chromiumExecutable, startApp } from '../e2e/support';
import { SCALE_OWNER, scaleFixtureCopy } from './scaleFixture';

const KINDS = ['sales', 'products', 'cashiers', 'stock'];

function day(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Answer-to-drawn milliseconds of each report of a year, opened three times each (the last two kept). */
export async function drawnAtScale(): Promise<Record<string, number[]>> {
  if (process.env.VELMORA_SKIP_BUILD !== '1' || !existsSync('dist/index.html')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  }
  const app = await startApp({
    dataDir: await scaleFixtureCopy(),
    env: { ARGON_TIME_COST: '1', ARGON_MEMORY_COST: '1024' },
  });
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(app.url);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signIn(SCALE_OWNER.username, SCALE_OWNER.password);
    await page.waitForURL(/\/inicio/);
    const today = new Date();
    const from = day(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 364));
    const reports = new ReportsPage(page);
    const drawn: Record<string, number[]> = {};
    for (const kind of KINDS) {
      drawn[kind] = [];
      for (let run = 0; run < 3; run += 1) {
        await page.goto(
          `${app.origin}/reportes?reporte=${kind}&periodo=range&desde=${from}&hasta=${day(today)}`,
        );
        await reports.waitForLoaded();
        const ms = await reports.answerToDrawnMs();
        if (run > 0) drawn[kind].push(ms);
      }
    }
    return drawn;
  } finally {
    await browser.close();
    await app.stop();
  }
}

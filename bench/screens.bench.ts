/**
 * Screens: how much JavaScript the first load carries, and how soon the sign-in screen paints.
 * Run: npx tsx bench/screens.bench.ts   (makes its own production build in .tmp/bench-dist)
 *
 * 1. The initial JavaScript of dist/index.html (its module script and every modulepreload), raw and gzip, next
 *    to the whole dist/assets JavaScript, so the share that waits for later screens shows.
 * 2. Window start to first paint: a fresh headless Chromium is launched and sent to the sign-in screen, timed
 *    from the launch to the paint of "punto de venta para ferreterías"; the same with a blank page served by the
 *    same server, in the same run. Printed as medians and their ratio.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { serveStatic } from '../e2e/support/staticServer';

// A build of its own: dist/ may come from a test run, whose NODE_ENV gives React's development build.
const DIST = join(process.cwd(), '.tmp', 'bench-dist');
const RUNS = 7;
const BLANK = '<!doctype html><html><body><p>punto de venta para ferreterías</p></body></html>';

function build(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

function initialScripts(html: string): string[] {
  const sources = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) sources.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g))
    sources.add(match[1]);
  return [...sources];
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function measureBundle(): void {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const source of initialScripts(html)) {
    const bytes = readFileSync(join(DIST, source.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  let allGzip = 0;
  const assets = join(DIST, 'assets');
  for (const name of readdirSync(assets).filter((file) => file.endsWith('.js'))) {
    allGzip += gzipSync(readFileSync(join(assets, name))).length;
  }
  const heavy = initialScripts(html).filter((source) => /exceljs|heic2any/i.test(source));
  console.log(`initial JavaScript: ${kib(raw)} raw, ${kib(gzip)} gzip`);
  console.log(`heavy libraries in the initial load: ${heavy.length === 0 ? 'none' : heavy.join(', ')}`);
  console.log(
    `all JavaScript of the build: ${kib(allGzip)} gzip (initial share ${((gzip / allGzip) * 100).toFixed(1)} %)`,
  );
}

function executablePath(): string {
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

async function launchToPaint(url: string): Promise<number> {
  const started = performance.now();
  const browser = await chromium.launch({ executablePath: executablePath(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(url);
    await page.getByText('punto de venta para ferreterías').waitFor();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    return performance.now() - started;
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measurePaint(): Promise<void> {
  // dist/ with the page for every route, as the app's own server gives it; "/blank" is the floor.
  const server = await serveStatic(DIST, { '/blank': BLANK });
  try {
    await launchToPaint(`${server.url}/blank`);
    const blank: number[] = [];
    const signIn: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      blank.push(await launchToPaint(`${server.url}/blank`));
      signIn.push(await launchToPaint(`${server.url}/login`));
    }
    const floor = median(blank);
    const screen = median(signIn);
    console.log(`window start → first paint, median of ${RUNS}:`);
    console.log(`  blank page     ${floor.toFixed(0)} ms`);
    console.log(`  sign-in screen ${screen.toFixed(0)} ms  (${(screen / floor).toFixed(2)}× the blank page)`);
  } finally {
    await server.close();
  }
}

build();
measureBundle();
await measurePaint();

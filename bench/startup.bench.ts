/**
 * Start-up to the page's ready signal: the packaged `node build/main.js --no-window` is spawned, a headless Chromium that
 * was started beforehand opens the printed one-time address, and the clock stops when the service logs the
 * page's ready signal. The floor is a bare `node -e 0` start in the same run. Fresh data folders measure a first start (schema creation included); a reused folder
 * measures an everyday start.
 * Run: npx tsx bench/startup.bench.ts (builds dist/ and build/ first when they are missing)
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';

const RUNS = 5;
const root = join(import.meta.dirname, '..');

type StartTimes = { addressMs: number; readyMs: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timedRun(command: string, args: string[]): number {
  const started = performance.now();
  spawnSync(command, args, { cwd: root });
  return performance.now() - started;
}

async function startToReady(browser: Browser, dataDir: string): Promise<StartTimes> {
  const started = performance.now();
  const child = spawn(process.execPath, ['build/main.js', '--data-dir', dataDir, '--no-window'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let addressMs = 0;
  let pending = '';
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const readyMs = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended early (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (/^http:\/\/127\.0\.0\.1:\d+\/launch\?code=/.test(line)) {
          addressMs = performance.now() - started;
          void context.newPage().then((page) => page.goto(line));
        }
        if (line.includes('[DESKTOP] Ventana lista')) resolve(performance.now() - started);
      }
    });
  });
  await context.close();
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
  return { addressMs, readyMs };
}

if (!existsSync(join(root, 'dist', 'index.html')) || !existsSync(join(root, 'build', 'main.js'))) {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'inherit' });
}

const browser = await launchBrowser();
const floor = median(Array.from({ length: RUNS }, () => timedRun(process.execPath, ['-e', '0'])));
const first: StartTimes[] = [];
const everyday: StartTimes[] = [];
const reused = mkdtempSync(join(tmpdir(), 'velmora-bench-start-'));
try {
  for (let run = 0; run < RUNS; run += 1) {
    const fresh = mkdtempSync(join(tmpdir(), 'velmora-bench-start-'));
    first.push(await startToReady(browser, fresh));
    rmSync(fresh, { recursive: true, force: true });
    everyday.push(await startToReady(browser, reused));
  }
} finally {
  rmSync(reused, { recursive: true, force: true });
  await browser.close();
}

const row = (title: string, times: StartTimes[]) => {
  const address = median(times.map((time) => time.addressMs));
  const ready = median(times.map((time) => time.readyMs));
  console.log(
    `${title.padEnd(30)} address ${address.toFixed(0)} ms, ready ${ready.toFixed(0)} ms` +
      `  ×${(ready / floor).toFixed(1)} of the floor`,
  );
};
console.log(`bare node -e 0 (floor)         ${floor.toFixed(0)} ms (median of ${RUNS})`);
row('first start (fresh folder)', first);
row('everyday start (same folder)', everyday);

/**
 * "🧾 Facturación" with 10 000 notes not yet invoiced.
 * Run: npx tsx bench/invoicing.bench.ts   (builds the screens into dist/ first; VELMORA_SKIP_BUILD=1 reuses them)
 *
 * 1. Opening the screen: from the `listRemissionSummaries` answer arriving at the page to the notes' table
 *    drawn and two frames painted (median of 5 openings), next to that answer's own round trip. Goal: within
 *    300 ms of the answer.
 * 2. A keystroke in the "RFC *" field of "Crear Factura", with every note chosen: the work it causes (its
 *    input event to the end of the redraw it caused) and keydown to two frames painted, against the same in a bare field of
 *    the same page. Goal: the work's median under 16 ms, one frame.
 * 3. Ticking the select-all box: click to two frames painted.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { DATABASE_FILE } from '../service/db/sqlite';
import { HomePage } from '../e2e/pages/homePage';
import { InvoicingPage } from '../e2e/pages/invoicing';
import { LoginPage } from '../e2e/pages/loginPage';
import { launchBrowser, startApp } from '../e2e/support';

declare global {
  interface Window {
    velmoraAnswerAt?: number;
    velmoraPaintedAt?: number;
    velmoraTiming?: Promise<number>;
    velmoraPainted?: Promise<number>;
  }
}

const NOTES = 10_000;
const OPENINGS = 5;
// Typed and erased again: the RFC field takes 13 characters at most.
const KEYS = [...'XAXX01010100', ...Array.from({ length: 12 }, () => 'Backspace')];
const SAT = resolve(import.meta.dirname, '..', 'cloud-service', 'testing', 'csd', 'EKU9003173C9');

function percentile(times: number[], fraction: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

function build(): void {
  if (process.env.VELMORA_SKIP_BUILD === '1' && existsSync('dist/index.html')) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

/** The notes written straight into the running app's file; the app's listing sees another connection's writes. */
function seedNotes(dataDir: string): void {
  const file = new Database(join(dataDir, DATABASE_FILE));
  try {
    const store = file.prepare('SELECT storeId, userId FROM storeMembers LIMIT 1').get() as {
      storeId: string;
      userId: string;
    };
    const note = file.prepare(
      `INSERT INTO remissions (id, number, storeId, customerName, subtotal, tax, total, status, taxIncluded,
        createdByUserId, createdByUserName, createdAt, updatedAt, postedAt)
       VALUES (?, ?, ?, ?, 3000, 480, 3480, 'POSTED', 0, ?, 'Dueño', ?, ?, ?)`,
    );
    const line = file.prepare(
      `INSERT INTO remissionItems (remissionId, externalProductName, productName, qty, unit, price, subtotal)
       VALUES (?, 'Flete', 'Flete', 1, 'pza', 1000, 1000)`,
    );
    file.transaction(() => {
      for (let index = 0; index < NOTES; index += 1) {
        const id = `bench-note-${index}`;
        const at = new Date(Date.now() - index * 60_000).toISOString();
        const customer = index % 3 === 0 ? null : `Cliente ${index % 97}`;
        note.run(id, String(index + 1).padStart(6, '0'), store.storeId, customer, store.userId, at, at, at);
        for (let count = 0; count < 3; count += 1) line.run(id);
      }
    })();
  } finally {
    file.close();
  }
}

/** Notes the arrival of the answer that carries the notes, before the screens read it. */
const ANSWER_WATCH = `(() => {
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"remissions":')) {
          window.velmoraAnswerAt = performance.now();
        }
      });
    }
  };
  // The first drawn row of the notes' table, and the paint after it, noted as they happen.
  new MutationObserver((changes, observer) => {
    if (!document.querySelector('table[aria-label="Remisiones para facturar"] tr[data-row]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (window.velmoraPaintedAt = performance.now())));
  }).observe(document, { childList: true, subtree: true });
})();`;

async function timeOpening(page: Page, origin: string): Promise<{ drawn: number; answer: number }> {
  await page.goto('about:blank');
  await page.goto(new URL('/facturacion', origin).toString());
  await page.waitForFunction(() => window.velmoraPaintedAt !== undefined);
  const [answerAt, paintedAt] = await page.evaluate(() => [
    window.velmoraAnswerAt ?? Number.NaN,
    window.velmoraPaintedAt ?? Number.NaN,
  ]);
  const answer = await page.evaluate(async () => {
    const socket = new WebSocket(`ws://${location.host}/bridge`);
    await new Promise((ready) => socket.addEventListener('open', ready, { once: true }));
    const started = performance.now();
    await new Promise((done) => {
      socket.addEventListener('message', done, { once: true });
      const filter = { sortBy: 'createdAt', sortOrder: 'desc', limit: 100 };
      socket.send(JSON.stringify({ id: 1, op: 'listRemissionSummaries', args: [filter] }));
    });
    socket.close();
    return performance.now() - started;
  });
  return { drawn: paintedAt - answerAt, answer };
}

/**
 * The work of one keystroke in the focused field: from its input event reaching the window, before the
 * screen's handlers, to the end of the redraw they caused; and keydown to two frames painted.
 */
async function timeKey(page: Page, key: string): Promise<{ work: number; painted: number }> {
  await page.evaluate(() => {
    window.velmoraTiming = new Promise<number>((done) => {
      let at = 0;
      window.addEventListener('input', () => (at = performance.now()), { capture: true, once: true });
      // After the screen's own listeners; the microtask runs after the redraw React queued in them.
      window.addEventListener('input', () => queueMicrotask(() => done(performance.now() - at)), {
        once: true,
      });
    });
    window.velmoraPainted = new Promise<number>((done) => {
      window.addEventListener(
        'keydown',
        () => {
          const at = performance.now();
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - at)));
        },
        { capture: true, once: true },
      );
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(async () => ({
    work: (await window.velmoraTiming) ?? Number.NaN,
    painted: (await window.velmoraPainted) ?? Number.NaN,
  }));
}

async function timeClick(page: Page, label: string): Promise<number> {
  await page.evaluate(() => {
    window.velmoraTiming = new Promise<number>((done) => {
      window.addEventListener(
        'click',
        () => {
          const at = performance.now();
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - at)));
        },
        { capture: true, once: true },
      );
    });
  });
  await page.getByLabel(label, { exact: true }).click();
  return page.evaluate(() => window.velmoraTiming ?? Number.NaN);
}

async function main(): Promise<void> {
  build();
  const app = await startApp({ env: { ARGON_TIME_COST: '1', ARGON_MEMORY_COST: '1024' } });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(ANSWER_WATCH);
    await page.goto(app.url);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.createAccount({
      name: 'Banco',
      lastName: 'Pruebas',
      storeName: 'Ferretería Banco',
      username: 'banco',
      password: 'banco-de-pruebas-1',
    });
    const home = new HomePage(page);
    await home.waitForFirstRunForm();
    await home.completeStore({ name: 'Ferretería Banco', street: 'Calle 1', extNo: '2', city: 'Puebla' });
    await home.waitForPanel();
    const invoicing = new InvoicingPage(page);
    await invoicing.open(app.origin);
    await invoicing.fillProfile({
      email: 'facturas@banco.mx',
      rfc: 'EKU9003173C9',
      fiscalRegime: '601',
      certificate: join(SAT, 'EKU9003173C9.cer'),
      privateKey: join(SAT, 'EKU9003173C9.key'),
      password: readFileSync(join(SAT, 'password.txt'), 'utf8'),
    });
    await invoicing.submitProfile();
    await invoicing.waitForWorkArea();
    seedNotes(app.dataDir);

    const drawn: number[] = [];
    const answers: number[] = [];
    await timeOpening(page, app.origin);
    for (let run = 0; run < OPENINGS; run += 1) {
      const opening = await timeOpening(page, app.origin);
      drawn.push(opening.drawn);
      answers.push(opening.answer);
    }
    console.log(`"/facturacion" with ${NOTES} notes to invoice, median of ${OPENINGS} openings:`);
    console.log(
      `  answer in → table drawn and painted: ${percentile(drawn, 0.5).toFixed(1)} ms (goal ≤ 300 ms); ` +
        `the list's own round trip from the page: ${percentile(answers, 0.5).toFixed(1)} ms`,
    );

    const selectAll = await timeClick(page, 'Seleccionar todas');
    console.log(`  "Seleccionar todas" (${NOTES} notes) → painted: ${selectAll.toFixed(1)} ms`);
    await invoicing.openInvoiceDialog(NOTES);
    await invoicing.dialog().getByLabel('RFC *', { exact: true }).focus();
    const keys: { work: number; painted: number }[] = [];
    for (const key of KEYS) keys.push(await timeKey(page, key));
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'velmora-bench-field';
      document.body.append(field);
      field.focus();
    });
    const bare: { work: number; painted: number }[] = [];
    for (const key of KEYS) bare.push(await timeKey(page, key));
    const work = keys.map((key) => key.work);
    console.log(
      `  keystroke in "Crear Factura" with ${NOTES} chosen, its work: median ${percentile(work, 0.5).toFixed(1)} ms, ` +
        `p95 ${percentile(work, 0.95).toFixed(1)} ms (goal: median under 16 ms); ` +
        `bare field ${percentile(
          bare.map((key) => key.work),
          0.5,
        ).toFixed(1)} ms`,
    );
    console.log(
      `  keydown → two frames painted: median ${percentile(
        keys.map((key) => key.painted),
        0.5,
      ).toFixed(1)} ms, bare field ${percentile(
        bare.map((key) => key.painted),
        0.5,
      ).toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();

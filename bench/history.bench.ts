/**
 * The sales note history with a year of sales: 10 000 notes of 3 lines.
 * Run: npx tsx bench/history.bench.ts   (builds the screens into dist/ first; VELMORA_SKIP_BUILD=1 reuses them)
 *
 * 1. Service: `listRemissionSummaries` (again and right after a write) and `listRemissions` through the
 *    registry, against one bare SQL statement that reads the same note rows: time and answer size.
 * 2. Browser: a keystroke in the history's search field → the list drawn for the new text (the field's answer
 *    in and two frames painted), median and p95 over typed names, against two floors from the same page: the
 *    bare `listRemissionSummaries` round trip for the same texts (socket, service, JSON) and a keystroke in a
 *    bare field until two frames are painted; next to the round trip of `listRemissions`, which the history
 *    asked on every keystroke before. Goal: under 100 ms.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { db } from '../service/db/sqlite';
import { createTestContext, seedSignedInStore } from '../service/testing/harness';
import { HomePage } from '../e2e/pages/homePage';
import { LoginPage } from '../e2e/pages/loginPage';
import { SalesHistoryPage } from '../e2e/pages/salesHistory';
import { callService } from '../e2e/pages/serviceCalls';
import { launchBrowser, startApp } from '../e2e/support';

/**
 * Two benchmarks run in turn: one calls the service in this process on rows inserted straight into
 * the database, the other drives a real browser against a started app seeded through its socket.
 * Both take note customers from the same index formula, so the name mix is the same. Browser
 * timings are made inside the page: a timing function leaves a promise on the window, the key is
 * pressed from outside, and a second evaluation waits for that promise. The order matters, because
 * a listener installed after the key press would miss it.
 */
declare global {
  interface Window {
    velmoraKeystroke?: Promise<number>;
  }
}

const NOTES = 10_000;
const FIRST_NAMES = [
  'Juan',
  'María',
  'José',
  'Guadalupe',
  'Francisco',
  'Rosa',
  'Pedro',
  'Ana',
  'Luis',
  'Carmen',
];
const LAST_NAMES = ['Pérez', 'Hernández', 'García', 'Martínez', 'López', 'González', 'Rodríguez', 'Sánchez'];
/** Typed key by key: "j" asks for every name with a j, then fewer and fewer; "gen…" is a general-customer search. */
const TYPED = ['juan her', 'gen', 'rosa'];

/**
 * Depends on the index alone, so every run seeds the same names. Every third note has no customer;
 * index 4, for example, gives "Francisco López 4", and index 10 gives "Juan García 10".
 */
function customerOf(index: number): string | null {
  if (index % 3 === 0) return null;
  return `${FIRST_NAMES[index % FIRST_NAMES.length]} ${LAST_NAMES[index % LAST_NAMES.length]} ${index % 97}`;
}

/**
 * An empty sample list yields NaN rather than an error, since the clamped index becomes -1. Small
 * samples make high percentiles coarse: with 15 samples, p95 is index 14, which is the slowest
 * one.
 */
function percentile(times: number[], fraction: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/* ---------- 1. the service ---------- */

function seedDirect(storeId: string, ownerId: string): void {
  const note = db().prepare(
    `INSERT INTO remissions (id, number, storeId, customerName, subtotal, tax, total, status, taxIncluded,
      createdByUserId, createdByUserName, createdAt, updatedAt, postedAt)
     VALUES (?, ?, ?, ?, 3000, 480, 3480, 'POSTED', 0, ?, 'Dueño', ?, ?, ?)`,
  );
  const line = db().prepare(
    `INSERT INTO remissionItems (remissionId, externalProductName, productName, qty, unit, price, subtotal)
     VALUES (?, 'Flete', 'Flete', 1, 'pza', 1000, 1000)`,
  );
  // One transaction around all 40 000 inserts avoids a commit for each row, which would make the
  // seeding far slower.
  db().transaction(() => {
    for (let index = 0; index < NOTES; index += 1) {
      const id = `note-${index}`;
      // Notes are one minute apart, so no two share a creation time and sorting by it has a single
      // possible order. The 10 000 notes span just under seven days.
      const at = new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString();
      note.run(id, String(index + 1).padStart(6, '0'), storeId, customerOf(index), ownerId, at, at, at);
      for (let count = 0; count < 3; count += 1) line.run(id);
    }
  })();
}

async function benchService(): Promise<void> {
  const ctx = createTestContext();
  try {
    const { storeId, ownerId } = seedSignedInStore();
    seedDirect(storeId, ownerId);
    const bare = db().prepare('SELECT * FROM remissions WHERE storeId = ? ORDER BY createdAt DESC, rowid');
    // The first call is left out of the samples, so one-off costs such as a cold cache don't
    // count. Turning the answer into JSON is inside the clock for the bare statement as well as
    // for the service calls, which keeps the ratios comparable. The size reported is that of the
    // last run.
    const time = async (runs: number, work: () => unknown | Promise<unknown>) => {
      await work();
      const times: number[] = [];
      let bytes = 0;
      for (let run = 0; run < runs; run += 1) {
        const started = performance.now();
        bytes = JSON.stringify(await work()).length;
        times.push(performance.now() - started);
      }
      return { median: percentile(times, 0.5), bytes };
    };
    const floor = await time(20, () => bare.all(storeId));
    const summaries = await time(20, () => ctx.callRaw('listRemissionSummaries', {}));
    // The first listing after any write reads the notes again.
    const touch = db().prepare("UPDATE remissions SET updatedAt = updatedAt WHERE id = 'note-0'");
    // The update leaves every value as it was but still counts as a write for SQLite, so each
    // sample starts from a changed database while the answer stays the same. The cost of the
    // update itself is part of the sample.
    const afterWrite = await time(20, () => {
      touch.run();
      return ctx.callRaw('listRemissionSummaries', {});
    });
    // Fewer runs than the others, as this operation is the heavy one of the comparison; its median
    // is the third of five sorted samples.
    const full = await time(5, () => ctx.callRaw('listRemissions', {}));
    console.log(`service, ${NOTES} notes × 3 lines, whole list (median):`);
    console.log(
      `  floor: bare SELECT of the note rows     ${ms(floor.median)}  ${(floor.bytes / 1024).toFixed(0)} KiB`,
    );
    for (const [name, measured] of [
      ['listRemissionSummaries', summaries],
      ['listRemissionSummaries, after a write', afterWrite],
      ['listRemissions', full],
    ] as const) {
      console.log(
        `  ${name.padEnd(38)} ${ms(measured.median)}  ×${(measured.median / floor.median).toFixed(2)}` +
          `  ${(measured.bytes / 1024).toFixed(0)} KiB`,
      );
    }
  } finally {
    ctx.close();
  }
}

/* ---------- 2. the screen ---------- */

function build(): void {
  // Skipping takes both the variable and an existing build, so a fresh checkout still gets its
  // screens. When the build does run and fails, execFileSync throws and the browser benchmark
  // stops there.
  if (process.env.VELMORA_SKIP_BUILD === '1' && existsSync('dist/index.html')) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

/** Writes the notes through the service, many calls in flight on one socket. */
async function seedThroughService(app: { port: number; token: string }): Promise<void> {
  const socket = new WebSocket(`ws://127.0.0.1:${app.port}/bridge`, {
    headers: { Authorization: `Bearer ${app.token}` },
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Maps a request id to the function that settles its promise. Answers may come back in any
  // order, because each is matched by id; messages without a numeric id are ignored.
  const waiting = new Map<number, () => void>();
  socket.on('message', (data) => {
    const message: unknown = JSON.parse(String(data));
    if (
      typeof message === 'object' &&
      message !== null &&
      'id' in message &&
      typeof message.id === 'number'
    ) {
      waiting.get(message.id)?.();
      waiting.delete(message.id);
    }
  });
  const BATCH = 250;
  for (let start = 0; start < NOTES; start += BATCH) {
    // The last batch shrinks to what is left; 10 000 notes in batches of 250 make exactly 40 full
    // ones.
    const batch = Array.from({ length: Math.min(BATCH, NOTES - start) }, (_, offset) => {
      const index = start + offset;
      const items = [0, 1, 2].map((line) => ({
        externalProductName: `Artículo ${line}`,
        qty: 1 + line,
        price: 1000,
      }));
      return new Promise<void>((resolve) => {
        // Registered before the send, so the answer finds its entry. Ids start at 1 and follow the
        // note index, which keeps them unique across batches.
        waiting.set(index + 1, resolve);
        socket.send(
          JSON.stringify({
            id: index + 1,
            op: 'createRemission',
            args: [{ status: 'POSTED', customerName: customerOf(index), items }],
          }),
        );
      });
    });
    // The next batch waits for the whole of this one, so no more than 250 requests are unanswered
    // at a time.
    await Promise.all(batch);
  }
  socket.close();
}

/** Keystroke → the list for the new text is in and two frames have been painted. */
async function timeKeystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const region = document.querySelector('section[aria-label="Notas de venta"]');
    if (!region) throw new Error('sin lista');
    // This promise is stored on the window instead of being returned: evaluate waits for a
    // returned promise, and this one can't settle until the key is pressed after the call.
    const timing = new Promise<number>((resolve) => {
      let pressedAt = 0;
      // The list must be seen busy before a change to not busy counts as the end. This relies on
      // the screen toggling aria-busy for each search; without that toggle the promise never
      // settles.
      let sawBusy = false;
      // Listening in the capture phase on the window stamps the time before the field's own
      // handlers run, so their work is included.
      window.addEventListener('keydown', () => (pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (region.getAttribute('aria-busy') === 'true') sawBusy = true;
        else if (sawBusy) {
          observer.disconnect();
          // A callback for the next frame runs before that frame is painted, so a second one is
          // nested to reach past the first paint with the new list.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - pressedAt)));
        }
      });
      observer.observe(region, { attributes: true, attributeFilter: ['aria-busy'] });
    });
    window.velmoraKeystroke = timing;
  });
  await page.keyboard.press(key);
  // Start and end are both read from the page's clock, so the delay between this process and the
  // browser stays out of the figure.
  return page.evaluate(() => window.velmoraKeystroke ?? Number.NaN);
}

/** A keystroke in a bare field outside the screens → two frames painted: what drawing anything costs. */
async function timeBareKeystroke(page: Page): Promise<number> {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'velmora-bench-field';
    document.body.append(field);
    // The key press goes to whatever has focus, so the bare field has to take it before the press.
    // This moves focus away from the search field.
    field.focus();
    window.velmoraKeystroke = new Promise<number>((resolve) => {
      field.addEventListener(
        'keydown',
        () => {
          const pressedAt = performance.now();
          // Ends with the same two nested frames as the list timing, so the two figures differ by
          // the work of the screen and not by how they are measured.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - pressedAt)));
        },
        { once: true },
      );
    });
  });
  await page.keyboard.press('a');
  const elapsed = await page.evaluate(() => window.velmoraKeystroke ?? Number.NaN);
  // Removed after every run, so the next one doesn't add a second element with the same id.
  await page.evaluate(() => document.getElementById('velmora-bench-field')?.remove());
  return elapsed;
}

/** One operation's round trip from the page over its own bridge socket, answer parsed. */
async function timeRoundTrip(
  page: Page,
  op: string,
  customerName: string,
): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(
    async ({ op, customerName }) => {
      const socket = new WebSocket(`ws://${location.host}/bridge`);
      await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
      // The clock starts once the socket is open, leaving the connection handshake out, and stops
      // after the answer is parsed.
      const started = performance.now();
      const text = await new Promise<string>((resolve) => {
        socket.addEventListener('message', (event) => resolve(String(event.data)), { once: true });
        const filter = {
          sortBy: 'createdAt',
          sortOrder: 'desc',
          limit: 100,
          ...(customerName ? { customerName } : {}),
        };
        socket.send(JSON.stringify({ id: 1, op, args: [filter] }));
      });
      JSON.parse(text);
      const elapsed = performance.now() - started;
      socket.close();
      return { ms: elapsed, bytes: text.length };
    },
    { op, customerName },
  );
}

async function benchScreen(): Promise<void> {
  build();
  const app = await startApp({ env: { ARGON_TIME_COST: '1', ARGON_MEMORY_COST: '1024' } });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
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
    await home.completeStore({ name: 'Ferretería Banco', street: 'Calle 1', city: 'Puebla' });
    await home.waitForPanel();
    const seeding = performance.now();
    // Seeding comes before the history screen is opened, so its first list already has all the
    // notes to draw from.
    await seedThroughService(app);
    console.log(
      `\nbrowser: ${NOTES} notes × 3 lines written through createRemission in ${ms(performance.now() - seeding)}`,
    );

    const history = new SalesHistoryPage(page);
    await history.open(app.url);
    await history.waitForList();
    const keystrokes: number[] = [];
    const floors: number[] = [];
    const old: { ms: number; bytes: number }[] = [];
    let summaryBytes = 0;
    for (const text of TYPED) {
      await history.clearSearch();
      await history.waitForList();
      await history.searchField.focus();
      // Each keystroke is paired with a round trip for the text typed so far: for "gen" that is
      // "g", "ge" and "gen". The three texts give 8 + 3 + 4 = 15 keystrokes.
      for (let length = 1; length <= text.length; length += 1) {
        keystrokes.push(await timeKeystroke(page, text[length - 1] ?? ''));
        const floor = await timeRoundTrip(page, 'listRemissionSummaries', text.slice(0, length));
        floors.push(floor.ms);
        summaryBytes = Math.max(summaryBytes, floor.bytes);
      }
      // Asked for the first letter alone, once per text. With the unfiltered call further down,
      // the old operation has four samples, and its median is the third smallest.
      old.push(await timeRoundTrip(page, 'listRemissions', text.slice(0, 1)));
    }
    // A sale made at the till between two keystrokes: the next listing reads the notes again.
    const afterSale: number[] = [];
    await history.clearSearch();
    await history.waitForList();
    await history.searchField.focus();
    // Each of the five letters follows its own new sale, and the sale is awaited first, so its
    // writing time is not in the keystroke figure.
    for (const key of 'maria') {
      await callService(app, 'createRemission', {
        status: 'POSTED',
        items: [{ externalProductName: 'Venta de mostrador', qty: 1, price: 1000 }],
      });
      afterSale.push(await timeKeystroke(page, key));
    }
    const frames: number[] = [];
    for (let run = 0; run < 15; run += 1) frames.push(await timeBareKeystroke(page));
    await history.clearSearch();
    await history.waitForList();
    old.push(await timeRoundTrip(page, 'listRemissions', ''));
    const whole = await timeRoundTrip(page, 'listRemissionSummaries', '');
    const median = percentile(keystrokes, 0.5);
    const floor = percentile(floors, 0.5);
    console.log(
      `keystroke in the search field → list drawn, ${keystrokes.length} keystrokes (goal: under 100 ms):`,
    );
    console.log(
      `  median ${ms(median)}, p95 ${ms(percentile(keystrokes, 0.95))}, worst ${ms(Math.max(...keystrokes))}`,
    );
    console.log(
      `  floor: bare listRemissionSummaries round trip from the page, median ${ms(floor)}  → ×${(median / floor).toFixed(2)}`,
    );
    const frame = percentile(frames, 0.5);
    console.log(
      `  floor: keystroke in a bare field → two frames painted, median ${ms(frame)}  → ×${(median / frame).toFixed(2)}`,
    );
    console.log(
      `  whole list: listRemissionSummaries ${ms(whole.ms)} ${(whole.bytes / 1024).toFixed(0)} KiB;` +
        ` listRemissions ${ms(
          percentile(
            old.map((o) => o.ms),
            0.5,
          ),
        )} ` +
        `${(Math.max(...old.map((o) => o.bytes)) / 1024 / 1024).toFixed(1)} MiB (what each keystroke cost before)`,
    );
    console.log(`  largest summary answer while typing: ${(summaryBytes / 1024).toFixed(0)} KiB`);
    console.log(
      `  keystroke right after a sale was written, ${afterSale.length} keystrokes: median ` +
        `${ms(percentile(afterSale, 0.5))}, worst ${ms(Math.max(...afterSale))}`,
    );
  } finally {
    // The browser goes first, so the page isn't left talking to a stopped server.
    await browser.close();
    await app.stop();
  }
}

await benchService();
await benchScreen();

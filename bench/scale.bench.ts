/**
 * A store in its second year: every operation a screen calls when it opens, through the real service half,
 * against the store of `scaleFixture.ts` (made once, then reused).
 * Run: npx tsx bench/scale.bench.ts
 *
 * Each operation is timed from the call leaving a bridge socket to its answer arriving (median of its runs),
 * next to its floor from the same run: the SQL that reads what it answers, on a connection of the bench's own
 * to the same file, plus the JSON of those rows and a bare bridge round trip (`hasOwner`). Meanwhile a worker
 * thread pings `hasOwner` every 10 ms; the longest wait of a ping sent while the operation ran is printed
 * beside it: how long the service left every other screen without an answer. Targets: no operation over ×2
 * of its floor, no ping waiting over 100 ms.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { DATABASE_FILE } from '../service/db/sqlite';
import { dashboardBounds } from '../service/dashboard/dashboard';
import { startApp } from '../e2e/support';
import { SCALE, SCALE_OWNER, scaleFixtureCopy } from './scaleFixture';
import { REMISSION_PAGE_ROWS } from '../bridge/remission';
import { QUOTE_PAGE_ROWS } from '../bridge/quote';

/**
 * Measures each operation against a floor taken in the same run and prints one row per case.
 * `main` starts the service on a private copy of the fixture, signs in over one socket and opens a
 * read-only connection to the same database for the floors. `cases` pairs operations with SQL, and
 * `measure` alternates the two while the worker behind `Pinger` watches for stalls. Sign-in comes
 * before the cases because they go over that same socket, and the cases run strictly one after
 * another so that neither times nor ping windows mix.
 */
const RUNS = 5;
const RATIO_TARGET = 2;
const PAUSE_TARGET_MS = 100;
/**
 * Milliseconds since the epoch, with fractions. Windows are handed to a worker thread, whose own
 * `performance.now()` counts from another origin, so a bare reading could not be compared there.
 */
const now = () => performance.timeOrigin + performance.now();

type Answer = { ms: number; text: string };

/** One bridge socket; calls may overlap, each answer is matched to its call by id. */
async function bridgeSocket(port: number, token: string) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Keyed by call id; an entry lives from just before the send until its answer arrives.
  const waiting = new Map<number, (text: string) => void>();
  socket.on('message', (data) => {
    const text = String(data);
    // Reads the id off the start of the text instead of parsing it, so the cost of parsing a large
    // answer stays out of the measured time. A message that does not begin with an id is ignored.
    const id = /^\{"id":(\d+)/.exec(text)?.[1];
    if (id !== undefined) waiting.get(Number(id))?.(text);
  });
  let next = 0;
  return {
    // Resolves with the raw text even when the operation reports a failure, so callers have to
    // look for that in the text.
    call(op: string, ...args: unknown[]): Promise<Answer> {
      next += 1;
      const id = next;
      // Taken before the arguments are serialised, so `ms` covers that work too.
      const started = now();
      return new Promise((resolve) => {
        waiting.set(id, (text) => {
          waiting.delete(id);
          resolve({ ms: now() - started, text });
        });
        socket.send(JSON.stringify({ id, op, args }));
      });
    },
    close: () => socket.close(),
  };
}

/** Where a paged answer's next page starts, read off its end; null on its last page or any other answer. */
function nextPage(text: string): string | null {
  // Expects `next` to be the last key, followed by nothing but braces: a text ending in
  // `"next":"abc"}}` gives `abc`, one ending in `"next":null}` gives null. The anchor at the end
  // keeps a `next` in the middle of the answer from matching.
  return /"next":"([^"]+)"\}*$/.exec(text)?.[1] ?? null;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values (30 trips use index 15), and an empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * `window` takes both ends on the `now` clock and yields the longest wait the worker reports for
 * that span.
 */
type Pinger = { window(from: number, to: number): Promise<number>; stop(): void };

async function startPinger(port: number, token: string): Promise<Pinger> {
  const worker = new Worker(new URL('./scalePing.mjs', import.meta.url), {
    workerData: { url: `ws://127.0.0.1:${port}/bridge`, token },
  });
  // The worker's first message is taken as its sign of readiness. It has to be consumed here, or
  // the first `window` would read it as a report.
  await new Promise((resolve) => worker.once('message', resolve));
  return {
    window(from, to) {
      return new Promise((resolve) => {
        // The reply carries nothing to match it to its request, so only one window may be pending
        // at a time; `measure` awaits each.
        worker.once('message', (report: { longest: number }) => resolve(report.longest));
        worker.postMessage({ from, to });
      });
    },
    stop: () => worker.postMessage({ stop: true }),
  };
}

type Case = {
  screen: string;
  op: string;
  args: unknown[];
  /** The SQL that reads what the operation answers; what it returns is turned into JSON as the answer is. */
  floor: () => unknown;
  /**
   * Printed at the end of the row, mostly to say what the floor covers when it differs from the
   * answer.
   */
  note?: string;
  /** A paged list: the operation is called page after page until its answer has no `next`. */
  walk?: boolean;
};

/**
 * The order of the returned array is the order of measuring and printing.
 */
function cases(file: Database.Database, storeId: string, ownerId: string, openSession: string): Case[] {
  // Prepares the statement at every call, so these floors include that cost, while `productScan`
  // or `notePage`, for instance, are prepared once and timed for execution alone.
  const all =
    (sql: string, ...values: unknown[]) =>
    () =>
      file.prepare(sql).all(...values);
  const { monthStart } = dashboardBounds();
  const productScan = file.prepare(
    'SELECT SUM(stock * pricePublicWithoutTax) FROM products WHERE storeId = ?',
  );
  const lineScan = file.prepare(
    `SELECT SUM(i.qty) FROM remissionItems i JOIN remissions r ON r.id = i.remissionId
     WHERE r.storeId = ? AND r.createdAt >= ?`,
  );
  // `pluck` yields bare ids rather than row objects, so the JSON of the result is the plain array
  // that `json_each` needs in `groupedPage`.
  const newestSessions = file
    .prepare(
      `SELECT id FROM cashSessions WHERE storeId = ? AND closedAt IS NOT NULL
       ORDER BY closedAt DESC, rowid DESC LIMIT 50`,
    )
    .pluck();
  // Takes the ids as one JSON text, so the same three statements serve one session or fifty:
  // `["a","b"]` becomes a two-row list inside `IN`.
  const groupedPage = (ids: string) => [
    file
      .prepare(
        `SELECT sessionId, cashierId, COUNT(*), SUM(total), SUM(cashReceived), SUM(change) FROM salePayments
         WHERE sessionId IN (SELECT value FROM json_each(?)) GROUP BY sessionId, cashierId`,
      )
      .all(ids),
    file
      .prepare(
        `SELECT p.sessionId, t.method, SUM(t.amount) FROM salePayments p
         JOIN salePaymentParts t ON t.remissionId = p.remissionId
         WHERE p.sessionId IN (SELECT value FROM json_each(?)) GROUP BY p.sessionId, t.method`,
      )
      .all(ids),
    file.prepare('SELECT * FROM cashMovements WHERE sessionId IN (SELECT value FROM json_each(?))').all(ids),
  ];
  // Shared by all four history cases. `measure` passes the cursor of a later page as a separate
  // argument, so this object stays unchanged.
  const history = { sortBy: 'createdAt', sortOrder: 'desc', limit: 100 };
  // `INDEXED BY` makes SQLite use that index or fail, so the floor cannot quietly fall back to
  // another plan. Renaming or dropping the index breaks this statement.
  const summaryColumns = `SELECT r.id, r."number", r.createdAt, r.customerName, r.customerId, r.createdByUserName,
      r.invoiceId, r.taxIncluded, r.status,
      (SELECT COUNT(*) FROM remissionItems ri WHERE ri.remissionId = r.id), r.total
    FROM remissions r INDEXED BY idx_remissions_store_created WHERE r.storeId = ?
    ORDER BY r.createdAt DESC, r.rowid`;
  // `raw` returns arrays instead of objects, so the floor's JSON does not repeat the column names
  // in each row.
  const notePage = file.prepare(`${summaryColumns} LIMIT ${REMISSION_PAGE_ROWS}`).raw();
  const wholeNotes = file.prepare(summaryColumns).raw();
  // `limit` is placed directly in the SQL text; `-1` means no limit in SQLite, which gives the
  // whole list for the walked case. The lines come from a second query, restricted to the quotes
  // just read.
  const quotesWithLines = (limit: string) => {
    const quotes = file
      .prepare(`SELECT * FROM quotes WHERE storeId = ? ORDER BY createdAt DESC, rowid LIMIT ${limit}`)
      .all(storeId) as { id: string }[];
    const ids = JSON.stringify(quotes.map((quote) => quote.id));
    return [
      quotes,
      // The lines with their products' current names, which the answer carries.
      file
        .prepare(
          `SELECT i.*, p.name FROM quoteItems i LEFT JOIN products p ON p.id = i.productId
           WHERE i.quoteId IN (SELECT value FROM json_each(?))`,
        )
        .all(ids),
    ];
  };
  return [
    {
      screen: 'inicio',
      op: 'getDashboardMetrics',
      args: [],
      // Two totals: one scan over the store's products and one over its note lines since
      // `monthStart`.
      floor: () => [productScan.get(storeId), lineScan.get(storeId, monthStart)],
    },
    {
      screen: 'nota de venta',
      op: 'getCurrentCart',
      args: [],
      floor: all('SELECT cart FROM currentCarts WHERE storeId = ?', storeId),
    },
    {
      screen: 'nota de venta',
      op: 'listHeldCarts',
      args: [],
      floor: all('SELECT * FROM heldCarts WHERE storeId = ?', storeId),
    },
    {
      screen: 'caja',
      op: 'getOpenCashSession',
      args: [],
      floor: all('SELECT * FROM cashSessions WHERE closedAt IS NULL LIMIT 1'),
    },
    {
      screen: 'caja',
      op: 'getCashCut',
      args: [],
      floor: () => groupedPage(JSON.stringify([openSession])),
      note: `${SCALE.openDrawerSales} ventas en la caja abierta`,
    },
    {
      screen: 'caja',
      op: 'listCashCuts',
      args: [],
      // The session ids are looked up inside the floor, so finding the page counts as well as
      // grouping it.
      floor: () => groupedPage(JSON.stringify(newestSessions.all(storeId))),
      note: 'primera página de 50; piso: su consulta agrupada',
    },
    {
      screen: 'historial ventas',
      op: 'listRemissionSummaryPage',
      args: [history],
      floor: () => notePage.all(storeId),
      note: `primera página de ${REMISSION_PAGE_ROWS}`,
    },
    {
      screen: 'historial ventas',
      op: 'listRemissionSummaryPage',
      args: [history],
      // Calls the same operation as the case above, but here the floor reads all notes in one
      // query while `walk` makes the operation go page by page.
      floor: () => wholeNotes.all(storeId),
      note: 'la lista entera, página tras página; piso: su consulta entera y una ida y vuelta por página',
      walk: true,
    },
    {
      screen: 'historial cotizaciones',
      op: 'listQuotePage',
      args: [history],
      floor: () => quotesWithLines(`${QUOTE_PAGE_ROWS}`),
      note: `primera página de ${QUOTE_PAGE_ROWS}`,
    },
    {
      screen: 'historial cotizaciones',
      op: 'listQuotePage',
      args: [history],
      floor: () => quotesWithLines('-1'),
      note: 'la lista entera, página tras página; piso: su consulta entera y una ida y vuelta por página',
      walk: true,
    },
    {
      screen: 'productos',
      op: 'getPaginatedProducts',
      args: [{ page: 1, limit: 50 }],
      // The count is part of the floor because it covers all the store's products, far more than
      // the 50 rows of the page.
      floor: () => [
        file.prepare('SELECT * FROM products WHERE storeId = ? ORDER BY rowid LIMIT 50').all(storeId),
        file.prepare('SELECT COUNT(*) FROM products WHERE storeId = ?').get(storeId),
      ],
    },
    {
      screen: 'inventario',
      op: 'getSalesOutboxState',
      args: [],
      floor: all('SELECT COUNT(*) FROM stockSaleOutbox WHERE storeId = ?', storeId),
    },
    {
      screen: 'facturación',
      op: 'getCustomers',
      args: [],
      floor: all('SELECT * FROM customers WHERE storeId = ?', storeId),
    },
    {
      screen: 'configuración',
      op: 'getMyStoreId',
      args: [],
      floor: all('SELECT storeId FROM storeMembers WHERE userId = ?', ownerId),
    },
    {
      screen: 'configuración',
      op: 'listBackups',
      args: [],
      floor: all('SELECT 1'),
      note: 'piso: la ida y vuelta sola',
    },
  ];
}

/** Floor and operation in turns, each at its median; the ping's longest wait over the operation's runs. */
async function measure(
  item: Case,
  bridge: Awaited<ReturnType<typeof bridgeSocket>>,
  pinger: Pinger,
  roundTrip: number,
) {
  const floors: number[] = [];
  const times: number[] = [];
  let pause = 0;
  let answer = '';
  let bytes = 0;
  let pages = 1;
  // Six passes for `RUNS` = 5. Pass 0 is left out of the medians, but its ping waits still count
  // towards `pause`.
  for (let run = 0; run <= RUNS; run += 1) {
    const started = performance.now();
    // The text is thrown away; producing it is part of what is being timed.
    JSON.stringify(item.floor());
    const floor = performance.now() - started;
    const from = now();
    let measured = await bridge.call(item.op, ...item.args);
    let total = measured.ms;
    let calls = 1;
    bytes = measured.text.length;
    // The update step reads the `measured` that the body has just replaced, so each turn asks for
    // the page after the newest answer. Without `walk` the loop ends before its first turn.
    for (let next = nextPage(measured.text); item.walk && next !== null; next = nextPage(measured.text)) {
      measured = await bridge.call(item.op, ...item.args, { after: next });
      // Adds up the calls' own times, leaving out the gaps between them.
      total += measured.ms;
      calls += 1;
      bytes += measured.text.length;
    }
    // Taken before the worker is asked, so waiting for its report is not part of the window.
    const to = now();
    pause = Math.max(pause, await pinger.window(from, to));
    answer = measured.text;
    pages = calls;
    if (run === 0) continue; // the first run warms the caches of both
    floors.push(floor);
    times.push(total);
  }
  // One round trip is added per page: a walk of 20 pages at 0.5 ms adds 10 ms to the median of the
  // SQL.
  const floor = median(floors) + roundTrip * pages;
  // `bytes`, `pages` and `failed` describe the last run, and `failed` looks at that run's final
  // page only, whereas `ms` and `floor` are medians and `pause` is the maximum over all runs.
  return {
    ms: median(times),
    floor,
    pause,
    bytes,
    pages,
    failed: /"(success|ok)":false/.test(answer),
  };
}

async function main(): Promise<void> {
  const dataDir = await scaleFixtureCopy();
  const app = await startApp({ dataDir, env: { ARGON_TIME_COST: '1', ARGON_MEMORY_COST: '1024' } });
  // Read-only, so the floors cannot alter the data the service is working on.
  const file = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const bridge = await bridgeSocket(app.port, app.token);
    const login = await bridge.call('login', {
      emailOrUsername: SCALE_OWNER.username,
      password: SCALE_OWNER.password,
    });
    if (!login.text.includes('"ok":true')) throw new Error(`no se pudo entrar: ${login.text}`);
    const owner = file.prepare('SELECT id FROM users WHERE username = ?').pluck().get(SCALE_OWNER.username);
    const store = file.prepare('SELECT storeId FROM storeMembers WHERE userId = ?').pluck().get(owner);
    // The fixture closes every session but today's, so a single row matches.
    const open = file.prepare('SELECT id FROM cashSessions WHERE closedAt IS NULL').pluck().get();
    // `get` yields undefined for a missing row. The check stops the bench before it times queries
    // that find nothing, and narrows the three values to strings for `cases`.
    if (typeof owner !== 'string' || typeof store !== 'string' || typeof open !== 'string') {
      throw new Error('el fixture no tiene dueño, tienda o caja abierta');
    }
    const pinger = await startPinger(app.port, app.token);
    const trips: number[] = [];
    // Measured once the pinger is running, so these trips meet the same background pings as the
    // cases do.
    for (let run = 0; run < 30; run += 1) trips.push((await bridge.call('hasOwner')).ms);
    const roundTrip = median(trips);
    const size = file.prepare('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()');
    console.log(
      `tienda a escala: ${SCALE.products} productos (${SCALE.pictures} con foto), ${SCALE.notes} notas pagadas, ` +
        `${SCALE.days} cortes, base de ${(Number(size.pluck().get()) / 1024 / 1024).toFixed(0)} MB; ` +
        `ida y vuelta del puente ${roundTrip.toFixed(2)} ms`,
    );
    console.log(
      `${'pantalla'.padEnd(22)} ${'operación'.padEnd(24)} ${'medido'.padStart(10)} ${'piso'.padStart(10)}` +
        `  razón   pausa del ping  respuesta`,
    );
    for (const item of cases(file, store, owner, open)) {
      const result = await measure(item, bridge, pinger, roundTrip);
      const ratio = result.ms / result.floor;
      // Both limits are inclusive and both must hold: exactly ×2 with a wait of 100 ms still
      // passes. The verdict is only printed; a missed target does not change the exit status.
      const verdict = ratio <= RATIO_TARGET && result.pause <= PAUSE_TARGET_MS ? 'cumple' : 'NO cumple';
      console.log(
        `${item.screen.padEnd(22)} ${item.op.padEnd(24)} ${result.ms.toFixed(2).padStart(7)} ms ` +
          `${result.floor.toFixed(2).padStart(7)} ms  ×${ratio.toFixed(2).padEnd(6)} ` +
          `${result.pause.toFixed(0).padStart(6)} ms  ${(result.bytes / 1024).toFixed(0).padStart(6)} KiB` +
          `  ${verdict}${result.failed ? ' (la operación falló)' : ''}` +
          `${item.walk ? ` (${result.pages} páginas)` : ''}${item.note ? `  — ${item.note}` : ''}`,
      );
    }
    pinger.stop();
    bridge.close();
  } finally {
    // Also reached when a case throws, so the connection is closed and the service stopped either
    // way.
    file.close();
    await app.stop();
  }
}

// A rejection here ends the process with a non-zero status, which `run.ts` counts as a failed
// benchmark.
await main();

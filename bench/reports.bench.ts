/**
 * The owner's reports at a big store's size: each report of the last 365 days through the registry, against
 * its own aggregate queries run alone (the same statements, prepared and bound, their rows not shaped), in
 * the same run and in turns. Target: ≤ ×2.
 *
 * Meanwhile `hasOwner` is called every 10 ms through the registry on this thread, which is the service's
 * thread here as it is in the service half: the longest wait of a call due while a report ran is printed
 * beside it, how long the report left the till without an answer. Target: under 100 ms.
 * Run: npx tsx bench/reports.bench.ts   (the store is written once into the system's temporary folder)
 *
 * Each call includes the screen's own work on the answer (turning it into its tables). Then the time from the
 * answer to the drawn screen, as the screen itself measures it (`velmora-report-drawn`), for each report of a
 * year opened in a real window on the scale fixture's store (`reportsDrawn.ts`).
 */
import { performance } from 'node:perf_hooks';
import type { PeriodRequest, ReportPeriod } from '../bridge/reports';
import { IDLE_LIMIT } from '../bridge/reports';
import { db, openDatabase } from '../service/db/sqlite';
import { resolvePeriod } from '../service/reports/period';
import * as cashiers from '../service/reports/cashiersReport';
import * as products from '../service/reports/productsReport';
import * as sales from '../service/reports/salesReport';
import * as stock from '../service/reports/stockReport';
import { createTestContext, signInAs } from '../service/testing/harness';
import { productTables } from '../screens/reports/productTables';
import { salesTables } from '../screens/reports/salesTables';
import { cashierTables, stockTables } from '../screens/reports/stockTables';
import { copyBigStore, SHAPE } from './reportsStore';
import { drawnAtScale } from './reportsDrawn';

const RUNS = 15;
const TARGET = 2;
const PAUSE_TARGET_MS = 100;
const PING_EVERY_MS = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

type Pinger = { longestWait(from: number, to: number): Promise<number>; stop(): void };

/**
 * A screen's call every 10 ms: each is due at its time, and waits from then until its answer; while the thread
 * is held, the call due first waits for as long as it is held.
 */
function startPinger(ping: () => Promise<unknown>): Pinger {
  const answered: { due: number; wait: number }[] = [];
  let due = performance.now() + PING_EVERY_MS;
  let pendingSince: number | undefined;
  let timer: NodeJS.Timeout | undefined;
  const schedule = () => {
    timer = setTimeout(
      () => {
        const at = due;
        pendingSince = at;
        void ping().then(() => {
          pendingSince = undefined;
          answered.push({ due: at, wait: performance.now() - at });
          due = Math.max(at + PING_EVERY_MS, performance.now());
          if (timer) schedule();
        });
      },
      Math.max(0, due - performance.now()),
    );
  };
  schedule();
  return {
    async longestWait(from, to) {
      // A call held by a report only fires once the thread is free again: give it the time to be answered.
      await new Promise((resolve) => setTimeout(resolve, 3 * PING_EVERY_MS));
      let longest = 0;
      for (const { due: at, wait } of answered) if (at >= from && at <= to) longest = Math.max(longest, wait);
      if (pendingSince !== undefined && pendingSince <= to)
        longest = Math.max(longest, performance.now() - pendingSince);
      return longest;
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

async function timeInTurns(floorWork: () => unknown, work: () => Promise<unknown>, pinger: Pinger) {
  floorWork();
  await work();
  const floors: number[] = [];
  const measured: number[] = [];
  let pause = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const timeFloor = () => {
      const started = performance.now();
      floorWork();
      floors.push(performance.now() - started);
    };
    const timeWork = async () => {
      const started = performance.now();
      await work();
      const ended = performance.now();
      measured.push(ended - started);
      pause = Math.max(pause, await pinger.longestWait(started, ended));
    };
    if (run % 2 === 0) {
      timeFloor();
      await timeWork();
    } else {
      await timeWork();
      timeFloor();
    }
  }
  return { floor: median(floors), measured: median(measured), pause };
}

const statements = new Map<string, (values: (string | number)[]) => void>();

/** Runs one statement, prepared once as the service's are. */
function run(sql: string, ...values: (string | number)[]): void {
  let statement = statements.get(sql);
  if (!statement) {
    const prepared = db().prepare<(string | number)[]>(sql);
    statement = (bound) => void prepared.all(...bound);
    statements.set(sql, statement);
  }
  statement(values);
}

function daysAgo(days: number): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days).toISOString();
}

function floors(storeId: string, period: ReportPeriod, previous: ReportPeriod): Record<string, () => void> {
  const { start, end } = period;
  return {
    getSalesReport: () => {
      run(sales.TOTALS, start, start, start, start, storeId, previous.start, end);
      run(sales.BY_LOCAL_HOUR, storeId, start, end);
      run(sales.BY_METHOD, storeId, start, end);
      run(sales.PAID_NOTES, storeId, start, end);
    },
    getProductsReport: () => {
      run(products.SOLD_PRODUCTS, storeId, start, end, storeId);
      run(products.SOLD_PRODUCTS, storeId, previous.start, previous.end, storeId);
    },
    getCashiersReport: () => {
      run(cashiers.SALES_BY_CASHIER, start, start, start, start, storeId, previous.start, end);
      run(cashiers.CUTS_BY_CASHIER, storeId, start, end);
    },
    getStockReport: () => {
      const bounds = [storeId, daysAgo(90), daysAgo(60), storeId, daysAgo(30)];
      run(stock.STOCK_VALUE, storeId);
      run(stock.REORDER, storeId);
      run(stock.IDLE_LIST, ...bounds, IDLE_LIMIT);
    },
  };
}

const ctx = createTestContext();
try {
  const { storeId, ownerId } = copyBigStore(ctx.dataDir);
  openDatabase(ctx.dataDir);
  signInAs(ownerId);
  const today = new Date();
  const yearAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 364);
  const day = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const year: PeriodRequest = { kind: 'range', from: day(yearAgo), to: day(today) };
  const { period, previous } = resolvePeriod(year);
  const floorOf = floors(storeId, period, previous);
  console.log(
    `tienda grande: ${SHAPE.products} productos, ${SHAPE.notes} notas de ${SHAPE.lines} líneas en ` +
      `${SHAPE.days} días; periodo ${period.from} a ${period.to}`,
  );
  const calls = {
    getSalesReport: async () => {
      const answer = await ctx.call('getSalesReport', year);
      return answer.ok ? salesTables(answer.report) : null;
    },
    getProductsReport: async () => {
      const answer = await ctx.call('getProductsReport', year);
      return answer.ok ? productTables(answer.report) : null;
    },
    getCashiersReport: async () => {
      const answer = await ctx.call('getCashiersReport', year);
      return answer.ok ? cashierTables(answer.report) : null;
    },
    getStockReport: async () => {
      const answer = await ctx.call('getStockReport');
      return answer.ok ? stockTables(answer.report) : null;
    },
  };
  const pinger = startPinger(() => ctx.call('hasOwner'));
  try {
    for (const [name, call] of Object.entries(calls)) {
      const first = await call();
      if (first === null) throw new Error(`${name} no contestó un reporte`);
      const { floor, measured, pause } = await timeInTurns(floorOf[name], call, pinger);
      const ratio = measured / floor;
      console.log(
        `${name.padEnd(18)} ${measured.toFixed(1).padStart(7)} ms vs sus consultas solas ${floor.toFixed(1).padStart(7)} ms` +
          `  ×${ratio.toFixed(2)}  (objetivo ≤ ×${TARGET}${ratio <= TARGET ? ', cumplido' : ', NO cumplido'})` +
          `  pausa del ping ${pause.toFixed(0)} ms (objetivo < ${PAUSE_TARGET_MS} ms` +
          `${pause < PAUSE_TARGET_MS ? ', cumplido' : ', NO cumplido'})`,
      );
    }
  } finally {
    pinger.stop();
  }
} finally {
  ctx.close();
}

const drawn = await drawnAtScale();
for (const [kind, times] of Object.entries(drawn)) {
  console.log(
    `${kind.padEnd(9)} de la respuesta a la pantalla dibujada (año, tienda a escala): ` +
      `${times.map((ms) => `${ms.toFixed(1)} ms`).join(', ')}`,
  );
}

/**
 * The owner's reports at a big store's size: each report of the last 365 days through the registry, against
 * its own aggregate queries run alone (the same statements, prepared and bound, their rows not shaped), in
 * the same run and in turns. Target: ≤ ×2.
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timeInTurns(floorWork: () => unknown, work: () => Promise<unknown>) {
  floorWork();
  await work();
  const floors: number[] = [];
  const measured: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const timeFloor = () => {
      const started = performance.now();
      floorWork();
      floors.push(performance.now() - started);
    };
    const timeWork = async () => {
      const started = performance.now();
      await work();
      measured.push(performance.now() - started);
    };
    if (run % 2 === 0) {
      timeFloor();
      await timeWork();
    } else {
      await timeWork();
      timeFloor();
    }
  }
  return { floor: median(floors), measured: median(measured) };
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
  for (const [name, call] of Object.entries(calls)) {
    const first = await call();
    if (first === null) throw new Error(`${name} no contestó un reporte`);
    const { floor, measured } = await timeInTurns(floorOf[name], call);
    const ratio = measured / floor;
    console.log(
      `${name.padEnd(18)} ${measured.toFixed(1).padStart(7)} ms vs sus consultas solas ${floor.toFixed(1).padStart(7)} ms` +
        `  ×${ratio.toFixed(2)}  (objetivo ≤ ×${TARGET}${ratio <= TARGET ? ', cumplido' : ', NO cumplido'})`,
    );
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

/**
 * Products: what a scan, an as-you-type search and the catalogue import cost over the bare statements.
 * Run: npx tsx bench/products.bench.ts
 *
 * 1. `findProductByCode` through the registry at 1 000, 20 000 and 50 000 products, against the same barcode
 *    lookup as one prepared statement on the store/barcode index.
 * 2. `getPaginatedProducts` with a search text and limit 10 (the picker's call, typed letter by letter), against
 *    one prepared statement over the store's rows on the store index with LIKE and LIMIT 10.
 *    The products screen's first page (no search, 50 products) against the same page as one statement.
 * 3. Importing a generated 15 000-row workbook, against reading the same workbook alone (as the import must:
 *    within the caps, into the spool) plus one bulk insert in a single transaction, and against exceljs's
 *    streaming reader's bare rows plus that insert; then the peak resident memory of importing 15 000 and
 *    200 000 rows, each in a process of its own.
 */
import ExcelJS from 'exceljs';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { db } from '../service/db/sqlite';
import type { SheetRow } from '../service/products/catalogSheet';
import { openCatalogSheet } from '../service/products/catalogSheet';
import { writeCatalogueWorkbook } from '../service/testing/catalogueWorkbook';
import { createTestContext, seedSignedInStore } from '../service/testing/harness';
import type { TestContext } from '../service/testing/harness';

/**
 * Must rise: the store is never emptied between sizes, and each round inserts just the rows from
 * the previous size up to the next.
 */
const SIZES = [1_000, 20_000, 50_000];
const WORDS = [
  'Pinza',
  'Martillo',
  'Llave',
  'Desarmador',
  'Niño',
  'Árbol',
  'Cinta',
  'Tornillo',
  'Clavo',
  'Taladro',
  'Broca',
  'Lija',
  'Flexómetro',
  'Candado',
  'Escalera',
  'Pala',
];
const FINISHES = [
  'de presión',
  'cromada',
  'para electricista',
  'de acero',
  'galvanizado',
  'con mango',
  'de uña',
];
/**
 * The service gets these texts as they stand, while SQLite's LIKE folds case for ASCII letters
 * alone. So `nino` and `flexo` match no accented name in the bare statement, which then reads all
 * the store's rows without filling its LIMIT.
 */
const TYPED = ['p', 'pi', 'pin', 'pinz', 'pinza', 'pinza d', 'nino', 'marti', 'flexo', '7501'];

type Stats = { median: number; p95: number };

/**
 * Needs at least one sample. Both figures are real samples, never averages: 400 samples give
 * positions 200 and 380 of the sorted copy, and 20 samples give 10 and 19, so p95 of 20 runs is
 * the slowest one.
 */
function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Runs go one after another, so no call waits behind another. The floors pass through the same
 * `await` although better-sqlite3 answers synchronously, which puts its small cost on both sides
 * of a comparison.
 */
async function sample(runs: number, work: (run: number) => unknown): Promise<Stats> {
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await work(run);
    samples.push(performance.now() - started);
  }
  return stats(samples);
}

/**
 * Each × divides one summary figure by the other, not run by run: medians of 0.300 ms and 0.100 ms
 * print ×3.0.
 */
function report(title: string, measured: Stats, floor: Stats): void {
  const line =
    `${title.padEnd(34)} median ${measured.median.toFixed(3)} ms vs ${floor.median.toFixed(3)} ms` +
    ` (×${(measured.median / floor.median).toFixed(1)})   p95 ${measured.p95.toFixed(3)} ms vs` +
    ` ${floor.p95.toFixed(3)} ms (×${(measured.p95 / floor.p95).toFixed(1)})`;
  console.log(line);
}

/**
 * Pads to 13 digits, one distinct code per index: 42 gives 7500000000042. The lookups rebuild
 * codes with this function instead of reading them back.
 */
function barcodeOf(index: number): string {
  return `750${String(index).padStart(10, '0')}`;
}

/**
 * Fills the half-open range `from` to `to`, so consecutive calls meet without overlap. Names, SKUs
 * and barcodes depend on the index alone; repeating a range would store the same codes again under
 * new ids.
 */
function fillCatalogue(storeId: string, from: number, to: number): void {
  const now = new Date().toISOString();
  const statement = db().prepare(
    `INSERT INTO products (id, storeId, name, description, sku, barcode, unit, specs, images, catalogRaw, status,
       stock, pricePublicWithoutTax, createdAt, updatedAt)
     VALUES (?, ?, ?, ?, ?, ?, 'PZA', '{}', '[]', '{}', 'active', 10, ?, ?, ?)`,
  );
  // One transaction for the whole range spares a commit per row, which would make filling tens of
  // thousands of rows very slow.
  db().transaction(() => {
    for (let index = from; index < to; index += 1) {
      const name = `${WORDS[index % WORDS.length]} ${FINISHES[index % FINISHES.length]} ${index % 97}`;
      const description = index % 5 === 0 ? `Uso rudo, modelo ${index}` : null;
      statement.run(
        randomUUID(),
        storeId,
        name,
        description,
        `TR-${index}`,
        barcodeOf(index),
        1000 + index,
        now,
        now,
      );
    }
  })();
}

async function benchLookups(ctx: TestContext, storeId: string): Promise<void> {
  const direct = db().prepare('SELECT * FROM products WHERE storeId = ? AND barcode = ? LIMIT 1');
  // With no ORDER BY, SQLite can stop at the tenth match, so a common text ends early and a rare
  // one reads on to the last row. A null description just fails to match.
  const like = db().prepare(
    `SELECT * FROM products WHERE storeId = @store
       AND (name LIKE @text OR sku LIKE @text OR barcode LIKE @text OR description LIKE @text) LIMIT 10`,
  );
  let filled = 0;
  for (const size of SIZES) {
    fillCatalogue(storeId, filled, size);
    filled = size;
    // 7919 shares no factor with the sizes, so the 400 codes are distinct and scattered instead of
    // neighbours: at 1 000 products the indexes begin 0, 919, 838.
    const codes = Array.from({ length: 400 }, (_, run) => barcodeOf((run * 7919) % size));
    // Timed once and before any other call of this round, so whatever work the new rows cause on a
    // first search lands here and not in the medians below.
    const coldStarted = performance.now();
    await ctx.callRaw('getPaginatedProducts', { page: 1, limit: 10, filter: { search: 'pinza' } });
    const cold = performance.now() - coldStarted;
    // Untimed warm-up, so that the first lookups' one-off costs stay out of the scan samples.
    for (const code of codes.slice(0, 20)) await ctx.callRaw('findProductByCode', code);

    const scan = await sample(codes.length, (run) => ctx.callRaw('findProductByCode', codes[run]));
    const scanFloor = await sample(codes.length, (run) => direct.get(storeId, codes[run]));
    report(`scan, ${size} products`, scan, scanFloor);

    // Twenty rounds over the ten texts. The modulo changes the text on every run, so no search
    // directly repeats the one before it.
    const runs = TYPED.length * 20;
    const search = await sample(runs, (run) =>
      ctx.callRaw('getPaginatedProducts', {
        page: 1,
        limit: 10,
        filter: { search: TYPED[run % TYPED.length] },
      }),
    );
    const searchFloor = await sample(runs, (run) =>
      like.all({ store: storeId, text: `%${TYPED[run % TYPED.length]}%` }),
    );
    report(`search, ${size} products`, search, searchFloor);

    const firstPage = db().prepare('SELECT * FROM products WHERE storeId = ? ORDER BY rowid LIMIT 50');
    const list = await sample(100, () => ctx.callRaw('getPaginatedProducts', { page: 1 }));
    const listFloor = await sample(100, () => firstPage.all(storeId));
    report(`list page 1 of 50, ${size} products`, list, listFloor);

    // `codes[0]` is index 0 at every size, so each round renames the same product. The new names
    // keep "Pinza", so it still matches the search that follows, and each sample covers the write
    // and the search together.
    const product = await ctx.call('findProductByCode', codes[0]);
    const afterWrite = await sample(20, async (run) => {
      if (product.success)
        await ctx.callRaw('updateProduct', product.product._id, { name: `Pinza renombrada ${run}` });
      return ctx.callRaw('getPaginatedProducts', { page: 1, limit: 10, filter: { search: 'pinza' } });
    });
    console.log(
      `${''.padEnd(34)} first search after start ${cold.toFixed(1)} ms; rename + search median ` +
        `${afterWrite.median.toFixed(2)} ms, p95 ${afterWrite.p95.toFixed(2)} ms`,
    );
  }
}

/** A bare reading for reference: exceljs's streaming reader's rows of the first sheet, as plain arrays. */
async function readRowsAlone(path: string): Promise<unknown[][]> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(path, { sharedStrings: 'cache', styles: 'cache' });
  const lines: unknown[][] = [];
  for await (const sheet of reader) {
    for await (const row of sheet) {
      const values = row.values;
      // exceljs numbers cells from 1 and leaves position 0 of `values` empty; the slice drops that
      // gap.
      lines.push(Array.isArray(values) ? values.slice(1) : []);
    }
    break;
  }
  return lines;
}

type ChildFigures = { inserted: number; ms: number; baseRss: number; peakRss: number };

/** Peak resident memory of an import in a process that holds nothing else. */
function importInChild(path: string): ChildFigures {
  const run = spawnSync(
    join('node_modules', '.bin', 'tsx'),
    ['service/testing/importCatalogueChild.ts', path],
    {
      encoding: 'utf8',
    },
  );
  // The figures are taken from the last line of output, so anything the child prints earlier is
  // ignored.
  const figures: unknown = JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}');
  // A field that is absent becomes NaN, which the check on `peakRss` below turns into an error
  // carrying the child's stderr.
  const number = (field: string) =>
    typeof figures === 'object' && figures !== null && field in figures
      ? Number(Object.entries(figures).find(([key]) => key === field)?.[1])
      : NaN;
  const read = {
    inserted: number('inserted'),
    ms: number('ms'),
    baseRss: number('baseRss'),
    peakRss: number('peakRss'),
  };
  if (Number.isNaN(read.peakRss)) throw new Error(`El proceso de importación falló: ${run.stderr}`);
  return read;
}

const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(0);

async function benchImport(): Promise<void> {
  const ctx = createTestContext();
  try {
    const rows = 15_000;
    const uploads = join(ctx.dataDir, 'uploads');
    mkdirSync(uploads, { recursive: true });
    const path = join(uploads, 'catalogo.xlsx');
    await writeCatalogueWorkbook(path, rows);

    const bareStarted = performance.now();
    await readRowsAlone(path);
    const bareMs = performance.now() - bareStarted;

    // The bulk insert gets a store of its own, since the import later brings the same rows and
    // codes into this database.
    const floorStore = seedSignedInStore('Tienda del piso');
    // This clock runs on through the insert: `readMs` is taken partway and `floorMs` at the end,
    // so their difference is the insert's share.
    const floorStarted = performance.now();
    // The workbook read the way an import must read it: within the caps, into the spool.
    const sheet = await openCatalogSheet(path);
    const body: SheetRow[] = [];
    // Rows are gathered first because a better-sqlite3 transaction is synchronous and cannot await
    // the reader.
    for await (const row of sheet.rows()) body.push(row);
    sheet.close();
    const readMs = performance.now() - floorStarted;
    const now = new Date().toISOString();
    const bulk = db().prepare(
      `INSERT INTO products (id, storeId, name, sku, barcode, unit, catalogRaw, createdAt, updatedAt)
       VALUES (?, ?, ?, ?, ?, 'PZA', ?, ?, ?)`,
    );
    db().transaction(() => {
      for (const row of body) {
        const raw = JSON.stringify(Object.fromEntries(row));
        bulk.run(
          randomUUID(),
          floorStore.storeId,
          String(row.get('descripción')),
          String(row.get('clave')),
          String(row.get('ean')),
          raw,
          now,
          now,
        );
      }
    })();
    const floorMs = performance.now() - floorStarted;

    seedSignedInStore('Tienda importadora');
    const started = performance.now();
    const outcome = await ctx.callRaw('importTruperCatalogFromExcel', { filePath: path });
    const importMs = performance.now() - started;
    const answer = 'result' in outcome ? outcome.result : outcome;
    // An answer without a count is printed whole, so a refused import shows up in the report line.
    const summary =
      typeof answer === 'object' && answer !== null && 'inserted' in answer
        ? `inserted ${String(answer.inserted)}`
        : JSON.stringify(answer);
    console.log(
      `import, ${rows} rows`.padEnd(34) +
        ` ${importMs.toFixed(0)} ms vs read ${readMs.toFixed(0)} ms + one bulk insert = ${floorMs.toFixed(0)} ms` +
        ` (×${(importMs / floorMs).toFixed(2)}); ${summary}; ${ctx.events.length} progress reports`,
    );
    // Swaps the capped read for the bare one: with bare 900, floor 1500 and read 1200 ms the
    // divisor is 900 + 300 = 1200, and an import of 2400 ms prints ×2.00.
    console.log(
      `${''.padEnd(34)} of the read, exceljs's streaming reader's rows alone take ${bareMs.toFixed(0)} ms` +
        ` (import ×${(importMs / (bareMs + floorMs - readMs)).toFixed(2)} of those plus the bulk insert)`,
    );

    const small = importInChild(path);
    const bigPath = join(uploads, 'catalogo-grande.xlsx');
    await writeCatalogueWorkbook(bigPath, 200_000);
    // Set beside the smaller run, this peak shows how far memory grows with the row count.
    const big = importInChild(bigPath);
    for (const [label, figures] of [
      [`${rows} rows`, small],
      ['200000 rows', big],
    ] as const) {
      console.log(
        `${''.padEnd(34)} ${label} in a process of its own: ${figures.inserted} inserted in ${figures.ms.toFixed(0)} ms,` +
          ` resident memory ${mib(figures.baseRss)} MiB before, peak ${mib(figures.peakRss)} MiB`,
      );
    }
  } finally {
    ctx.close();
  }
}

async function main(): Promise<void> {
  const ctx = createTestContext();
  try {
    const { storeId } = seedSignedInStore();
    await benchLookups(ctx, storeId);
  } finally {
    // Closed before the import benchmark opens its own context, so the import does not run against
    // the 50 000 products left by the lookups.
    ctx.close();
  }
  await benchImport();
}

await main();

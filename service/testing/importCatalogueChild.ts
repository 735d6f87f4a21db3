/**
 * Imports one catalogue workbook in a process of its own and prints one JSON line: the answer's counts and the
 * resident memory before and at its peak during the import. Memory figures of a test runner or a benchmark
 * that has already built other data say little; this process holds nothing but the import.
 * Run: tsx service/testing/importCatalogueChild.ts WORKBOOK
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createTestContext, seedSignedInStore } from './harness';

const workbook = process.argv[2];
if (!workbook) throw new Error('Falta la ruta del libro');
const ctx = createTestContext();
try {
  seedSignedInStore();
  const uploads = join(ctx.dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  const filePath = join(uploads, basename(workbook));
  copyFileSync(workbook, filePath);
  const baseRss = process.memoryUsage().rss;
  let peakRss = baseRss;
  const watcher = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 5);
  const started = performance.now();
  const outcome = await ctx.callRaw('importTruperCatalogFromExcel', { filePath });
  const ms = performance.now() - started;
  clearInterval(watcher);
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
  const answer: unknown = 'result' in outcome ? outcome.result : outcome;
  const counts =
    typeof answer === 'object' && answer !== null && 'inserted' in answer && 'totalRows' in answer
      ? { inserted: answer.inserted, totalRows: answer.totalRows }
      : { answer };
  process.stdout.write(`${JSON.stringify({ ...counts, ms, baseRss, peakRss })}\n`);
} finally {
  ctx.close();
}

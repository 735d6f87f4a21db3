/*
 * Times four imports of one spreadsheet through importTruperCatalogFromExcel, each in a new test
 * context with its own copy, and prints the rounded milliseconds on one line.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createTestContext, seedSignedInStore } from '../service/testing/harness';
// Loaded beforehand so the first sample doesn't include loading the module.
await import('exceljs');
const times: number[] = [];
for (let i = 0; i < 4; i++) {
  const ctx = createTestContext();
  seedSignedInStore();
  mkdirSync(join(ctx.dataDir, 'uploads'));
  const filePath = join(ctx.dataDir, 'uploads', 'c.xlsx');
  copyFileSync('/tmp/hi-15k.xlsx', filePath);
  const t = performance.now();
  await ctx.callRaw('importTruperCatalogFromExcel', { filePath });
  times.push(performance.now() - t);
  ctx.close();
}
console.log(times.map((t) => t.toFixed(0)).join(' '));

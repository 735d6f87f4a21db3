/**
 * `npm run bench`: runs every bench/*.bench.ts with tsx, one after another, and prints their output.
 * A failing benchmark is reported and the others still run; the exit status says whether all finished.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = import.meta.dirname;
const tsx = join(folder, '..', 'node_modules', '.bin', 'tsx');
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n── ${name}`);
  const run = spawnSync(tsx, [join(folder, name)], { stdio: 'inherit', cwd: join(folder, '..') });
  if (run.status !== 0) {
    failed += 1;
    console.log(`!! ${name} terminó con estado ${run.status ?? run.signal}`);
  }
}
console.log(`\n${benches.length - failed} benchmarks terminaron, ${failed} fallaron`);
process.exit(failed === 0 ? 0 : 1);

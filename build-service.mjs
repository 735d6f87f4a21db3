// Bundles the service half into build/main.js for the packaged start, so it runs on plain Node without
// compiling TypeScript at every launch. Packages stay in node_modules (native ones cannot be bundled); the files
// the service reads beside its own modules are copied beside the bundle.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';

const OUT = 'build';

rmSync(OUT, { recursive: true, force: true });
// The backup and report workers are threads of their own, each with its own entry, loaded from beside main.js.
await build({
  entryPoints: {
    main: 'service/main.ts',
    backupWorker: 'service/maintenance/backupWorker.ts',
    reportWorker: 'service/reports/reportWorker.ts',
  },
  outdir: OUT,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
cpSync('service/desktop/update-public-key.pem', `${OUT}/update-public-key.pem`);
cpSync('service/assets', `${OUT}/assets`, { recursive: true });
cpSync('cloud-service/data', `${OUT}/data`, { recursive: true, filter: (path) => !path.endsWith('.md') });
cpSync('cloud-service/sat-xsd', `${OUT}/sat-xsd`, { recursive: true });

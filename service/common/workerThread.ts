import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Starts the worker thread whose entry is `name` beside the calling module (`callerUrl`, its
 * `import.meta.url`). The packaged service is one bundle with `<name>.js` beside it (see build-service.mjs);
 * run from the sources (tsx, the tests), the worker loads tsx's hooks before the TypeScript entry.
 */
export function startWorkerThread(callerUrl: string, name: string): Worker {
  if (!callerUrl.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, callerUrl));
  const tsxFolder = dirname(createRequire(callerUrl).resolve('tsx/package.json'));
  const hooks = pathToFileURL(join(tsxFolder, 'dist', 'esm', 'api', 'index.mjs')).href;
  const entry = new URL(`./${name}.ts`, callerUrl).href;
  const boot = `import(${JSON.stringify(hooks)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`;
  return new Worker(boot, { eval: true });
}

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Journeys run against the built screens and service bundle, as the packaged application does. */
export default function setup(): void {
  // Each project of journeys runs this setup; the build made for the first serves the others in the same run.
  if (process.env.VELMORA_BUILT_IN_THIS_RUN === '1') return;
  if (
    process.env.VELMORA_SKIP_BUILD === '1' &&
    existsSync('dist/index.html') &&
    existsSync('build/main.js')
  ) {
    return;
  }
  // Vitest sets NODE_ENV=test, which would ship React's development build; journeys test what users get.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  execFileSync(process.execPath, ['build-service.mjs'], { stdio: 'inherit' });
  process.env.VELMORA_BUILT_IN_THIS_RUN = '1';
}

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Journeys run against the built screens, as the packaged application does. */
export default function setup(): void {
  if (process.env.VELMORA_SKIP_BUILD === '1' && existsSync('dist/index.html')) return;
  // Vitest sets NODE_ENV=test, which would ship React's development build; journeys test what users get.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

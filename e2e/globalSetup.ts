import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Journeys run against the built screens, as the packaged application does. */
export default function setup(): void {
  if (!existsSync('index.html')) return;
  if (process.env.VELMORA_SKIP_BUILD === '1' && existsSync('dist/index.html')) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}

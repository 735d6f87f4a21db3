import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { TEST_CLOCK_START, stopChild } from './app';
import { cloudDatabaseFor } from './cloudDatabase';

const ROOT = resolve(import.meta.dirname, '..', '..');

export type CloudOptions = {
  dataDir: string;
  port: number;
  apiKey: string;
  origins: string[];
  /** Where its invoicing clock starts (ISO time); the journeys' usual start otherwise. */
  clock?: string;
};
export type RunningCloud = { baseUrl: string; stop(): Promise<void> };

/** A loopback port nothing listens on right now, for a service that must come back on the same address. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * The cloud service run alone (`npm run cloud`), as a remote one would be: the journey can stop it and start
 * it again on the same address and data while the application keeps running.
 */
export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const args = ['cloud-service/main.ts', '--data-dir', options.dataDir, '--port', String(options.port)];
  for (const origin of options.origins) args.push('--origin', origin);
  const database = await cloudDatabaseFor(options.dataDir);
  if (database) args.push('--database-url', database);
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    env: {
      ...process.env,
      VELMORA_CLOUD_API_KEY: options.apiKey,
      VELMORA_TEST_CLOCK: options.clock ?? TEST_CLOCK_START,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const baseUrl = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`La nube no arrancó:\n${output.join('')}`)), 30_000);
    const take = (chunk: Buffer) => {
      output.push(chunk.toString());
      const found = /Servicio en la nube local en (\S+)/.exec(output.join(''));
      if (found?.[1]) {
        clearTimeout(timer);
        resolveUrl(found[1]);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`La nube terminó al arrancar:\n${output.join('')}`));
    });
  });
  return { baseUrl, stop: () => stopChild(child) };
}

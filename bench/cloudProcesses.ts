/*
 * Starts real cloud service processes for a load test and stops them again. Each is a child
 * running the service's entry script on the database it is given; its start waits until the child
 * prints its address, which becomes `baseUrl`. Processes meant to act as one service must receive
 * the same database and the same keys. The caller has to call `stop`, which ends the child and
 * removes its data folder.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
/** Inside the validity of SAT's test certificate, as the journeys pin it. */
const CLOCK = '2026-12-23T16:00:00.000Z';

export type CloudProcess = { baseUrl: string; stop(): Promise<void> };

/** The keys every process of one service shares, given as settings. */
export function sharedKeys(): Record<string, string> {
  return {
    VELMORA_CLOUD_TOKEN_KEY: randomBytes(32).toString('hex'),
    VELMORA_CLOUD_SEAL_KEY: randomBytes(32).toString('hex'),
  };
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited will not emit `exit` again, so waiting for the event would
    // never end.
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** `npm run cloud` on the database, with a data folder of its own, so nothing is shared through a disk. */
export async function startCloudProcess(
  databaseUrl: string,
  apiKey: string,
  keys: Record<string, string>,
): Promise<CloudProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-cloud-load-'));
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['cloud-service/main.ts', '--data-dir', dataDir, '--database-url', databaseUrl], {
    cwd: root,
    env: { ...process.env, ...keys, VELMORA_CLOUD_API_KEY: apiKey, VELMORA_TEST_CLOCK: CLOCK },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`La nube no arrancó:\n${output.join('')}`)), 60_000);
    const take = (chunk: Buffer) => {
      output.push(chunk.toString());
      // Searches everything printed so far, because the line with the address can arrive split
      // over two chunks.
      const found = /Servicio en la nube local en (\S+)/.exec(output.join(''));
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    // The listeners stay on after the start: a pipe nobody reads fills up and would block the
    // child.
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // After a good start this rejection has no effect, as the promise is already settled.
    child.once('exit', () => reject(new Error(`La nube terminó al arrancar:\n${output.join('')}`)));
  });
  return {
    baseUrl,
    async stop() {
      await stopped(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { cloudDatabaseFor, dropCloudDatabase } from './cloudDatabase';

const ROOT = resolve(import.meta.dirname, '..', '..');
/**
 * Journeys run the packaged bundle that their global setup builds, as `npm start` does; other tests that start
 * the application run the sources as they stand, so they never test a stale build.
 */
const LAUNCH: [string, string] =
  process.env.VELMORA_APP_ENTRY === 'bundle'
    ? [process.execPath, 'build/main.js']
    : [join(ROOT, 'node_modules', '.bin', 'tsx'), 'service/main.ts'];
const LAUNCH_LINE = /^http:\/\/127\.0\.0\.1:\d+\/launch\?code=\S+$/;
/**
 * Where the journeys' cloud service starts its invoicing clock: inside the validity of SAT's test certificate
 * EKU9003173C9 (to 2027-05-18), so the invoicing journeys do not depend on today's date.
 */
export const TEST_CLOCK_START = '2026-12-23T16:00:00.000Z';

export type StartOptions = {
  /** Reuse a data folder (a second start on the same data); a fresh temporary one otherwise. */
  dataDir?: string;
  /** Extra environment, e.g. cheaper Argon2 parameters. */
  env?: NodeJS.ProcessEnv;
  /** Extra command-line arguments for the service half. */
  args?: string[];
};

export type RunningApp = {
  /** The one-time address: the first page load that opens it is signed in, later ones are refused. */
  url: string;
  /** The app's origin, for addresses after the first load ("/productos"). */
  origin: string;
  port: number;
  token: string;
  dataDir: string;
  pid: number;
  /** Every line the service half printed so far. */
  output: string[];
  /** Waits for a printed line that contains the text. */
  waitForOutput(text: string, timeoutMs?: number): Promise<string>;
  /** A further one-time address, for a second browser context. */
  newWindowUrl(): Promise<string>;
  stop(): Promise<void>;
};

type RuntimeJson = { port: number; token: string; pid: number };

/** Starts the real service half as a child process, as `npm start -- --no-window` does. */
export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const ownsFolder = !options.dataDir;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'velmora-e2e-')));
  const [command, entry] = LAUNCH;
  const cloudDatabase = await cloudDatabaseFor(dataDir);
  const child = spawn(command, [entry, '--data-dir', dataDir, '--no-window', ...(options.args ?? [])], {
    cwd: ROOT,
    env: {
      ...process.env,
      VELMORA_TEST_CLOCK: TEST_CLOCK_START,
      ...(cloudDatabase ? { VELMORA_CLOUD_DATABASE_URL: cloudDatabase } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const waiters: { text: string; resolve(line: string): void }[] = [];
  const take = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      if (!line) continue;
      output.push(line);
      for (const waiter of waiters.filter((candidate) => line.includes(candidate.text))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);

  const waitForOutput = (text: string, timeoutMs = 30_000): Promise<string> => {
    const seen = output.find((line) => line.includes(text));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolveLine, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`El servicio no imprimió "${text}". Salida:\n${output.join('\n')}`)),
        timeoutMs,
      );
      waiters.push({
        text,
        resolve(line) {
          clearTimeout(timer);
          resolveLine(line);
        },
      });
    });
  };

  const url = await Promise.race([waitForLaunchLine(output, waitForOutput), exitedEarly(child, output)]);
  const runtime = readRuntime(dataDir);
  const origin = new URL(url).origin;
  return {
    url,
    origin,
    port: runtime.port,
    token: runtime.token,
    dataDir,
    pid: runtime.pid,
    output,
    waitForOutput,
    async newWindowUrl() {
      const response = await fetch(`${origin}/launch/new`, {
        method: 'POST',
        headers: { authorization: `Bearer ${runtime.token}` },
      });
      const answer = (await response.json()) as { url: string };
      return answer.url;
    },
    async stop() {
      await stopChild(child);
      if (ownsFolder) {
        await rm(dataDir, { recursive: true, force: true });
        await dropCloudDatabase(dataDir);
      }
    },
  };
}

async function waitForLaunchLine(
  output: string[],
  waitForOutput: (text: string, timeoutMs?: number) => Promise<string>,
): Promise<string> {
  await waitForOutput('/launch?code=', 60_000);
  const line = output.find((candidate) => LAUNCH_LINE.test(candidate));
  if (!line) throw new Error(`Dirección de arranque no encontrada:\n${output.join('\n')}`);
  return line;
}

function exitedEarly(child: ChildProcess, output: string[]): Promise<never> {
  return new Promise((_resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`El servicio terminó antes de tiempo (${code}):\n${output.join('\n')}`)),
    );
  });
}

function readRuntime(dataDir: string): RuntimeJson {
  const path = join(dataDir, 'runtime.json');
  if (!existsSync(path)) throw new Error(`No existe ${path}`);
  return JSON.parse(readFileSync(path, 'utf8')) as RuntimeJson;
}

export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveStop) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolveStop();
    });
    child.kill('SIGTERM');
  });
}

/*
 * Starts the real service, as a spawned process or through startApp, on throwaway data folders and
 * checks how it copes with a console nobody reads, a folder open to others and a folder it cannot
 * use. The tests take the port and token from runtime.json or from startApp, then talk to the
 * bridge socket through callOnce and signalReady. The running process and the folders are held in
 * module variables that afterEach empties, so the tests must run one after another. The last cases
 * skip the process and hand prepareDataFolder a failure directly.
 */
import type { ChildProcessByStdio } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startApp } from '../../e2e/support/app';
import type { RunningApp } from '../../e2e/support/app';
import { DataFolderUnusable, prepareDataFolder } from './dataFolder';

let app: RunningApp | undefined;
let child: ChildProcessByStdio<null, Readable, Readable> | undefined;
const folders: string[] = [];

// Processes end before their folders are removed, since a running service could still be writing
// there.
afterEach(async () => {
  await app?.stop();
  app = undefined;
  if (child && child.exitCode === null) {
    // The listener is attached before the signal goes out, so the exit cannot be missed.
    const ended = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  child = undefined;
  for (const folder of folders.splice(0)) {
    // Removing what a folder holds needs write permission on it, so its mode is restored first.
    chmodSync(folder, 0o700);
    rmSync(folder, { recursive: true, force: true });
  }
});

function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-duro-'));
  folders.push(folder);
  return folder;
}

function modeOf(path: string): number {
  // Drops the file type bits: a regular file's 0o100600 becomes 0o600.
  return statSync(path).mode & 0o777;
}

let nextId = 1;

/**
 * Opens a connection for this one call and takes the first message as the answer, so it suits
 * operations that emit no progress event before their outcome.
 */
function callOnce(port: number, token: string, op: string, args: unknown[] = []): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const id = nextId++;
    socket.once('open', () => socket.send(JSON.stringify({ id, op, args })));
    socket.once('message', (data) => {
      const answer: unknown = JSON.parse(data.toString());
      socket.close();
      // `{ id: 1, result: { ok: true } }` gives `{ ok: true }`; an envelope without `result` comes
      // back whole, so a failed expectation shows its error.
      resolve(typeof answer === 'object' && answer !== null && 'result' in answer ? answer.result : answer);
    });
    socket.once('error', reject);
  });
}

/** What the page sends once it has drawn its first screen. */
function signalReady(port: number, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, {
      headers: { authorization: `Bearer ${token}` },
    });
    socket.once('open', () =>
      socket.send(JSON.stringify({ ready: true }), () => {
        // The service sends no reply to `ready`, so this resolves once the message is sent;
        // callers must poll for its effect.
        socket.close();
        resolve();
      }),
    );
    socket.once('error', reject);
  });
}

/**
 * Gives undefined while the file is missing or not yet complete JSON, which lets a test poll it
 * during start-up.
 */
function runtimeOf(dataDir: string): { port: number; token: string } | undefined {
  try {
    const runtime: unknown = JSON.parse(readFileSync(join(dataDir, 'runtime.json'), 'utf8'));
    if (typeof runtime !== 'object' || runtime === null) return undefined;
    const { port, token } = { port: 0, token: '', ...runtime };
    return typeof port === 'number' && typeof token === 'string' ? { port, token } : undefined;
  } catch {
    return undefined;
  }
}

describe('a start whose console output goes nowhere', () => {
  it('keeps serving once the reader of its output has gone, and the log file keeps the lines', async () => {
    const dataDir = freshFolder();
    child = spawn('node_modules/.bin/tsx', ['service/main.ts', '--data-dir', dataDir, '--no-window'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = child.stdout;
    // As `| head -c 50` does: take the first 50 bytes, then close the reading end.
    await new Promise<void>((resolve) => {
      let taken = 0;
      output.on('data', (chunk: Buffer) => {
        taken += chunk.length;
        // Chunks of 30 and 25 bytes reach 55 and resolve; later chunks call resolve again, which
        // does nothing.
        if (taken >= 50) resolve();
      });
    });
    // Closes the reading end of stdout, so what the service prints from here on has no reader.
    output.destroy();
    await expect.poll(() => runtimeOf(dataDir), { timeout: 30_000 }).toBeDefined();
    // The poll has already required a value; the fallback only satisfies the type.
    const runtime = runtimeOf(dataDir) ?? { port: 0, token: '' };

    // A failing operation writes a log line, which the console can no longer take.
    for (let round = 0; round < 3; round += 1) {
      // Nobody has signed in, so the operation fails each time. Repeating it catches a process
      // that survives the first lost write but not a later one.
      expect(
        await callOnce(runtime.port, runtime.token, 'createProduct', [{ name: 'x', unit: 'u' }]),
      ).toEqual({
        success: false,
        error: 'Unauthorized',
      });
    }
    // A successful answer after the failures shows that the process is still serving.
    expect(await callOnce(runtime.port, runtime.token, 'getCurrentSession')).toEqual({
      ok: true,
      session: null,
    });
    const log = readFileSync(join(dataDir, 'logs', 'velmora.log'), 'utf8');
    expect(log).toContain('[createProduct] Error: Unauthorized');
    expect(log).not.toContain('Error no controlado');
  });
});

describe('the data folder', () => {
  it("becomes the user's alone, with every file the service writes 0600, even when it was open to others", async () => {
    const dataDir = freshFolder();
    // mkdtempSync creates the folder as 0700, so it has to be widened or the check below would
    // prove nothing.
    chmodSync(dataDir, 0o755);
    writeFileSync(join(dataDir, 'settings.json'), '{}\n', { mode: 0o644 });
    mkdirSync(join(dataDir, 'productos'), { mode: 0o755 });
    writeFileSync(join(dataDir, 'productos', 'antigua.jpg'), 'x', { mode: 0o644 });
    app = await startApp({ dataDir, env: { ARGON_TIME_COST: '1', ARGON_MEMORY_COST: '1024' } });

    // Signing up comes first because createProduct answers `Unauthorized` without a session.
    expect(
      await callOnce(app.port, app.token, 'signupOwner', [
        { name: 'Ana', username: 'ana', password: 'secreta123', storeName: 'Ferretería Ana' },
      ]),
    ).toMatchObject({ ok: true });
    // Spread into a list of numbers below, because the JSON message cannot carry raw bytes.
    const picture = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#c33' },
    })
      .png()
      .toBuffer();
    expect(
      await callOnce(app.port, app.token, 'createProduct', [
        { name: 'Pinza', unit: 'PZA', image: [...picture] },
      ]),
    ).toMatchObject({ success: true });
    const upload = await fetch(`${app.origin}/upload?name=catalogo.xlsx`, {
      method: 'POST',
      headers: { authorization: `Bearer ${app.token}`, 'content-type': 'application/octet-stream' },
      body: 'no importa',
    });
    expect(upload.status).toBe(200);

    expect(modeOf(dataDir)).toBe(0o700);
    // The start backup runs once a window is ready, never before.
    const backups = join(dataDir, 'backups');
    expect(existsSync(backups) ? readdirSync(backups) : []).toEqual([]);
    await signalReady(app.port, app.token);
    // The anchored pattern admits no space, so the joined names match only when exactly one
    // finished backup is there.
    await expect
      .poll(() => (existsSync(backups) ? readdirSync(backups) : []).join(' '))
      .toMatch(/^respaldo-[\d_-]+\.sqlite3$/);
    // Listed only after the backup has appeared, so its mode is checked too. A fixed name that
    // does not exist makes statSync throw, failing the test.
    const files = [
      'settings.json',
      join('cloud', 'cloud.sqlite3'),
      'norvia.sqlite3',
      'norvia.sqlite3-wal',
      'norvia.sqlite3-shm',
      'norvia-db.json',
      'runtime.json',
      ...['logs', 'productos', 'uploads', 'backups'].flatMap((folder) =>
        readdirSync(join(dataDir, folder)).map((name) => join(folder, name)),
      ),
    ];
    // antigua.jpg, left from before the start, and one file for the new product's picture.
    expect(files.filter((name) => name.startsWith('productos/'))).toHaveLength(2);
    expect(files.filter((name) => name.startsWith('uploads/'))).toHaveLength(1);
    // Compares name-to-mode maps rather than single modes, so a failure names the file, such as
    // '644' where '600' was expected.
    expect(Object.fromEntries(files.map((name) => [name, modeOf(join(dataDir, name)).toString(8)]))).toEqual(
      Object.fromEntries(files.map((name) => [name, '600'])),
    );
    for (const folder of ['logs', 'productos', 'uploads', 'backups', 'cloud'])
      expect(modeOf(join(dataDir, folder)).toString(8)).toBe('700');
  });

  // Root ignores permission bits, so a folder closed by its mode stops only other users; a path under a file
  // fails for everyone, as a read-only disk does.
  const asRoot = process.getuid?.() === 0;
  const unusable: [string, string][] = [
    ...(asRoot ? [] : [['a folder that cannot be written', 'sin-permiso/datos'] satisfies [string, string]]),
    ['a path under a file', 'archivo/datos'],
  ];
  it.each(unusable)('ends with a Spanish message, not a stack trace, for %s', (_case, relative) => {
    const parent = freshFolder();
    writeFileSync(join(parent, 'archivo'), 'no soy una carpeta');
    // 0500 lets the owner enter and list the folder but not create `datos` inside it.
    mkdirSync(join(parent, 'sin-permiso'), { mode: 0o500 });
    const dataDir = join(parent, relative);
    const run = spawnSync(
      'node_modules/.bin/tsx',
      ['service/main.ts', '--data-dir', dataDir, '--no-window'],
      {
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    // A run killed by the timeout has a null status, so a hang fails here as well.
    expect(run.status).toBe(1);
    // `^` without the `m` flag requires the message to be the very first thing on stderr.
    expect(run.stderr).toMatch(
      new RegExp(`^No se puede usar la carpeta de datos ${dataDir}: .+\\. Elige otra carpeta con --data-dir`),
    );
    expect(run.stderr).not.toMatch(/\n\s+at /);
    expect(existsSync(dataDir)).toBe(false);
  });

  it.each([
    ['EROFS', 'el disco es de solo lectura'],
    ['EACCES', 'no hay permiso para escribir en ella'],
  ])('names a %s failure in its own words', (code, words) => {
    const dataDir = freshFolder();
    // A read-only disk cannot be made here without mounting one; the failure it gives is handed in instead.
    const failing = Object.assign(new Error(`${code}: read-only file system`), { code });
    // The function passed in replaces the real folder creation and write probe. The wording must
    // come from `code`, not from the error's text: the EACCES case also says "read-only file
    // system", yet has to be reported as missing permission.
    expect(() =>
      prepareDataFolder(dataDir, () => {
        throw failing;
      }),
    ).toThrow(
      new DataFolderUnusable(
        `No se puede usar la carpeta de datos ${dataDir}: ${words}. Elige otra carpeta con --data-dir o revisa los permisos del disco.`,
      ),
    );
  });
});

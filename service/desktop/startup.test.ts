/*
 * Launches the desktop service as separate processes and checks what each start leaves behind:
 * exit status, output, runtime.json, HTTP answers and bridge replies. Starts that stay up go
 * through startApp and normally sit in the shared `app`, which the cleanup hook stops before it
 * deletes the temporary data folders. Starts that should end by themselves run synchronously
 * through launchToEnd. A test that stops its app early clears or replaces `app`, so the hook does
 * not stop the same one twice. Bridge operations go through callOnce, which authenticates with the
 * token of that launch.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startApp } from '../../e2e/support/app';
import type { RunningApp } from '../../e2e/support/app';

let app: RunningApp | undefined;
const folders: string[] = [];

// The process is stopped before its folder is deleted, because it may still be using the files
// there. Tests that use launchToEnd alone leave `app` undefined, hence the optional call.
afterEach(async () => {
  await app?.stop();
  app = undefined;
  // splice(0) empties the constant array while handing over its contents, so the next test starts
  // with an empty list.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The folder is registered before the caller gets it, so it is deleted even when the test fails
 * halfway.
 */
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  folders.push(folder);
  return folder;
}

/**
 * Opens a new socket for each call, sends one request and takes the first message as its answer;
 * that is why the id can be fixed at 1. A connection error rejects the promise, which the relaunch
 * test turns into a plain value to poll on.
 */
function callOnce(port: number, token: string, op: string, args: unknown[] = []): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, {
      headers: { authorization: `Bearer ${token}` },
    });
    socket.once('open', () => socket.send(JSON.stringify({ id: 1, op, args })));
    socket.once('message', (data) => {
      resolve(JSON.parse(data.toString()));
      socket.close();
    });
    socket.once('error', reject);
  });
}

/** A launch that is expected to end by itself; gives its status and output. */
function launchToEnd(dataDir: string) {
  // Blocks this process until the child exits, so nothing served from the test process could
  // answer it meanwhile. A child killed by the timeout has status null, which fails the checks for
  // 0 and 1 alike. The relative paths need the tests to run from the repository root.
  return spawnSync('node_modules/.bin/tsx', ['service/main.ts', '--data-dir', dataDir, '--no-window'], {
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('start-up with --no-window', () => {
  it('prints the one-time address, serves the bridge and keeps runtime.json private until it exits', async () => {
    const dataDir = freshFolder();
    app = await startApp({ dataDir });
    expect(app.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/launch\?code=[\w-]{43}$/);
    expect(existsSync(join(dataDir, 'norvia.sqlite3'))).toBe(true);

    const runtimePath = join(dataDir, 'runtime.json');
    // The mask drops the file-type bits that statSync reports along with the permissions: 0o100600
    // becomes 0o600.
    expect(statSync(runtimePath).mode & 0o777).toBe(0o600);
    const runtime: unknown = JSON.parse(readFileSync(runtimePath, 'utf8'));
    expect(runtime).toEqual({ port: app.port, token: app.token, pid: app.pid });
    expect(app.token).toHaveLength(43);
    expect(await callOnce(app.port, app.token, 'getCurrentSession')).toEqual({
      id: 1,
      result: { ok: true, session: null },
    });
    // The printed address carries a one-time code instead; the token opens the bridge for the
    // whole run and must stay out of the output.
    expect(app.output.join('\n')).not.toContain(app.token);
    const icon = await fetch(`${app.origin}/velmora-icon.png`, {
      headers: { authorization: `Bearer ${app.token}` },
    });
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);

    // Stopped here and not in the hook, because the removal of runtime.json can be seen only after
    // the exit and before the folder is deleted.
    await app.stop();
    app = undefined;
    expect(existsSync(runtimePath)).toBe(false);
  });

  it('stops with the settings message and status 1 when settings.json holds a bad value', () => {
    const dataDir = freshFolder();
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ port: 'ochenta' }));
    const run = launchToEnd(dataDir);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('"port" debe ser un número entero entre 1024 y 65535');
    expect(existsSync(join(dataDir, 'runtime.json'))).toBe(false);
  });

  it('stops with "Error al iniciar la app:" in its log and status 1 when the database file is damaged', () => {
    const dataDir = freshFolder();
    // These bytes lack the header that SQLite expects at the start of a database file, which gives
    // the "file is not a database" text below.
    writeFileSync(join(dataDir, 'norvia.sqlite3'), Buffer.alloc(8192, 0x5a));
    const run = launchToEnd(dataDir);
    expect(run.status).toBe(1);
    const logs = readdirSync(join(dataDir, 'logs')).map((name) =>
      readFileSync(join(dataDir, 'logs', name), 'utf8'),
    );
    expect(logs.join('')).toContain('Error al iniciar la app: file is not a database');
    expect(existsSync(join(dataDir, 'runtime.json'))).toBe(false);
  });

  it('takes another port when the one in the settings is busy, and says so', async () => {
    // Kept in a local variable because the hook stops only `app`; the finally block ends this one.
    // The two starts need different folders, or the second would be taken for a relaunch of the
    // first.
    const first = await startApp({ dataDir: freshFolder() });
    const dataDir = freshFolder();
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ port: first.port }));
    try {
      app = await startApp({ dataDir });
      expect(app.port).not.toBe(first.port);
      expect(app.output).toContain(
        `[DESKTOP] El puerto ${first.port} está ocupado; se usa el puerto ${app.port}`,
      );
    } finally {
      await first.stop();
    }
  });

  it('relaunches a fresh copy with the same arguments after the wipe-and-restart operation', async () => {
    const dataDir = freshFolder();
    app = await startApp({ dataDir });
    // Copied before the wipe, since these values are what tells the relaunched process from the
    // old one.
    const before = { pid: app.pid, token: app.token };
    // Outside development mode only the owner of every store may wipe the installation.
    const owner = { name: 'Dueño', username: 'dueno', password: 'secreto1', storeName: 'Ferretería' };
    expect(await callOnce(app.port, app.token, 'signupOwner', [owner])).toMatchObject({
      result: { ok: true },
    });
    expect(await callOnce(app.port, app.token, 'wipeAllDataAndRestart')).toMatchObject({
      result: { success: true },
    });
    const runtimePath = join(dataDir, 'runtime.json');
    // Gives undefined while the file is missing or cannot be parsed, as can happen between the old
    // process leaving and the new one writing.
    const relaunchedPid = () => {
      try {
        return (JSON.parse(readFileSync(runtimePath, 'utf8')) as { pid: number }).pid;
      } catch {
        return undefined;
      }
    };
    // Waits until the file names another process. With an old pid of 100, both undefined and 100
    // keep the poll going, and 200 ends it.
    await expect
      .poll(() => [undefined, before.pid].includes(relaunchedPid()), { timeout: 30_000 })
      .toBe(false);
    const relaunched = JSON.parse(readFileSync(runtimePath, 'utf8')) as {
      port: number;
      token: string;
      pid: number;
    };
    try {
      expect(relaunched.token).not.toBe(before.token);
      // A failed connection becomes 'not yet', so the poll goes on until the new process takes
      // calls. The result false shows that the owner signed up above is gone.
      await expect
        .poll(() => callOnce(relaunched.port, relaunched.token, 'hasOwner').catch(() => 'not yet'), {
          timeout: 30_000,
        })
        .toEqual({ id: 1, result: false });
      expect(await callOnce(relaunched.port, before.token, 'hasOwner').catch(() => 'refused')).toBe(
        'refused',
      );
    } finally {
      // The new process has its own pid and is signalled directly, in a finally block so that a
      // failed expectation does not leave it running.
      process.kill(relaunched.pid, 'SIGTERM');
    }
    // Waits for the shutdown to remove the file, so the hook does not delete the folder under a
    // live process.
    await expect.poll(() => existsSync(runtimePath), { timeout: 15_000 }).toBe(false);
  });

  it('goes on without the embedded cloud service when it cannot start, and tells the page', async () => {
    const dataDir = freshFolder();
    // A file where the cloud service's folder should be makes its start fail.
    writeFileSync(join(dataDir, 'cloud'), 'no soy una carpeta');
    app = await startApp({ dataDir });
    expect(
      app.output.some((line) => line.startsWith('[CLOUD] Error al iniciar el servicio en la nube local:')),
    ).toBe(true);
    const config = await fetch(`${app.origin}/app-config`, {
      headers: { authorization: `Bearer ${app.token}` },
    });
    expect(await config.json()).toMatchObject({ cloudAvailable: false, cloudBaseUrl: '' });
    expect(await callOnce(app.port, app.token, 'hasOwner')).toEqual({ id: 1, result: false });
  });

  it.each([
    ['never in a packaged start', [], {}, false],
    ['offered in development mode on the embedded defaults', ['--dev'], {}, true],
    [
      'never in development mode against a configured cloud service',
      ['--dev'],
      { cloudBaseUrl: 'http://127.0.0.1:9/api' },
      false,
    ],
  ])(
    'tells the page whether to offer the developer console: %s → %s',
    async (_case, args, settings, offered) => {
      const dataDir = freshFolder();
      writeFileSync(join(dataDir, 'settings.json'), JSON.stringify(settings));
      app = await startApp({ dataDir, args });
      const config = await fetch(`${app.origin}/app-config`, {
        headers: { authorization: `Bearer ${app.token}` },
      });
      const handed = await config.json();
      expect(handed).toMatchObject({ developerConsole: offered });
      // The window holds no cloud credential: the installation's key stays in the service half.
      expect(handed).not.toHaveProperty('cloudApiKey');
      await app.stop();
      app = undefined;
    },
  );

  it('checks the update feed in packaged mode and never in development mode', async () => {
    const requests: string[] = [];
    // A 404 is enough here: the test needs the request recorded and the failure line it causes in
    // the output.
    const feed = createServer((request, response) => {
      requests.push(request.url ?? '');
      response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve));
    const feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed.json`;
    try {
      const packagedDir = freshFolder();
      writeFileSync(join(packagedDir, 'settings.json'), JSON.stringify({ updateFeedUrl: feedUrl }));
      app = await startApp({ dataDir: packagedDir });
      // This line appears after the feed has answered, so the request is already counted when the
      // app is stopped.
      await app.waitForOutput('Error en autoUpdater: El canal de actualizaciones respondió 404');
      await app.stop();
      expect(requests).toEqual(['/feed.json']);

      const devDir = freshFolder();
      writeFileSync(join(devDir, 'settings.json'), JSON.stringify({ updateFeedUrl: feedUrl }));
      app = await startApp({ dataDir: devDir, args: ['--dev'] });
      await callOnce(app.port, app.token, 'hasOwner');
      // The packaged start asked as soon as it had printed its address; this one gets that long and more.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Still the single entry from the packaged start; a check in development mode would have
      // added a second.
      expect(requests).toEqual(['/feed.json']);
      expect(app.output.join('\n')).not.toContain('autoUpdater');
    } finally {
      await new Promise((resolve) => feed.close(resolve));
    }
  });

  it('hands a second launch on the same folder a window of the running one instead of a second service', async () => {
    const dataDir = freshFolder();
    app = await startApp({ dataDir });
    // The wait blocks the test process, but the running app is a process of its own and can still
    // answer the second launch.
    const second = launchToEnd(dataDir);
    expect(second.status).toBe(0);
    expect(second.stdout).toContain(
      '[DESKTOP] Velmora ya está abierta con esta carpeta de datos; se abre otra ventana',
    );
    // No migration line means that the second process left without preparing the database.
    expect(second.stdout).not.toContain('[MIGRATION]');
    const address = second.stdout.split('\n').find((line) => line.startsWith(`${app?.origin}/launch?code=`));
    expect(address).toBeDefined();
    expect(address).not.toBe(app.url);
    // With the redirect left unfollowed, the 303 itself can be checked; following it would show
    // the status of the page behind it.
    const exchanged = await fetch(address ?? '', { redirect: 'manual' });
    expect(exchanged.status).toBe(303);
    expect(JSON.parse(readFileSync(join(dataDir, 'runtime.json'), 'utf8')).pid).toBe(app.pid);
  });
});

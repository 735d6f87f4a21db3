/*
 * Tests the local server over real HTTP and WebSocket connections: who gets in, one-time launch
 * codes, malformed messages, dialogs and uploads, overlapping calls and the session holder check.
 * The beforeEach hooks call startServer, which fills the shared ctx and server; the connection
 * helpers read server when they run, so they work only after that. Bridge tests open a socket,
 * then use call, which matches an answer to its request by id. After each test the open sockets go
 * first, then the server, then the context.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { EMPTY_APP_CONFIG } from '../../bridge/config';
import type { TestContext } from '../testing/harness';
import { createTestContext } from '../testing/harness';
import type { LocalServer } from './localServer';
import { startLocalServer } from './localServer';

let ctx: TestContext;
let server: LocalServer;
/**
 * Filled by connect and emptied by afterEach, so no socket outlives its test.
 */
const sockets: WebSocket[] = [];

/**
 * Port 0 lets the system choose a free port, which is why the helpers read server.port. Without a
 * passwordEnvironment the context is created with its own defaults.
 */
async function startServer(
  passwordEnvironment?: NodeJS.ProcessEnv,
  sessionHolder?: () => string | null,
): Promise<void> {
  ctx = createTestContext(passwordEnvironment ? { passwordEnvironment } : {});
  server = await startLocalServer({
    dataDir: ctx.dataDir,
    port: 0,
    // The made-up version is a marker: the launch test looks for it to know that /app-config
    // really answered.
    appConfig: () => ({ ...EMPTY_APP_CONFIG, version: '9.9.9' }),
    sessionHolder,
  });
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // terminate drops the connection without waiting for a closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
  // The optional calls cover a beforeEach that failed before server or ctx was set.
  await server?.close();
  ctx?.close();
});

type Headers = Record<string, string>;

function withToken(extra: Headers = {}): Headers {
  // The extra headers are spread last, so a caller can also replace the authorization header.
  return { authorization: `Bearer ${server.keys.token}`, ...extra };
}

/** Opens a bridge socket, or answers the HTTP status that refused the upgrade. */
function connect(headers: Headers): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, { headers });
    socket.once('open', () => {
      sockets.push(socket);
      resolve(socket);
    });
    // With a listener for this event, ws leaves the refused request to us, so it has to be
    // destroyed here. The status becomes the resolved value, which lets a test expect 403 instead
    // of catching an error.
    socket.once('unexpected-response', (request, response) => {
      request.destroy();
      resolve(response.statusCode ?? 0);
    });
    socket.once('error', reject);
  });
}

async function open(headers: Headers = withToken()): Promise<WebSocket> {
  const socket = await connect(headers);
  // A number means the upgrade was refused; throwing makes the test fail with that status in its
  // message.
  if (typeof socket === 'number') throw new Error(`refused with ${socket}`);
  return socket;
}

/** Collects every message the service sends on this socket. */
function messages(socket: WebSocket): unknown[] {
  // The array is returned at once and grows as messages arrive, so read it only after awaiting
  // something that follows them.
  const received: unknown[] = [];
  socket.on('message', (data) => received.push(JSON.parse(data.toString())));
  return received;
}

async function call(
  socket: WebSocket,
  id: number,
  op: string,
  args: unknown[] = [],
  as?: string,
): Promise<unknown> {
  // The listener is attached before the request is sent, so even an immediate answer is caught.
  const answer = new Promise((resolve) => {
    const listener = (data: WebSocket.RawData) => {
      const message: unknown = JSON.parse(data.toString());
      // Events and answers to other calls are passed over, which lets several calls overlap on one
      // socket as long as their ids differ.
      if (typeof message === 'object' && message !== null && 'id' in message && message.id === id) {
        socket.off('message', listener);
        resolve(message);
      }
    };
    socket.on('message', listener);
  });
  // JSON.stringify leaves out an undefined `as`, so a call without a user sends no such key.
  socket.send(JSON.stringify({ id, op, args, as }));
  return answer;
}

type Reply = { status: number; headers: IncomingHttpHeaders; body: string };

/** Plain node:http, which sends a Host header of our choosing (fetch does not). */
function httpGet(path: string, headers: Headers = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own. Redirects are not followed, so the
    // launch test can see the 303 and its cookie.
    const request = httpRequest(
      { host: '127.0.0.1', port: server.port, path, headers, agent: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('the bridge over the local server', () => {
  beforeEach(() => startServer());

  it('answers a call made with the token with its envelope', async () => {
    const socket = await open();
    expect(await call(socket, 7, 'hasOwner')).toEqual({ id: 7, result: false });
    // An operation that runs and fails still answers under `result`; an unknown operation answers
    // with `error` beside the id.
    expect(await call(socket, 8, 'getMyStoreId')).toEqual({
      id: 8,
      result: { ok: false, error: expect.any(String) },
    });
    expect(await call(socket, 9, 'noSuchOperation')).toEqual({
      id: 9,
      error: 'Operación no disponible: noSuchOperation',
    });
  });

  // The table is built while tests are collected, before any server exists, so rows that need the
  // token hold a function instead of headers.
  it.each([
    ['no credentials', {}],
    ['a wrong token', { authorization: 'Bearer nope' }],
    ['a foreign Origin', withTokenLater({ origin: 'http://evil.example' })],
    ['a foreign Host', withTokenLater({ host: 'evil.example' })],
    ['a Host on another port', withTokenLater({ host: '127.0.0.1:1' })],
    ['localhost as Host', withTokenLater({ host: 'localhost' })],
  ])('refuses %s before any operation runs', async (_case, headers) => {
    const resolved = typeof headers === 'function' ? headers() : headers;
    // Both ways in are tried because the server refuses them differently: an upgrade on the raw
    // socket, a plain request through the normal reply.
    expect(await connect(resolved)).toBe(403);
    expect((await httpGet('/app-config', resolved)).status).toBe(403);
  });

  it('trades the one-time code for a cookie once, and the cookie then opens the bridge', async () => {
    const code = new URL(server.launchUrl()).searchParams.get('code') ?? '';
    const first = await httpGet(`/launch?code=${code}`);
    expect(first.status).toBe(303);
    const cookie = first.headers['set-cookie']?.[0] ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect((await httpGet(`/launch?code=${code}`)).status).toBe(403);

    // Codes handed out for further windows stay valid, each once, whichever is used first.
    const second = new URL(server.launchUrl()).searchParams.get('code') ?? '';
    const third = new URL(server.launchUrl()).searchParams.get('code') ?? '';
    // The newer code is redeemed before the older one, so using one must not cancel another.
    expect((await httpGet(`/launch?code=${third}`)).status).toBe(303);
    expect((await httpGet(`/launch?code=${second}`)).status).toBe(303);
    expect((await httpGet(`/launch?code=${second}`)).status).toBe(403);

    // Only the name=value part before the first semicolon goes back in a Cookie header; the
    // attributes after it are meant for the browser.
    const pair = cookie.split(';')[0];
    const origin = `http://127.0.0.1:${server.port}`;
    const config = await httpGet('/app-config', { cookie: pair });
    expect(JSON.parse(config.body)).toMatchObject({ version: '9.9.9' });
    const socket = await open({ cookie: pair, origin });
    expect(await call(socket, 1, 'hasOwner')).toEqual({ id: 1, result: false });
    // A made-up cookie value is refused even though the origin is the right one.
    expect(await connect({ cookie: 'velmora_window=forged', origin })).toBe(403);
  });

  it('survives hostile messages and keeps serving', async () => {
    const socket = await open();
    // Collecting starts before the first message goes out, so early error answers are recorded
    // too.
    const received = messages(socket);
    for (const text of [
      'not json',
      '[]',
      'null',
      '{"id":"x","op":"hasOwner"}',
      '{"id":-1,"op":"hasOwner"}',
      '{"id":1e308,"op":"hasOwner"}',
      JSON.stringify({ id: 3, op: 'x'.repeat(100_000) }),
      JSON.stringify({ id: 4, op: 'login', args: 'not a list' }),
      JSON.stringify({ id: 5, op: 'login', args: [{ emailOrUsername: 1e308, password: ['x'] }] }),
      JSON.stringify({ dialog: 99, answer: {} }),
    ]) {
      socket.send(text);
    }
    // An answer to id 6 on the same socket shows that none of the messages above closed it.
    expect(await call(socket, 6, 'hasOwner')).toEqual({ id: 6, result: false });
    // Ids 3 and 4 fail as messages, while id 5 is well formed, reaches login and gets an ordinary
    // failed result. arrayContaining leaves room for further messages in any order.
    expect(received).toEqual(
      expect.arrayContaining([
        { id: 3, error: 'Mensaje inválido' },
        { id: 4, error: 'Mensaje inválido' },
        { id: 5, result: { ok: false, error: expect.any(String) } },
      ]),
    );

    const huge = await open();
    const closed = new Promise<number>((resolve) => huge.once('close', (code) => resolve(code)));
    // 49 MiB is 51,380,224 characters before the JSON around them, enough to pass the socket's
    // payload limit. Code 1009 means "message too big"; only this connection ends, as the fresh
    // one below shows.
    huge.send(JSON.stringify({ id: 1, op: 'hasOwner', args: ['x'.repeat(49 * 1024 * 1024)] }));
    expect(await closed).toBe(1009);
    expect(await call(await open(), 2, 'hasOwner')).toEqual({ id: 2, result: false });
  });

  it('relays a dialog to the calling window and accepts only files it uploaded', async () => {
    const socket = await open();
    // Plays the window's part: a message box gets button 1, and a file choice gets the request's
    // own title back as the chosen path. Each ask below can thus decide which path the window
    // claims.
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      if (message.event !== 'dialog') return;
      const answer =
        message.payload.kind === 'messageBox'
          ? { response: 1 }
          : { canceled: false, filePath: message.payload.request.title };
      socket.send(JSON.stringify({ dialog: message.payload.id, answer }));
    });
    // The server lists a window on its own side of the connection, so the test polls for it after
    // the client reports open.
    await expect.poll(() => server.windows().length).toBe(1);
    const window = server.windows()[0];
    const request = { type: 'info' as const, title: 'T', message: 'M', buttons: ['A', 'B'], defaultId: 0 };
    expect(await window.caller.ask('messageBox', request)).toEqual({ response: 1 });

    // This path was never issued by the upload store, so the answer is rejected.
    await expect(window.caller.ask('openFile', { title: '/etc/passwd', filters: [] })).rejects.toThrow(
      'El archivo elegido no es válido',
    );
    // The name tries to climb out of the folder with `../`; the checks below want the saved path
    // inside dataDir with its extension kept.
    const upload = await fetch(
      `http://127.0.0.1:${server.port}/upload?name=${encodeURIComponent('../lista.xlsx')}`,
      {
        method: 'POST',
        headers: withToken({ 'content-type': 'application/octet-stream' }),
        body: Buffer.from('PK bytes'),
      },
    );
    const { filePath } = (await upload.json()) as { filePath: string };
    expect(filePath.startsWith(ctx.dataDir)).toBe(true);
    expect(filePath.endsWith('.xlsx')).toBe(true);
    expect(readFileSync(filePath, 'utf8')).toBe('PK bytes');
    // The same kind of answer now passes, because this path came from an upload in this launch.
    expect(await window.caller.ask('openFile', { title: filePath, filters: [] })).toEqual({
      canceled: false,
      filePath,
    });
    // Closing clears the uploaded files. afterEach closes the same server again, so close must
    // bear being repeated.
    await server.close();
    expect(existsSync(filePath)).toBe(false);
  });
});

describe('calls that wait', () => {
  // The cost settings slow password hashing, so the signup is still busy when the quick call comes
  // in.
  beforeEach(() => startServer({ ARGON_TIME_COST: '3', ARGON_MEMORY_COST: '32768' }));

  it('do not hold back a later quick call', async () => {
    const socket = await open();
    const order: number[] = [];
    socket.on('message', (data) => order.push(JSON.parse(data.toString()).id));
    const signup = call(socket, 1, 'signupOwner', [
      { name: 'Lupita', username: 'lupita', password: 'tuerca-segura-1', storeName: 'La Tuerca' },
    ]);
    // Sent without awaiting the signup, so both calls are under way on one socket.
    const quick = call(socket, 2, 'hasOwner');
    await Promise.all([signup, quick]);
    // Answers are recorded by arrival: id 2 was sent second yet comes back first.
    expect(order).toEqual([2, 1]);
    expect(await signup).toMatchObject({ id: 1, result: { ok: true } });
  });
});

/** Cases that need the token of a server started only in beforeEach. */
function withTokenLater(extra: Headers): () => Headers {
  return () => withToken(extra);
}

describe('windows of one computer sharing its session', () => {
  let holder: string | null = null;
  // The callback reads `holder` at the time of each call, so a test can switch users while its
  // socket stays open.
  beforeEach(() => startServer(undefined, () => holder));

  it('refuses a call made as a user another sign-in replaced, and runs the rest', async () => {
    const socket = await open();
    holder = 'pedro';
    // The call names rosa while pedro holds the session, so it is refused; the next one names
    // pedro and runs.
    expect(await call(socket, 1, 'hasOwner', [], 'rosa')).toEqual({ id: 1, error: 'SESSION_CHANGED' });
    expect(await call(socket, 2, 'hasOwner', [], 'pedro')).toEqual({ id: 2, result: false });
    // Calls made with nobody shown as signed in (the sign-in screen's), and calls when nobody holds the session.
    expect(await call(socket, 3, 'hasOwner')).toEqual({ id: 3, result: false });
    // With no holder there is nobody to conflict with, so rosa's call runs.
    holder = null;
    expect(await call(socket, 4, 'hasOwner', [], 'rosa')).toEqual({ id: 4, result: false });
  });
});

/*
 * Runs the page's side of the bridge in Node against a real service over a real socket. A
 * `WebSocket` subclass and a stubbed `window` play the browser. The tests share one server, one
 * port and the client module's own socket and dialog handlers, so their order matters: the last
 * one closes and restarts that server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startLocalServer } from '../service/desktop/localServer';
import type { LocalServer } from '../service/desktop/localServer';
import { createTestContext } from '../service/testing/harness';
import type { TestContext } from '../service/testing/harness';
import {
  BRIDGE_LOST,
  callOperation,
  handleDialogs,
  isBridgeAvailable,
  loadAppConfig,
  onImportProgress,
} from './client';
import { EMPTY_APP_CONFIG } from './config';
import { onPasswordChangeRequired } from './passwordChange';
import { clearSession } from '../service/db/sessionFile';
import { update } from '../service/db/sqlite';
import { seedSignedInStore } from '../service/testing/harness';

let ctx: TestContext;
let server: LocalServer;
/**
 * Starts at 0 so the system picks a free port; a restart then reuses the stored one, which keeps
 * the host in the stubbed `window` valid.
 */
let port = 0;
const confirm = vi.fn(() => false);

/** The page's socket as a browser would open it: its own origin, and the cookie the one-time address gave it. */
class WindowSocket extends WebSocket {
  /**
   * Port and cookie are read as each socket is built, so a reconnect after a restart carries the
   * new server's secret.
   */
  constructor(address: string) {
    super(address, {
      headers: { origin: `http://127.0.0.1:${port}`, cookie: `velmora_window=${server.keys.cookieSecret}` },
    });
  }
}

async function startServer(): Promise<void> {
  server = await startLocalServer({
    dataDir: ctx.dataDir,
    port,
    appConfig: () => ({ ...EMPTY_APP_CONFIG, version: '1.2.3' }),
  });
  port = server.port;
}

beforeAll(async () => {
  ctx = createTestContext();
  await startServer();
  vi.stubGlobal('WebSocket', WindowSocket);
  vi.stubGlobal('window', { location: { protocol: 'http:', host: `127.0.0.1:${port}` }, confirm });
});

afterAll(async () => {
  // Globals go first: with `window` gone, the reconnect that the client schedules on the close
  // finds no address and opens no socket.
  vi.unstubAllGlobals();
  await server?.close();
  ctx?.close();
});

describe('the bridge client against the real local server', () => {
  it('calls operations and delivers events and dialogs of its own window', async () => {
    expect(await callOperation('hasOwner')).toBe(false);
    expect(await callOperation('getCurrentSession')).toEqual({ ok: true, session: null });
    expect(isBridgeAvailable()).toBe(true);
    await expect(callOperation('noSuchOperation' as 'hasOwner')).rejects.toThrow(
      'Operación no disponible: noSuchOperation',
    );

    const window = server.windows().at(-1);
    const seen: unknown[] = [];
    const stop = onImportProgress((progress) => seen.push(progress));
    const progress = { processed: 50, total: 100, inserted: 50, updated: 0, errors: 0 };
    window?.caller.emit('importProgress', progress);
    await expect.poll(() => seen).toEqual([progress]);
    stop();
    // Emitted after `stop`, so it must not be seen; the dialog round trips before the length check
    // give a stray delivery time to arrive.
    window?.caller.emit('importProgress', progress);

    const question = {
      type: 'info' as const,
      title: 'T',
      message: 'M',
      buttons: ['Reiniciar', 'Luego'],
      defaultId: 0,
    };
    // `confirm` answers false, so the built-in handler takes the first button that is not the
    // default: with `defaultId` 0 that is index 1, 'Luego'.
    expect(await window?.caller.ask('messageBox', question)).toEqual({ response: 1 });
    expect(confirm).toHaveBeenCalledWith('T\n\nM');
    handleDialogs('messageBox', () => Promise.resolve({ response: 0 }));
    expect(await window?.caller.ask('messageBox', question)).toEqual({ response: 0 });
    expect(seen).toHaveLength(1);
    // Without the window's cookie (a plain fetch here) the settings are refused, and the screens get empty ones.
    expect(await loadAppConfig()).toEqual(EMPTY_APP_CONFIG);
  });

  it('tells the screens when the service holds the user for a password change, in either answer form', async () => {
    const { ownerId } = seedSignedInStore();
    update('users', { id: ownerId }, { mustChangePassword: 1 });
    const heard = vi.fn();
    const stop = onPasswordChangeRequired(heard);
    expect(await callOperation('getMyStoreId')).toMatchObject({ ok: true });
    expect(heard).not.toHaveBeenCalled();
    // Here the refusal resolves as an `ok: false` answer, while the next call rejects with it;
    // `receive` checks both forms.
    expect(await callOperation('getCustomers')).toEqual({ ok: false, error: 'PASSWORD_CHANGE_REQUIRED' });
    await expect(callOperation('getLocalDatabaseInfo')).rejects.toThrow('PASSWORD_CHANGE_REQUIRED');
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    clearSession();
  });

  it('fails calls in flight when the service goes away and reconnects when it is back', async () => {
    // Left unawaited so the close overtakes it. Whether the call is already pending or still about
    // to be sent, the client fails it with the same text.
    const inFlight = callOperation('signupOwner', { name: 'A', username: 'aa', password: 'secreta-1' });
    await server.close();
    await expect(inFlight).rejects.toThrow(BRIDGE_LOST);
    // Until the socket is back, each polled call fails and its message, a string, keeps the poll
    // going.
    await startServer();
    // Whatever became of the cut call, the page is answered again once the service is back.
    await expect
      .poll(() => callOperation('hasOwner').catch((error: Error) => error.message), { timeout: 10_000 })
      .toBeTypeOf('boolean');
  });
});

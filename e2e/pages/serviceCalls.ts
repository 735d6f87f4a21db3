import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import type { OperationArgs, OperationName, OperationResult } from '../../bridge/operations';

/**
 * Calls one operation of the running service half as a tool would (bearer token on the upgrade request), for
 * set-up steps that have no screen of their own in a journey, such as inviting an employee.
 */
export async function callService(
  app: { port: number; token: string },
  op: string,
  ...args: unknown[]
): Promise<unknown> {
  const socket = new WebSocket(`ws://127.0.0.1:${app.port}/bridge`, {
    headers: { Authorization: `Bearer ${app.token}` },
  });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return await new Promise<unknown>((resolve, reject) => {
      socket.on('message', (data) => {
        const message: unknown = JSON.parse(String(data));
        if (typeof message !== 'object' || message === null || !('id' in message) || message.id !== 1) return;
        if ('error' in message) reject(new Error(String(message.error)));
        else if ('result' in message) resolve(message.result);
      });
      socket.send(JSON.stringify({ id: 1, op, args }));
    });
  } finally {
    socket.close();
  }
}

/** One declared operation of the running service half, as the signed-in user of its single session. */
export async function callTyped<K extends OperationName>(
  app: { port: number; token: string },
  op: K,
  ...args: OperationArgs<K>
): Promise<OperationResult<K>> {
  // The answer crossed the wire as JSON; its shape is the operation's declared one.
  return (await callService(app, op, ...args)) as OperationResult<K>;
}

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null && name in answer
    ? Object.fromEntries(Object.entries(answer))[name]
    : undefined;
}

/** What a journey needs of a running application to read its cloud service as the service half does. */
export type AppWithCloud = { port: number; token: string; dataDir: string; output: string[] };

export type CloudAccess = {
  baseUrl: string;
  storeId: string;
  /** The store token of the signed-in user's store (made for an owner) and the installation's key. */
  headers: Record<string, string>;
};

function readJson(path: string): Record<string, unknown> {
  if (!existsSync(path)) return {};
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  return typeof parsed === 'object' && parsed !== null ? Object.fromEntries(Object.entries(parsed)) : {};
}

/**
 * The cloud service the application talks to, reached from the journey itself with the credentials the
 * service half keeps in its data folder: the window holds none of them.
 */
export async function cloudAccessOf(app: AppWithCloud): Promise<CloudAccess> {
  const settings = readJson(join(app.dataDir, 'settings.json'));
  const configured = typeof settings.cloudBaseUrl === 'string' ? settings.cloudBaseUrl : '';
  const announced = app.output
    .map((line) => /Servicio en la nube local en (\S+)/.exec(line)?.[1])
    .find((url) => url !== undefined);
  const baseUrl = (configured || announced || '').replace(/\/+$/, '');
  const storeId = String(field(await callService(app, 'getMyStoreId'), 'storeId') ?? '');
  const storeKey = readJson(join(app.dataDir, 'store-keys.json'))[storeId];
  const headers: Record<string, string> = {
    'x-electron-api-key': String(settings.cloudApiKey ?? ''),
    'x-electron-app': 'true',
  };
  if (typeof storeKey === 'string') {
    const response = await fetch(`${baseUrl}/v1/auth/store-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ storeId, storeKey, role: 'owner' }),
    });
    const answer: unknown = await response.json();
    headers['x-velmora-store-token'] = String(field(answer, 'accessToken') ?? '');
  }
  return { baseUrl, storeId, headers };
}

/** The signed-in owner's store profile, read from the cloud service the application talks to. */
export async function storeProfileInCloud(app: AppWithCloud, _page?: Page): Promise<unknown> {
  const { baseUrl, storeId, headers } = await cloudAccessOf(app);
  const response = await fetch(`${baseUrl}/v1/stores/electron/${encodeURIComponent(storeId)}`, { headers });
  return response.json();
}

/**
 * Lets a journey make one operation's n-th call fail as a lost cloud service would, answered here instead of by
 * the service half (which then never hears of it). Installed before the page opens its bridge connection.
 */
export async function failingOperation(page: Page, op: OperationName) {
  const control = { failAt: 0, seen: 0, error: '' };
  await page.routeWebSocket(/\/bridge$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const call: unknown = JSON.parse(String(message));
      if (field(call, 'op') === op && control.failAt > 0 && ++control.seen === control.failAt) {
        const result = { success: false, error: control.error };
        socket.send(JSON.stringify({ id: field(call, 'id'), result }));
        return;
      }
      server.send(message);
    });
  });
  return {
    failCall(n: number, error: string) {
      Object.assign(control, { failAt: n, seen: 0, error });
    },
    stop() {
      control.failAt = 0;
    },
  };
}

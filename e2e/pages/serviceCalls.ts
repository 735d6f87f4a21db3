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

/**
 * The signed-in owner's store profile, read from the cloud service the page was configured with, with the
 * store credential the service half gives, as the screens send it.
 */
export async function storeProfileInCloud(
  app: { port: number; token: string },
  page: Page,
): Promise<unknown> {
  const storeId = String(field(await callService(app, 'getMyStoreId'), 'storeId') ?? '');
  const token = field(await callService(app, 'getStoreCloudToken'), 'token');
  return page.evaluate(
    async ({ id, storeToken }) => {
      const config = await (await fetch('/app-config')).json();
      const headers: Record<string, string> = storeToken ? { 'x-velmora-store-token': storeToken } : {};
      const url = `${config.cloudBaseUrl}/v1/stores/electron/${encodeURIComponent(id)}`;
      return (await fetch(url, { headers })).json();
    },
    { id: storeId, storeToken: typeof token === 'string' ? token : null },
  );
}

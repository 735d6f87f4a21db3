import WebSocket from 'ws';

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

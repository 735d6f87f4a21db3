import WebSocket from 'ws';

/**
 * One till's window as the screens use it: a single bridge socket over which many calls run at once, each
 * answered by its id. Opened with the tool token of the till's own service half.
 */
export type TillSocket = {
  call(op: string, ...args: unknown[]): Promise<unknown>;
  close(): void;
};

export async function openTillSocket(app: { port: number; token: string }): Promise<TillSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${app.port}/bridge`, {
    headers: { Authorization: `Bearer ${app.token}` },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  socket.on('message', (data) => {
    const message: unknown = JSON.parse(String(data));
    if (typeof message !== 'object' || message === null || !('id' in message)) return;
    const pending = waiting.get(Number(message.id));
    if (!pending) return;
    waiting.delete(Number(message.id));
    if ('error' in message) pending.reject(new Error(String(message.error)));
    else if ('result' in message) pending.resolve(message.result);
  });
  return {
    call(op, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        socket.send(JSON.stringify({ id, op, args }));
      });
    },
    close: () => socket.close(),
  };
}

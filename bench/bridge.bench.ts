/**
 * The bridge's round trip: a trivial operation (`hasOwner`) through the real local server, socket and registry,
 * against a bare WebSocket echo server in the same process and run. Prints median and p95 of each, and their
 * ratio. Run: npx tsx bench/bridge.bench.ts
 */
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { EMPTY_APP_CONFIG } from '../bridge/config';
import { startLocalServer } from '../service/desktop/localServer';
import { createTestContext } from '../service/testing/harness';

/**
 * Two sockets are opened, one to a bare echo server and one to the local server's bridge, and both
 * carry the same JSON request. Every request waits for its answer before the next is sent, so the
 * figures are latency, not throughput. The echo run ends before the bridge run begins, which keeps
 * them from competing for the shared event loop.
 */
const WARMUP = 300;
const ROUNDS = 3000;

function open(url: string, headers: Record<string, string> = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends one message at a time and times each answer. */
async function roundTrips(
  socket: WebSocket,
  message: (index: number) => string,
  count: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      // The listener goes on before the send, so the answer can't slip past it. With a single
      // request in flight, the next message is taken as the answer without looking at its id.
      socket.once('message', () => resolve());
      socket.send(message(index));
    });
    times.push(performance.now() - started);
  }
  return times;
}

function percentile(times: number[], fraction: number): number {
  // Sorts a copy, so the caller's samples keep their order. With 3000 samples the median is index
  // 1500 and p95 is index 2850; the clamp matters for a fraction of 1, which would index one past
  // the end.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

async function measure(socket: WebSocket, message: (index: number) => string) {
  await roundTrips(socket, message, WARMUP);
  const times = await roundTrips(socket, message, ROUNDS);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
echo.on('connection', (socket) => socket.on('message', (data) => socket.send(data.toString())));
await new Promise((resolve) => echo.once('listening', resolve));
/**
 * Port 0 lets the system pick a free port, so the number can be read once the server is listening,
 * not before.
 */
const echoPort = (echo.address() as AddressInfo).port;

const ctx = createTestContext();
const server = await startLocalServer({ dataDir: ctx.dataDir, port: 0, appConfig: () => EMPTY_APP_CONFIG });

const call = (index: number) => JSON.stringify({ id: index, op: 'hasOwner', args: [] });
const echoSocket = await open(`ws://127.0.0.1:${echoPort}`);
const bridgeSocket = await open(`ws://127.0.0.1:${server.port}/bridge`, {
  authorization: `Bearer ${server.keys.token}`,
});
const floor = await measure(echoSocket, call);
const bridge = await measure(bridgeSocket, call);

const row = (title: string, value: { median: number; p95: number }) =>
  console.log(`${title.padEnd(36)} median ${value.median.toFixed(3)} ms   p95 ${value.p95.toFixed(3)} ms`);
row('bare WebSocket echo (floor)', floor);
row('hasOwner through the bridge', bridge);
console.log(
  `ratio bridge / floor                 median ×${(bridge.median / floor.median).toFixed(2)}   ` +
    `p95 ×${(bridge.p95 / floor.p95).toFixed(2)}   (${ROUNDS} sequential round trips each)`,
);

echoSocket.close();
bridgeSocket.close();
echo.close();
await server.close();
ctx.close();

/**
 * The scale bench's ping: `hasOwner` every 10 ms on a socket of its own, in a worker thread, so the bench's
 * own work (reading a large answer) never delays it. Asked for a window of time, it answers the longest wait
 * of a ping sent in it: the longest the service left a screen without an answer.
 */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const now = () => performance.timeOrigin + performance.now();
const sent = new Map();
const pings = [];
let next = 0;
const socket = new WebSocket(workerData.url, { headers: { Authorization: `Bearer ${workerData.token}` } });
socket.on('message', (data) => {
  const message = JSON.parse(String(data));
  const at = sent.get(message.id);
  if (at === undefined) return;
  sent.delete(message.id);
  pings.push({ sentAt: at, wait: now() - at });
});
socket.on('open', () => {
  parentPort.postMessage({ ready: true });
  setInterval(() => {
    next += 1;
    sent.set(next, now());
    socket.send(JSON.stringify({ id: next, op: 'hasOwner', args: [] }));
  }, 10);
});
parentPort.on('message', ({ from, to, stop }) => {
  if (stop) {
    socket.close();
    process.exit(0);
  }
  let longest = 0;
  let count = 0;
  for (const ping of pings) {
    if (ping.sentAt >= from && ping.sentAt <= to) {
      count += 1;
      longest = Math.max(longest, ping.wait);
    }
  }
  // A ping still unanswered has waited since it was sent.
  for (const at of sent.values()) if (at >= from && at <= to) longest = Math.max(longest, now() - at);
  parentPort.postMessage({ longest, count });
});

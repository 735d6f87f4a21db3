import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The paired till a call came from over the shop's network; undefined for this computer's own window. Its
 * session and its drawer are that till's own.
 */
export type CallingDevice = { id: string; name: string };

const storage = new AsyncLocalStorage<CallingDevice>();

export function runAsDevice<T>(device: CallingDevice, work: () => T): T {
  return storage.run(device, work);
}

export function callingDevice(): CallingDevice | undefined {
  return storage.getStore();
}

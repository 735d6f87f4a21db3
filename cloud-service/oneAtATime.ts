const queues = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * Runs work for one key after the work queued before it for that key has ended, either way: one store's
 * invoices are made one at a time although each waits for its schema check.
 */
export function oneAtATime<T>(owner: object, key: string, work: () => Promise<T>): Promise<T> {
  let byKey = queues.get(owner);
  if (!byKey) {
    byKey = new Map();
    queues.set(owner, byKey);
  }
  const queue = byKey;
  const run = (queue.get(key) ?? Promise.resolve()).then(work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queue.set(key, settled);
  void settled.then(() => {
    if (queue.get(key) === settled) queue.delete(key);
  });
  return run;
}

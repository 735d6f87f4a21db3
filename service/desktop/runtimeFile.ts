import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RUNTIME_FILE = 'runtime.json';

export type RuntimeInfo = { port: number; token: string; pid: number };

/** Tells local tools where this launch listens and how to authenticate; readable by the user alone. */
export function writeRuntimeFile(dataDir: string, info: RuntimeInfo): string {
  const path = join(dataDir, RUNTIME_FILE);
  // Removing first makes sure the mode applies even when an old file from a crashed launch is still there.
  rmSync(path, { force: true });
  writeFileSync(path, JSON.stringify(info) + '\n', { mode: 0o600, flag: 'wx' });
  return path;
}

/** Removes the file only while it still describes this process; a newer launch may already own it. */
export function removeRuntimeFile(dataDir: string, pid: number = process.pid): void {
  const path = join(dataDir, RUNTIME_FILE);
  try {
    const info: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof info === 'object' && info !== null && 'pid' in info && info.pid !== pid) return;
  } catch {
    // Missing or unreadable: nothing of ours to keep.
  }
  rmSync(path, { force: true });
}

import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { z } from 'zod';
import { dbPath } from '../db/sqlite';
import { logError } from '../core/log';

/**
 * The stores' cloud keys, by local store id, in a file only the owner of the data folder may read. The keys
 * never go to the screens, to their storage or to a log: only the tokens made from them do.
 */
export const STORE_KEYS_FILE = 'store-keys.json';

const keyFile = z.record(z.string(), z.string());

function keysPath(): string {
  return join(dirname(dbPath()), STORE_KEYS_FILE);
}

function readKeys(): Record<string, string> {
  const path = keysPath();
  if (!existsSync(path)) return {};
  try {
    const parsed = keyFile.safeParse(JSON.parse(readFileSync(path, 'utf8')));
    if (parsed.success) return parsed.data;
  } catch {
    // Read as empty below: every store is then linked again, the old keys stop working.
  }
  logError('[CLOUD] Archivo de claves de tienda dañado:', path);
  return {};
}

export function readStoreKey(storeId: string): string | undefined {
  return readKeys()[storeId];
}

/** Written whole to a temporary file first, so a failed write never leaves a half file or loses other keys. */
export function saveStoreKey(storeId: string, key: string): void {
  const path = keysPath();
  const keys = { ...readKeys(), [storeId]: key };
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, path);
}

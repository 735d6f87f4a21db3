/*
 * Tests the upload store against a real temporary folder: a stream one byte over the cap must
 * reject and leave no partial file, while one exactly at the cap is kept and its path recognised
 * until the store is cleared.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, UploadTooLarge, createUploadStore } from './uploads';

const folders: string[] = [];
afterEach(() => {
  // Emptying the list while reading it keeps a later test from removing the same folder again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function bytes(total: number): Readable {
  const chunk = Buffer.alloc(1024 * 1024, 0x41);
  return Readable.from(
    (function* () {
      // For the cap plus one byte this yields 100 full chunks and then a single byte, which is the
      // one that crosses the limit.
      for (let sent = 0; sent < total; sent += chunk.length)
        yield chunk.subarray(0, Math.min(chunk.length, total - sent));
    })(),
  );
}

describe('uploaded files', () => {
  it('refuses a file over the cap and keeps nothing of it; one at the cap is kept', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-uploads-'));
    folders.push(dataDir);
    const uploads = createUploadStore(dataDir);

    await expect(uploads.save('catalogo.xlsx', bytes(MAX_UPLOAD_BYTES + 1))).rejects.toBeInstanceOf(
      UploadTooLarge,
    );
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([]);

    const path = await uploads.save('catalogo.xlsx', bytes(MAX_UPLOAD_BYTES));
    expect(uploads.issued(path)).toBe(true);
    expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(1);
    uploads.clear();
    expect(uploads.issued(path)).toBe(false);
  });
});

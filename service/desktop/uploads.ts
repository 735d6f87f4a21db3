import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { uploadFolderOf } from '../core/uploadFolder';

/** The supplier catalogue is the largest file a person picks; a generous cap still stops a runaway upload. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

export class UploadTooLarge extends Error {}

/** Files picked in the window, kept in the data folder for this launch only. */
export type UploadStore = {
  save(originalName: string, body: Readable): Promise<string>;
  /** True only for paths this launch handed out. */
  issued(path: string): boolean;
  clear(): void;
};

export function createUploadStore(dataDir: string): UploadStore {
  const folder = uploadFolderOf(dataDir);
  rmSync(folder, { recursive: true, force: true });
  const issued = new Set<string>();
  return {
    async save(originalName, body) {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const path = join(folder, `${randomUUID()}${safeExtension(originalName)}`);
      try {
        await pipeline(body, limitTo(MAX_UPLOAD_BYTES), createWriteStream(path, { mode: 0o600 }));
      } catch (error) {
        rmSync(path, { force: true });
        throw error;
      }
      issued.add(path);
      return path;
    },
    issued: (path) => issued.has(path),
    clear() {
      issued.clear();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Only the extension of the picked name is kept: it tells the readers the format, and names no path. */
function safeExtension(name: string): string {
  const extension = extname(name).toLowerCase();
  return /^\.[a-z0-9]{1,10}$/.test(extension) ? extension : '';
}

function limitTo(maxBytes: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > maxBytes) done(new UploadTooLarge('El archivo es demasiado grande'));
      else done(null, chunk);
    },
  });
}

import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, realpathSync, rmSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

/** The supplier catalogue is the largest file a person picks; a generous cap still stops a runaway upload. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
const UPLOADS_FOLDER = 'uploads';

export class UploadTooLarge extends Error {}

/** Where the window's picked files are kept: "uploads" in the data folder. */
export function uploadFolderOf(dataDir: string): string {
  return join(dataDir, UPLOADS_FOLDER);
}

function isWithin(folder: string, path: string): boolean {
  const inside = relative(folder, path);
  return inside !== '' && inside !== '..' && !inside.startsWith(`..${sep}`) && !isAbsolute(inside);
}

/**
 * Whether a path names a place inside the upload folder, links resolved once the file exists: services that
 * read a picked file by its path read nothing else of the disk.
 */
export function isInUploadFolder(dataDir: string, path: string): boolean {
  const folder = resolve(uploadFolderOf(dataDir));
  const wanted = resolve(path);
  if (!isWithin(folder, wanted)) return false;
  if (!existsSync(wanted)) return true;
  return isWithin(realpathSync(folder), realpathSync(wanted));
}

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

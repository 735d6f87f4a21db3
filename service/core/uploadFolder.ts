import { existsSync, realpathSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

const UPLOADS_FOLDER = 'uploads';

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

import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folder holds the cloud key, the signed-in session and the store's data: it is the user's alone. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Files the service writes at the top of the data folder, and the folders whose files it writes. */
const OWN_FILES = [
  'settings.json',
  'norvia.sqlite3',
  'norvia.sqlite3-wal',
  'norvia.sqlite3-shm',
  'norvia-db.json',
  'runtime.json',
  'store-keys.json',
  'backup-places.json',
];
const OWN_FOLDERS = ['logs', 'productos', 'uploads', 'cloud', 'updates', 'backups'];

/** The data folder cannot be created or written (a read-only disk, a folder of another user, a file in the way). */
export class DataFolderUnusable extends Error {}

function reason(error: unknown): string {
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  if (code === 'EROFS') return 'el disco es de solo lectura';
  if (code === 'EACCES' || code === 'EPERM') return 'no hay permiso para escribir en ella';
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'en su lugar hay un archivo';
  if (code === 'ENOSPC') return 'el disco está lleno';
  return error instanceof Error ? error.message : String(error);
}

function narrow(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch {
    // A file that went away meanwhile, or one on a disk without modes: nothing to narrow.
  }
}

/** What earlier runs or older versions left readable by others is narrowed to the user alone. */
function narrowWhatIsThere(dataDir: string): void {
  for (const name of OWN_FILES) {
    const path = join(dataDir, name);
    if (existsSync(path)) narrow(path, PRIVATE_FILE_MODE);
  }
  for (const name of OWN_FOLDERS) narrowFolder(join(dataDir, name));
}

function narrowFolder(folder: string): void {
  if (!existsSync(folder) || !statSync(folder).isDirectory()) return;
  narrow(folder, PRIVATE_FOLDER_MODE);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) narrowFolder(path);
    else if (entry.isFile()) narrow(path, PRIVATE_FILE_MODE);
  }
}

function makeWritableFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  chmodSync(dataDir, PRIVATE_FOLDER_MODE);
  // An existing folder on a read-only disk takes the mode change in some systems; only a write tells.
  const probe = join(dataDir, `.prueba-de-escritura-${process.pid}`);
  writeFileSync(probe, '', { mode: PRIVATE_FILE_MODE });
  rmSync(probe, { force: true });
}

/**
 * Creates the data folder when missing and makes it the user's alone (0700, and 0600 for the files the service
 * keeps in it), even when it already exists with wider modes. A folder that cannot be created or written raises
 * `DataFolderUnusable` with a Spanish message that names it.
 */
export function prepareDataFolder(dataDir: string, makeWritable = makeWritableFolder): void {
  try {
    makeWritable(dataDir);
  } catch (error) {
    throw new DataFolderUnusable(
      `No se puede usar la carpeta de datos ${dataDir}: ${reason(error)}. ` +
        'Elige otra carpeta con --data-dir o revisa los permisos del disco.',
    );
  }
  narrowWhatIsThere(dataDir);
}

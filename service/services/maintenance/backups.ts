import Database from 'better-sqlite3';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import type { BackupEntry, BackupOverview, BackupPlace } from '../../../bridge/backup';
import { log, logError } from '../../core/log';
import { DATABASE_FILE, db, dbPath } from '../../db/sqlite';
import { failureText, fail } from '../common/failure';
import { PRODUCT_IMAGES_FOLDER } from '../products/productPictures';
import { backupsToKeep } from './backupRetention';
import { checkBackupFile } from './backupCheck';

export const BACKUP_FOLDER = 'backups';
const PLACES_FILE = 'backup-places.json';
/** The product pictures travel inside the backup file, in a table of its own. */
export const BACKUP_FILES_TABLE = '_backupFiles';
/**
 * Tables whose rows would let a copy sign in or act as the store; a backup leaves them empty. The session and
 * the window's codes and tokens never reach the database at all, nor does the cloud key of settings.json.
 */
export const SECRET_TABLES: readonly string[] = ['storeCloudKeys'];
const NAME_PATTERN = /^respaldo-(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})-(\d{3})\.sqlite3$/;
const PAGES_PER_STEP = 4096;
const DAY_MS = 24 * 60 * 60 * 1000;

let clock: () => Date = () => new Date();
let running: Promise<BackupEntry> | undefined;

/** Only for tests that simulate weeks of starts. */
export function setBackupClock(now: () => Date): void {
  clock = now;
}

function dataFolder(): string {
  return dirname(dbPath());
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Named by local date and time, so the owner reads them as the shop's days. */
export function backupName(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}-${pad(at.getMinutes())}-${pad(at.getSeconds())}-${pad(at.getMilliseconds(), 3)}`;
  return `respaldo-${date}_${time}.sqlite3`;
}

export function takenAtOf(name: string): Date | undefined {
  const match = NAME_PATTERN.exec(name);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds, millis] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hours, minutes, seconds, millis);
}

// ── Places ────────────────────────────────────────────────────────────────────────────────────────────────

type Places = { secondFolder: string | null };

function placesPath(): string {
  return join(dataFolder(), PLACES_FILE);
}

function readPlaces(): Places {
  try {
    const parsed: unknown = JSON.parse(readFileSync(placesPath(), 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && 'secondFolder' in parsed) {
      const folder = parsed.secondFolder;
      return { secondFolder: typeof folder === 'string' && folder !== '' ? folder : null };
    }
  } catch {
    // No file yet, or one that cannot be read: no second place.
  }
  return { secondFolder: null };
}

function localFolder(): string {
  const folder = join(dataFolder(), BACKUP_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folder;
}

function folderOf(place: BackupPlace): string | undefined {
  if (place === 'local') return localFolder();
  const { secondFolder } = readPlaces();
  return secondFolder && isFolder(secondFolder) ? secondFolder : undefined;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function setBackupFolder(folder: string | null): BackupOverview {
  const wanted = typeof folder === 'string' ? folder.trim() : '';
  if (wanted !== '' && !isFolder(wanted)) fail('La carpeta no existe o no se puede abrir');
  writeFileSync(placesPath(), JSON.stringify({ secondFolder: wanted || null }), { mode: 0o600 });
  return backupOverview();
}

// ── Listing ───────────────────────────────────────────────────────────────────────────────────────────────

function entriesIn(folder: string, place: BackupPlace): BackupEntry[] {
  return readdirSync(folder).flatMap((name) => {
    const takenAt = takenAtOf(name);
    if (!takenAt) return [];
    return [{ name, place, takenAt: takenAt.toISOString(), sizeBytes: statSync(join(folder, name)).size }];
  });
}

export function backupOverview(): BackupOverview {
  const { secondFolder } = readPlaces();
  const second = folderOf('second');
  const backups = [...entriesIn(localFolder(), 'local'), ...(second ? entriesIn(second, 'second') : [])];
  backups.sort((a, b) => b.takenAt.localeCompare(a.takenAt) || a.place.localeCompare(b.place));
  return { backups, secondFolder, secondFolderPresent: second !== undefined };
}

export function backupPath(name: string, place: BackupPlace): string {
  const folder = folderOf(place);
  if (!takenAtOf(name) || !folder || !existsSync(join(folder, name))) fail('El respaldo ya no existe');
  return join(folder, name);
}

// ── Taking a backup ───────────────────────────────────────────────────────────────────────────────────────

export type BackupProgress = (done: number, total: number) => void;

/** One backup at a time: a second request waits for the one running and gets its result. */
export function takeBackup(progress?: BackupProgress): Promise<BackupEntry> {
  running ??= writeBackup(progress).finally(() => {
    running = undefined;
  });
  return running;
}

async function writeBackup(progress?: BackupProgress): Promise<BackupEntry> {
  const takenAt = clock();
  const name = backupName(takenAt);
  const folder = localFolder();
  const partial = join(folder, `.${name}.partial`);
  try {
    // SQLite's online backup copies a consistent state of the live database, page by page, while sales go on.
    await db().backup(partial, {
      progress({ totalPages, remainingPages }) {
        progress?.(totalPages - remainingPages, totalPages);
        return PAGES_PER_STEP;
      },
    });
    sealBackup(partial);
    chmodSync(partial, 0o600);
    const path = join(folder, name);
    renameSync(partial, path);
    const entry: BackupEntry = {
      name,
      place: 'local',
      takenAt: takenAt.toISOString(),
      sizeBytes: statSync(path).size,
    };
    copyToSecondPlace(path, name);
    pruneBackups(takenAt);
    log('[BACKUP] Respaldo creado:', name);
    return entry;
  } catch (error) {
    rmSync(partial, { force: true });
    logError('[BACKUP] Error al crear respaldo:', error);
    fail(`No se pudo crear el respaldo: ${failureText(error)}`);
  }
}

/** Leaves out what gives a way in, adds the pictures, and checks the result before it counts as a backup. */
function sealBackup(path: string): void {
  const copy = new Database(path);
  try {
    copy.pragma('journal_mode = DELETE');
    const tables = new Set(
      copy
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all()
        .map((name) => String(name)),
    );
    for (const table of SECRET_TABLES) if (tables.has(table)) copy.exec(`DELETE FROM "${table}"`);
    copy.exec(`DROP TABLE IF EXISTS "${BACKUP_FILES_TABLE}"`);
    copy.exec(`CREATE TABLE "${BACKUP_FILES_TABLE}" (path TEXT PRIMARY KEY, data BLOB NOT NULL)`);
    const insertFile = copy.prepare(`INSERT INTO "${BACKUP_FILES_TABLE}" (path, data) VALUES (?, ?)`);
    const pictures = join(dataFolder(), PRODUCT_IMAGES_FOLDER);
    copy.transaction(() => {
      for (const file of isFolder(pictures) ? readdirSync(pictures) : []) {
        const source = join(pictures, file);
        if (statSync(source).isFile())
          insertFile.run(`${PRODUCT_IMAGES_FOLDER}/${file}`, readFileSync(source));
      }
    })();
    copy.exec('VACUUM');
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new Error(`integrity_check: ${String(verdict)}`);
  } finally {
    copy.close();
  }
}

function copyToSecondPlace(path: string, name: string): void {
  const { secondFolder } = readPlaces();
  if (!secondFolder) return;
  if (!isFolder(secondFolder)) {
    log('[BACKUP] La segunda carpeta de respaldos no está disponible:', secondFolder);
    return;
  }
  try {
    const partial = join(secondFolder, `.${name}.partial`);
    copyFileSync(path, partial);
    chmodSync(partial, 0o600);
    renameSync(partial, join(secondFolder, name));
  } catch (error) {
    logError('[BACKUP] No se pudo copiar el respaldo a la segunda carpeta:', error);
  }
}

function pruneBackups(now: Date): void {
  for (const place of ['local', 'second'] as const) {
    const folder = folderOf(place);
    if (!folder) continue;
    const stamped = readdirSync(folder).flatMap((name) => {
      const takenAt = takenAtOf(name);
      return takenAt ? [{ name, takenAt }] : [];
    });
    const keep = backupsToKeep(stamped, now);
    for (const { name } of stamped) {
      if (!keep.has(name)) rmSync(join(folder, name), { force: true });
    }
  }
}

// ── Automatic backups ─────────────────────────────────────────────────────────────────────────────────────

/** One backup now and one every 24 hours while the application runs; a failure is logged, never fatal. */
export function startAutomaticBackups(): () => void {
  const run = () => {
    takeBackup().catch(() => {
      // Already logged by the backup itself.
    });
  };
  run();
  const timer = setInterval(run, DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
}

// ── Restoring ─────────────────────────────────────────────────────────────────────────────────────────────

/**
 * Replaces the database and the pictures with a backup's. The file is checked first and the current data is
 * backed up before anything is replaced; the caller restarts the application afterwards.
 */
export async function replaceWithBackup(path: string): Promise<void> {
  checkBackupFile(path);
  const folder = dataFolder();
  const incoming = join(folder, `${DATABASE_FILE}.restoring`);
  // Copied first: the backup of the current data may retire the chosen one (one backup a day is kept).
  copyFileSync(path, incoming);
  chmodSync(incoming, 0o600);
  await takeBackup();
  const pictures = takePicturesOut(incoming);
  db().close();
  for (const suffix of ['-wal', '-shm']) rmSync(join(folder, DATABASE_FILE + suffix), { force: true });
  renameSync(incoming, join(folder, DATABASE_FILE));
  const picturesFolder = join(folder, PRODUCT_IMAGES_FOLDER);
  rmSync(picturesFolder, { recursive: true, force: true });
  renameSync(pictures, picturesFolder);
  log('[BACKUP] Respaldo restaurado desde:', path);
}

/** Writes the backup's pictures into a folder beside the live one and removes their table from the copy. */
function takePicturesOut(copyPath: string): string {
  const target = join(dataFolder(), `${PRODUCT_IMAGES_FOLDER}.restoring`);
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true, mode: 0o700 });
  const copy = new Database(copyPath);
  try {
    const hasFiles = copy
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
      .pluck()
      .get(BACKUP_FILES_TABLE);
    if (hasFiles) {
      const rows = copy.prepare(`SELECT path, data FROM "${BACKUP_FILES_TABLE}"`).all() as {
        path: string;
        data: Buffer;
      }[];
      for (const { path, data } of rows) {
        const [folder, file] = path.split('/');
        // Only bare picture names in the pictures folder: a crafted backup cannot write elsewhere.
        if (folder !== PRODUCT_IMAGES_FOLDER || !file || file !== file.replace(/[\\/]|^\.+$/g, '')) continue;
        writeFileSync(join(target, file), data, { mode: 0o600 });
      }
      copy.exec(`DROP TABLE "${BACKUP_FILES_TABLE}"`);
    }
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  return target;
}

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
import type { BackupEntry, BackupKind, BackupOverview, BackupPlace } from '../../bridge/backup';
import { log, logError } from '../core/log';
import { DATABASE_FILE, db, dbPath, openDatabase } from '../db/sqlite';
import { failureText, fail } from '../common/failure';
import { PRODUCT_IMAGES_FOLDER, readPictureFile } from '../products/productPictures';
import { backupsToKeep } from './backupRetention';
import { checkBackupFile } from './backupCheck';

export const BACKUP_FOLDER = 'backups';
const PLACES_FILE = 'backup-places.json';
/** The product pictures travel inside the backup file, in a table of its own. */
export const BACKUP_FILES_TABLE = '_backupFiles';
/**
 * A backup is the database and the pictures only: the session file, the store keys, settings.json with the
 * cloud key, and the window's codes and tokens are files of their own or live in memory, and never go in.
 */
const NAME_PATTERN = /^respaldo-(previo-)?(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})-(\d{3})\.sqlite3$/;
/** The data as it was before the last few restores or wipes. */
const SAFETY_BACKUPS_KEPT = 5;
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
export function backupName(at: Date, kind: BackupKind = 'regular'): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}-${pad(at.getMinutes())}-${pad(at.getSeconds())}-${pad(at.getMilliseconds(), 3)}`;
  return `respaldo-${kind === 'safety' ? 'previo-' : ''}${date}_${time}.sqlite3`;
}

export function parseBackupName(name: string): { takenAt: Date; kind: BackupKind } | undefined {
  const match = NAME_PATTERN.exec(name);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds, millis] = match.slice(2).map(Number);
  return {
    takenAt: new Date(year, month - 1, day, hours, minutes, seconds, millis),
    kind: match[1] ? 'safety' : 'regular',
  };
}

export function takenAtOf(name: string): Date | undefined {
  return parseBackupName(name)?.takenAt;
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
    const parsed = parseBackupName(name);
    if (!parsed) return [];
    const { takenAt, kind } = parsed;
    return [
      { name, place, kind, takenAt: takenAt.toISOString(), sizeBytes: statSync(join(folder, name)).size },
    ];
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

/**
 * One backup at a time: a second request for a regular backup waits for the one running and gets its result; a
 * safety backup is always its own, taken once the running one is done, so it holds the data of that moment.
 */
export function takeBackup(progress?: BackupProgress, kind: BackupKind = 'regular'): Promise<BackupEntry> {
  if (kind === 'regular' && running) return running;
  const before = running?.catch(() => undefined) ?? Promise.resolve(undefined);
  const next = before
    .then(() => writeBackup(progress, kind))
    .finally(() => {
      if (running === next) running = undefined;
    });
  running = next;
  return next;
}

async function writeBackup(progress: BackupProgress | undefined, kind: BackupKind): Promise<BackupEntry> {
  const takenAt = clock();
  const name = backupName(takenAt, kind);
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
      kind,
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

/** Adds the pictures and checks the result before it counts as a backup. */
function sealBackup(path: string): void {
  const copy = new Database(path);
  try {
    copy.pragma('journal_mode = DELETE');
    copy.exec(`DROP TABLE IF EXISTS "${BACKUP_FILES_TABLE}"`);
    copy.exec(`CREATE TABLE "${BACKUP_FILES_TABLE}" (path TEXT PRIMARY KEY, data BLOB NOT NULL)`);
    const insertFile = copy.prepare(`INSERT INTO "${BACKUP_FILES_TABLE}" (path, data) VALUES (?, ?)`);
    const pictures = join(dataFolder(), PRODUCT_IMAGES_FOLDER);
    copy.transaction(() => {
      for (const file of isFolder(pictures) ? readdirSync(pictures) : []) {
        // A link is not copied: it would carry a file from elsewhere into the backup.
        const bytes = readPictureFile(join(pictures, file));
        if (bytes) insertFile.run(`${PRODUCT_IMAGES_FOLDER}/${file}`, bytes);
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
    const parsed = readdirSync(folder).flatMap((name) => {
      const found = parseBackupName(name);
      return found ? [{ name, ...found }] : [];
    });
    const regular = parsed.filter((backup) => backup.kind === 'regular');
    const keep = backupsToKeep(regular, now);
    const safety = parsed
      .filter((backup) => backup.kind === 'safety')
      .sort((a, b) => b.takenAt.getTime() - a.takenAt.getTime());
    for (const backup of safety.slice(0, SAFETY_BACKUPS_KEPT)) keep.add(backup.name);
    for (const { name } of parsed) {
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
 * kept in a safety backup before anything is replaced; `beforeSwap` runs last before the swap (the sign-out).
 * When the swap fails half-way, what was moved is moved back and the database opened again, so the
 * application goes on with the data it had; after a swap the database stays closed for the restart.
 */
export async function replaceWithBackup(path: string, beforeSwap: () => void): Promise<void> {
  checkBackupFile(path);
  const folder = dataFolder();
  const incoming = join(folder, `${DATABASE_FILE}.restoring`);
  const incomingPictures = join(folder, `${PRODUCT_IMAGES_FOLDER}.restoring`);
  try {
    // Copied first, so nothing that happens to the chosen file from now on changes what is restored.
    copyFileSync(path, incoming);
    chmodSync(incoming, 0o600);
    await takeBackup(undefined, 'safety');
    takePicturesOut(incoming, incomingPictures);
    beforeSwap();
  } catch (error) {
    rmSync(incoming, { force: true });
    rmSync(incomingPictures, { recursive: true, force: true });
    throw error;
  }
  swapIn(folder, incoming, incomingPictures);
  log('[BACKUP] Respaldo restaurado desde:', path);
}

function swapIn(folder: string, incoming: string, incomingPictures: string): void {
  const live = join(folder, DATABASE_FILE);
  const livePictures = join(folder, PRODUCT_IMAGES_FOLDER);
  const aside = (path: string) => `${path}.before-restore`;
  const moved: [from: string, to: string][] = [];
  const move = (from: string, to: string) => {
    if (!existsSync(from)) return;
    rmSync(to, { recursive: true, force: true });
    renameSync(from, to);
    moved.push([from, to]);
  };
  db().close();
  try {
    for (const suffix of ['', '-wal', '-shm']) move(live + suffix, aside(live + suffix));
    move(livePictures, aside(livePictures));
    move(incoming, live);
    move(incomingPictures, livePictures);
  } catch (error) {
    for (const [from, to] of moved.reverse()) {
      try {
        renameSync(to, from);
      } catch (undoError) {
        logError('[BACKUP] No se pudo devolver a su lugar:', undoError);
      }
    }
    openDatabase(folder);
    throw error;
  }
  for (const suffix of ['', '-wal', '-shm']) rmSync(aside(live + suffix), { force: true });
  rmSync(aside(livePictures), { recursive: true, force: true });
}

/** Writes the backup's pictures into a folder beside the live one and removes their table from the copy. */
function takePicturesOut(copyPath: string, target: string): void {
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
}

// The data folder's backups: naming, taking and keeping them (today's, then one a day and one a week), the
// copy to a second folder, the automatic schedule, and putting a backup back in place of the data.
import {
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
import type {
  BackupEntry,
  BackupKind,
  BackupNowAnswer,
  BackupOverview,
  BackupPlace,
  SecondCopyFailure,
  SecondCopyOutcome,
} from '../../bridge/backup';
import { log, logError } from '../core/log';
import { DATABASE_FILE, db, dbPath, openDatabase, selectValue } from '../db/sqlite';
import { ServiceFailure, fail } from '../common/failure';
import { PRODUCT_IMAGES_FOLDER } from '../products/productPictures';
import { backupsToKeep } from './backupRetention';
import { diskFailureText, failureFacts } from './backupFailure';
import type { JobProgress, SecondCopy } from './backupJobs';
import { runInWorker } from './backupThread';

export const BACKUP_FOLDER = 'backups';
const PLACES_FILE = 'backup-places.json';
/**
 * A backup is the database and the pictures only: the session file, the store keys, settings.json with the
 * cloud key, and the window's codes and tokens are files of their own or live in memory, and never go in.
 */
const NAME_PATTERN = /^respaldo-(previo-)?(\d{4})-(\d{2})-(\d{2})_(\d{2})-(\d{2})-(\d{2})-(\d{3})\.sqlite3$/;
/** The data as it was before the last few restores or wipes. */
const SAFETY_BACKUPS_KEPT = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

let clock: () => Date = () => new Date();
let running: Promise<TakenBackup> | undefined;
/** The last regular backup of this run and the state of the data it holds. */
let lastRegular: { taken: TakenBackup; state: string } | undefined;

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

type Places = { secondFolder: string | null; secondCopyFailure: SecondCopyFailure | null };

function placesPath(): string {
  return join(dataFolder(), PLACES_FILE);
}

function readFailure(value: unknown): SecondCopyFailure | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, takenAt, reason } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof takenAt !== 'string' || typeof reason !== 'string') return null;
  return { name, takenAt, reason };
}

function readPlaces(): Places {
  try {
    const parsed: unknown = JSON.parse(readFileSync(placesPath(), 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && 'secondFolder' in parsed) {
      const folder = parsed.secondFolder;
      return {
        secondFolder: typeof folder === 'string' && folder !== '' ? folder : null,
        secondCopyFailure: 'secondCopyFailure' in parsed ? readFailure(parsed.secondCopyFailure) : null,
      };
    }
  } catch {
    // No file yet, or one that cannot be read: no second place.
  }
  return { secondFolder: null, secondCopyFailure: null };
}

function writePlaces(places: Places): void {
  writeFileSync(placesPath(), JSON.stringify(places), { mode: 0o600 });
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
  writePlaces({ secondFolder: wanted || null, secondCopyFailure: null });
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
  const { secondFolder, secondCopyFailure } = readPlaces();
  const second = folderOf('second');
  const backups = [...entriesIn(localFolder(), 'local'), ...(second ? entriesIn(second, 'second') : [])];
  backups.sort((a, b) => b.takenAt.localeCompare(a.takenAt) || a.place.localeCompare(b.place));
  return { backups, secondFolder, secondFolderPresent: second !== undefined, secondCopyFailure };
}

export function backupPath(name: string, place: BackupPlace): string {
  const folder = folderOf(place);
  if (!takenAtOf(name) || !folder || !existsSync(join(folder, name))) fail('El respaldo ya no existe');
  return join(folder, name);
}

// ── Taking a backup ───────────────────────────────────────────────────────────────────────────────────────

export type BackupProgress = JobProgress;
export type TakenBackup = { entry: BackupEntry; secondCopy: SecondCopyOutcome };

/**
 * One backup at a time: a second request for a regular backup waits for the one running and gets its result; a
 * safety backup is always its own, taken once the running one is done, so it holds the data of that moment.
 */
export function takeBackup(progress?: BackupProgress, kind: BackupKind = 'regular'): Promise<TakenBackup> {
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

/**
 * What the data is now, as far as a backup is concerned: every change this connection made, every commit of
 * another connection, and the pictures folder (a picture is written beside it and moved in).
 */
function dataState(): string {
  const changes = selectValue('SELECT total_changes()');
  const version = selectValue('PRAGMA data_version');
  let pictures = 0;
  try {
    pictures = statSync(join(dataFolder(), PRODUCT_IMAGES_FOLDER)).mtimeMs;
  } catch {
    // No pictures folder yet.
  }
  return `${String(changes)}/${String(version)}/${pictures}`;
}

/** "Respaldar ahora": a new backup, unless nothing changed since the last one of this run. */
export async function backUpNow(progress?: BackupProgress): Promise<BackupNowAnswer> {
  await running?.catch(() => undefined);
  const last = lastRegular;
  if (last && last.state === dataState() && existsSync(join(localFolder(), last.taken.entry.name))) {
    const secondCopy = await copyMissingSecond(last.taken);
    return { backup: last.taken.entry, unchanged: true, secondCopy };
  }
  const taken = await takeBackup(progress);
  return { backup: taken.entry, unchanged: false, secondCopy: taken.secondCopy };
}

/** An unchanged backup still reaches a second folder that was plugged in, or emptied, since it was taken. */
async function copyMissingSecond(taken: TakenBackup): Promise<SecondCopyOutcome> {
  const { secondFolder } = readPlaces();
  if (!secondFolder) return { state: 'none' };
  if (!isFolder(secondFolder)) return noteSecondCopy(taken.entry, { state: 'absent' });
  const { name } = taken.entry;
  if (existsSync(join(secondFolder, name))) return { state: 'copied' };
  const copy = await runInWorker({
    kind: 'secondCopy',
    path: join(localFolder(), name),
    name,
    secondFolder,
  });
  return noteSecondCopy(taken.entry, copy);
}

async function writeBackup(progress: BackupProgress | undefined, kind: BackupKind): Promise<TakenBackup> {
  const takenAt = clock();
  const name = backupName(takenAt, kind);
  const state = dataState();
  const { secondFolder } = readPlaces();
  try {
    const done = await runInWorker(
      {
        kind: 'backup',
        livePath: dbPath(),
        dataFolder: dataFolder(),
        folder: localFolder(),
        name,
        secondFolder,
      },
      progress,
    );
    const entry: BackupEntry = {
      name,
      place: 'local',
      kind,
      takenAt: takenAt.toISOString(),
      sizeBytes: done.sizeBytes,
    };
    const taken = { entry, secondCopy: noteSecondCopy(entry, done.secondCopy) };
    pruneBackups(takenAt);
    log('[BACKUP] Respaldo creado:', name);
    if (kind === 'regular') lastRegular = { taken, state };
    return taken;
  } catch (error) {
    logError('[BACKUP] Error al crear respaldo:', error);
    fail(`No se pudo crear el respaldo: ${diskFailureText(failureFacts(error))}`);
  }
}

/** Keeps what became of the second copy for the list, and tells it in the answer's words. */
function noteSecondCopy(entry: BackupEntry, copy: SecondCopy): SecondCopyOutcome {
  const places = readPlaces();
  if (copy.state === 'absent') {
    log('[BACKUP] La segunda carpeta de respaldos no está disponible:', places.secondFolder ?? '');
    return copy;
  }
  if (copy.state === 'none') return copy;
  if (copy.state === 'copied') {
    if (places.secondCopyFailure) writePlaces({ ...places, secondCopyFailure: null });
    return copy;
  }
  const reason = diskFailureText(copy.facts);
  logError('[BACKUP] No se pudo copiar el respaldo a la segunda carpeta:', copy.facts.message);
  writePlaces({ ...places, secondCopyFailure: { name: entry.name, takenAt: entry.takenAt, reason } });
  return { state: 'failed', reason };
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
 * Replaces the database and the pictures with a backup's. The file is checked and rebuilt into this
 * application's own tables first (in the worker) and the current data is kept in a safety backup before
 * anything is replaced; `beforeSwap` runs last before the swap (the sign-out). When the swap fails half-way,
 * what was moved is moved back and the database opened again, so the application goes on with the data it
 * had; after a swap the database stays closed for the restart.
 */
export async function replaceWithBackup(path: string, beforeSwap: () => void): Promise<void> {
  const folder = dataFolder();
  const incoming = join(folder, `${DATABASE_FILE}.restoring`);
  const incomingPictures = join(folder, `${PRODUCT_IMAGES_FOLDER}.restoring`);
  const staging = join(folder, `${DATABASE_FILE}.picked`);
  try {
    await runInWorker({ kind: 'prepareRestore', source: path, staging, incoming, incomingPictures });
  } catch (error) {
    if (error instanceof ServiceFailure) throw error;
    logError('[BACKUP] Error al preparar la restauración:', error);
    fail(`No se pudo restaurar el respaldo: ${diskFailureText(failureFacts(error))}`);
  }
  try {
    await takeBackup(undefined, 'safety');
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

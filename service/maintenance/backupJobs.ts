/**
 * The long parts of backing up and restoring, on files and connections of their own: they run in the backup
 * worker (`backupWorker.ts`), so the service's thread goes on answering the screens meanwhile.
 */
import Database from 'better-sqlite3';
import { chmodSync, copyFileSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PRODUCT_IMAGES_FOLDER, readPictureFile } from '../products/productPictures';
import type { FailureFacts } from './backupFailure';
import { failureFacts } from './backupFailure';
import { BACKUP_FILES_TABLE, checkBackupFile, extractPictures, rebuildFromBackup } from './backupCheck';

/** After the first step, the rest of the database is copied in one step: one snapshot, never restarted. */
const REST_IN_ONE_STEP = 2 ** 30;
const PICTURES_PER_REPORT = 50;

export type BackupJob = {
  kind: 'backup';
  livePath: string;
  dataFolder: string;
  /** The local backups folder and the file name the backup gets there. */
  folder: string;
  name: string;
  secondFolder: string | null;
};
/** An existing backup copied to the second folder, which lacked it. */
export type SecondCopyJob = { kind: 'secondCopy'; path: string; name: string; secondFolder: string };
export type RestoreJob = {
  kind: 'prepareRestore';
  /** The chosen file, copied to `staging` first so that nothing done to it later changes what is restored. */
  source: string;
  staging: string;
  incoming: string;
  incomingPictures: string;
};
export type BackupWorkerJob = BackupJob | SecondCopyJob | RestoreJob;

export type SecondCopy =
  { state: 'none' } | { state: 'absent' } | { state: 'copied' } | { state: 'failed'; facts: FailureFacts };
export type BackupJobResult = { sizeBytes: number; secondCopy: SecondCopy };

export type JobResults = {
  backup: BackupJobResult;
  secondCopy: SecondCopy;
  prepareRestore: { prepared: true };
};
export type JobProgress = (done: number, total: number) => void;

/** A failure of the copy itself rather than of writing it: told apart from a full or read-only disk. */
export class CopyCheckFailure extends Error {
  readonly code = 'BACKUP_CHECK';
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export async function takeBackupCopy(job: BackupJob, progress: JobProgress): Promise<BackupJobResult> {
  const partial = join(job.folder, `.${job.name}.partial`);
  const picturesFolder = join(job.dataFolder, PRODUCT_IMAGES_FOLDER);
  const pictures = isFolder(picturesFolder) ? readdirSync(picturesFolder) : [];
  try {
    const source = new Database(job.livePath, { readonly: true, fileMustExist: true });
    try {
      // SQLite's online backup: a consistent state of the live database while the till goes on writing.
      await source.backup(partial, {
        progress({ totalPages, remainingPages }) {
          progress(totalPages - remainingPages, totalPages + pictures.length);
          return REST_IN_ONE_STEP;
        },
      });
    } finally {
      source.close();
    }
    sealBackup(partial, picturesFolder, pictures, progress);
    chmodSync(partial, 0o600);
    const path = join(job.folder, job.name);
    renameSync(partial, path);
    const secondCopy = job.secondFolder ? copyToSecondFolder(path, job.name, job.secondFolder) : none;
    return { sizeBytes: statSync(path).size, secondCopy };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

const none: SecondCopy = { state: 'none' };

/** Adds the pictures, one file at a time, and checks the result before it counts as a backup. */
function sealBackup(path: string, folder: string, pictures: string[], progress: JobProgress): void {
  const copy = new Database(path);
  try {
    copy.pragma('journal_mode = DELETE');
    const pages = Number(copy.pragma('page_count', { simple: true }));
    copy.exec(`DROP TABLE IF EXISTS "${BACKUP_FILES_TABLE}"`);
    copy.exec(`CREATE TABLE "${BACKUP_FILES_TABLE}" (path TEXT PRIMARY KEY, data BLOB NOT NULL)`);
    const insertFile = copy.prepare(`INSERT INTO "${BACKUP_FILES_TABLE}" (path, data) VALUES (?, ?)`);
    copy.transaction(() => {
      pictures.forEach((file, index) => {
        // A link is not copied: it would carry a file from elsewhere into the backup.
        const bytes = readPictureFile(join(folder, file));
        if (bytes) insertFile.run(`${PRODUCT_IMAGES_FOLDER}/${file}`, bytes);
        if ((index + 1) % PICTURES_PER_REPORT === 0) progress(pages + index + 1, pages + pictures.length);
      });
    })();
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new CopyCheckFailure(`integrity_check: ${String(verdict)}`);
  } finally {
    copy.close();
  }
}

export function copyToSecondFolder(path: string, name: string, secondFolder: string): SecondCopy {
  if (!isFolder(secondFolder)) return { state: 'absent' };
  const partial = join(secondFolder, `.${name}.partial`);
  try {
    copyFileSync(path, partial);
    chmodSync(partial, 0o600);
    renameSync(partial, join(secondFolder, name));
    return { state: 'copied' };
  } catch (error) {
    rmSync(partial, { force: true });
    return { state: 'failed', facts: failureFacts(error) };
  }
}

/**
 * Makes the files a restore swaps in: the chosen file is copied aside, checked, rebuilt into this
 * application's own tables (nothing of it but rows survives) and its pictures written beside the live ones.
 */
export function prepareRestore(job: RestoreJob): { prepared: true } {
  try {
    copyFileSync(job.source, job.staging);
    checkBackupFile(job.staging);
    rebuildFromBackup(job.staging, job.incoming);
    chmodSync(job.incoming, 0o600);
    extractPictures(job.staging, job.incomingPictures);
    return { prepared: true };
  } catch (error) {
    rmSync(job.incoming, { force: true });
    rmSync(job.incomingPictures, { recursive: true, force: true });
    throw error;
  } finally {
    rmSync(job.staging, { force: true });
  }
}

export async function runJob(job: BackupWorkerJob, progress: JobProgress): Promise<unknown> {
  if (job.kind === 'backup') return takeBackupCopy(job, progress);
  if (job.kind === 'secondCopy') return copyToSecondFolder(job.path, job.name, job.secondFolder);
  return prepareRestore(job);
}

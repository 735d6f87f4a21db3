import { z } from 'zod';
import { operation } from './declare';

/** Where a backup lies: the data folder's `backups/`, or the second folder the owner picked. */
export type BackupPlace = 'local' | 'second';

/**
 * `regular`: at start, every 24 hours and "Respaldar ahora", kept by day and week. `safety`: the data as it was
 * right before a restore or a wipe replaced it, kept apart from that rotation so the next start cannot retire it.
 */
export type BackupKind = 'regular' | 'safety';

export type BackupEntry = {
  name: string;
  place: BackupPlace;
  kind: BackupKind;
  /** When it was taken, as an ISO-8601 text. */
  takenAt: string;
  sizeBytes: number;
};

/** The last copy to the second folder that could not be written (a full or read-only stick), until one is. */
export type SecondCopyFailure = { name: string; takenAt: string; reason: string };

export type BackupOverview = {
  backups: BackupEntry[];
  /** The second folder the owner picked, or null. */
  secondFolder: string | null;
  /** False when the picked folder is not there now (a USB stick that is unplugged). */
  secondFolderPresent: boolean;
  secondCopyFailure: SecondCopyFailure | null;
};

/** What became of a backup's copy to the second folder: none picked, not plugged in, written, or failed. */
export type SecondCopyOutcome =
  { state: 'none' } | { state: 'absent' } | { state: 'copied' } | { state: 'failed'; reason: string };

/**
 * "Respaldar ahora": the backup taken, or, with `unchanged`, the last one when nothing changed since it was
 * taken; either way what became of its copy to the second folder.
 */
export type BackupNowAnswer = { backup: BackupEntry; unchanged: boolean; secondCopy: SecondCopyOutcome };

/** Whatever is wrong with the request, the window is told to name the backup. */
const restoreWhat = { error: 'Indica el respaldo que quieres restaurar' };

/** A listed backup, or a file the window picks (uploaded to the service half first). */
export const restoreRequest = z.union(
  [
    z.object(
      {
        name: z.string(restoreWhat).min(1, restoreWhat).max(200, restoreWhat),
        place: z.enum(['local', 'second'], restoreWhat),
      },
      restoreWhat,
    ),
    z.object({ pickFile: z.literal(true, restoreWhat) }, restoreWhat),
  ],
  restoreWhat,
);
export type RestoreRequest = z.input<typeof restoreRequest>;

const FOLDER_REFUSED = 'Carpeta de respaldos inválida';

/** The second folder backups are copied to; null stops the copies. */
export const backupFolderRequest = z.object(
  { folder: z.string({ error: FOLDER_REFUSED }).max(1000, { error: FOLDER_REFUSED }).nullable() },
  { error: FOLDER_REFUSED },
);

export const backupOperations = {
  listBackups: operation().success<BackupOverview>(),
  createBackupNow: operation().success<BackupNowAnswer>(),
  restoreBackup: operation(restoreRequest).success<{ restarting: boolean } | { canceled: true }>(),
  setBackupFolder: operation(backupFolderRequest).success<BackupOverview>(),
};

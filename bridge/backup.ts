import { z } from 'zod';
import { operation } from './declare';
import { managerOfEveryStore } from './access';
import { MAINTENANCE_WORDS } from './maintenance';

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

const FOLDER_REFUSED = 'Carpeta de respaldos inválida';

/** The second folder backups are copied to; null stops the copies. */
export const backupFolderRequest = z.object(
  { folder: z.string({ error: FOLDER_REFUSED }).max(1000, { error: FOLDER_REFUSED }).nullable() },
  { error: FOLDER_REFUSED },
);

/**
 * A backup is a copy of the whole installation, every store in it: the list, "Respaldar ahora", the second
 * folder and the restore are for one who manages every store. The automatic backups into the data folder
 * are not asked for by anyone and go on regardless.
 */
const BACKUP_MANAGER = managerOfEveryStore({
  noSession: 'Unauthorized',
  noStore: 'No store membership found',
  notManager: 'Solo el dueño o un gerente pueden administrar los respaldos',
  notEveryStore: MAINTENANCE_WORDS.otherStores,
});

export const backupOperations = {
  listBackups: operation(BACKUP_MANAGER).success<BackupOverview>(),
  createBackupNow: operation(BACKUP_MANAGER).success<BackupNowAnswer>(),
  restoreBackup: operation(BACKUP_MANAGER, restoreRequest).success<
    { restarting: boolean } | { canceled: true }
  >(),
  setBackupFolder: operation(BACKUP_MANAGER, backupFolderRequest).success<BackupOverview>(),
};

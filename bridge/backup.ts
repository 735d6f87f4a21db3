import { z } from 'zod';
import { operation } from './declare';
import { manager } from './access';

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

export type BackupOverview = {
  backups: BackupEntry[];
  /** The second folder the owner picked, or null. */
  secondFolder: string | null;
  /** False when the picked folder is not there now (a USB stick that is unplugged). */
  secondFolderPresent: boolean;
};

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

const BACKUP_MANAGER = manager({
  noSession: 'Unauthorized',
  noStore: 'No store membership found',
  notManager: 'Solo el dueño o un gerente pueden administrar los respaldos',
});

export const backupOperations = {
  listBackups: operation(BACKUP_MANAGER).success<BackupOverview>(),
  createBackupNow: operation(BACKUP_MANAGER).success<{ backup: BackupEntry }>(),
  restoreBackup: operation(BACKUP_MANAGER, restoreRequest).success<
    { restarting: boolean } | { canceled: true }
  >(),
  setBackupFolder: operation(BACKUP_MANAGER, backupFolderRequest).success<BackupOverview>(),
};

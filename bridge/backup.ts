import type { SuccessOperation } from './envelopes';

/** Where a backup lies: the data folder's `backups/`, or the second folder the owner picked. */
export type BackupPlace = 'local' | 'second';

export type BackupEntry = {
  name: string;
  place: BackupPlace;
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

/** A listed backup, or a file the window picks (uploaded to the service half first). */
export type RestoreRequest = { name: string; place: BackupPlace } | { pickFile: true };

export type BackupOperations = {
  listBackups: SuccessOperation<[], BackupOverview>;
  createBackupNow: SuccessOperation<[], { backup: BackupEntry }>;
  restoreBackup: SuccessOperation<[RestoreRequest], { restarting: boolean } | { canceled: true }>;
  setBackupFolder: SuccessOperation<[{ folder: string | null }], BackupOverview>;
};

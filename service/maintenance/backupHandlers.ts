import { changeBackupFolder, createBackupNow, listBackups, restoreBackup } from './backupOperations';
import type { DomainHandlers } from '../common/handlers';

export const backupHandlers: DomainHandlers = {
  // The access declared with each operation is the owner's or a manager's of the store.
  listBackups: () => listBackups(),
  createBackupNow: () => createBackupNow(),
  restoreBackup: (_manager, request) => restoreBackup(request),
  setBackupFolder: (_manager, request) => changeBackupFolder(request),
};

import { changeBackupFolder, createBackupNow, listBackups, restoreBackup } from './backupOperations';
import type { DomainHandlers } from '../common/handlers';

export const backupHandlers: DomainHandlers = {
  listBackups: () => listBackups(),
  createBackupNow: () => createBackupNow(),
  restoreBackup: (request) => restoreBackup(request),
  setBackupFolder: (request) => changeBackupFolder(request),
};

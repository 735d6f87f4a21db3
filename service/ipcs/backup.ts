/*
 * Passes the backup operations straight to the maintenance service; requests and answers go
 * through unchanged, and setBackupFolder calls changeBackupFolder.
 */
import {
  changeBackupFolder,
  createBackupNow,
  listBackups,
  restoreBackup,
} from '../services/maintenance/backupOperations';
import type { DomainHandlers } from './registry';

export const backupHandlers: DomainHandlers = {
  listBackups: () => listBackups(),
  createBackupNow: () => createBackupNow(),
  restoreBackup: (request) => restoreBackup(request),
  setBackupFolder: (request) => changeBackupFolder(request),
};

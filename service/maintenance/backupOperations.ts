import type { BackupNowAnswer, BackupOverview } from '../../bridge/backup';
import type { z } from 'zod';
import type { backupFolderRequest, restoreRequest } from '../../bridge/backup';
import { clearSession } from '../db/sessionFile';
import { currentCaller } from '../core/callContext';
import { backUpNow, backupOverview, backupPath, replaceWithBackup, setBackupFolder } from './backups';
import { scheduleRestart } from './maintenance';

const PICK_DIALOG = {
  title: 'Selecciona un respaldo de Velmora',
  filters: [{ name: 'Respaldo de Velmora', extensions: ['sqlite3'] }],
};

// Every backup operation is for one who manages every store: its declaration says so, and the registry checks it.

export function listBackups(): BackupOverview {
  return backupOverview();
}

export async function createBackupNow(): Promise<BackupNowAnswer> {
  const caller = currentCaller();
  return backUpNow((done, total) => caller.emit('backupProgress', { done, total }));
}

export function changeBackupFolder(request: z.output<typeof backupFolderRequest>): BackupOverview {
  return setBackupFolder(request.folder);
}

export async function restoreBackup(
  wanted: z.output<typeof restoreRequest>,
): Promise<{ restarting: boolean } | { canceled: true }> {
  let path: string;
  if ('pickFile' in wanted) {
    const answer = await currentCaller().ask('openFile', PICK_DIALOG);
    if (answer.canceled) return { canceled: true };
    path = answer.filePath;
  } else {
    path = backupPath(wanted.name, wanted.place);
  }
  // A restored installation starts signed out: no sign-in survives from before, nor comes back with the copy.
  await replaceWithBackup(path, clearSession);
  scheduleRestart();
  return { restarting: true };
}

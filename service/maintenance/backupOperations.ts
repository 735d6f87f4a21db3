import type { BackupNowAnswer, BackupOverview } from '../../bridge/backup';
import { backupFolderRequest, restoreRequest } from '../../bridge/backup';
import { parseArgs } from '../common/args';
import { clearSession } from '../db/sessionFile';
import { currentCaller } from '../core/callContext';
import { fail } from '../common/failure';
import { requireStoreContext } from '../accounts/session';
import { backUpNow, backupOverview, backupPath, replaceWithBackup, setBackupFolder } from './backups';
import { scheduleRestart } from './maintenance';
import { MAINTENANCE_TEXTS, managesEveryStore } from './maintenanceAccess';

const NOT_ALLOWED = 'Solo el dueño o un gerente pueden administrar los respaldos';

const PICK_DIALOG = {
  title: 'Selecciona un respaldo de Velmora',
  filters: [{ name: 'Respaldo de Velmora', extensions: ['sqlite3'] }],
};

/**
 * A backup is a copy of the whole installation, every store in it: the list, "Respaldar ahora", the second
 * folder and the restore are for one who manages every store. The automatic backups into the data folder
 * are not asked for by anyone and go on regardless.
 */
function requireBackupManager(): void {
  const { user } = requireStoreContext({ noSession: 'Unauthorized', noStore: 'No store membership found' });
  if (user.role === 'employee') fail(NOT_ALLOWED);
  if (!managesEveryStore(user.id)) fail(MAINTENANCE_TEXTS.otherStores);
}

export function listBackups(): BackupOverview {
  requireBackupManager();
  return backupOverview();
}

export async function createBackupNow(): Promise<BackupNowAnswer> {
  requireBackupManager();
  const caller = currentCaller();
  return backUpNow((done, total) => caller.emit('backupProgress', { done, total }));
}

export function changeBackupFolder(request: unknown): BackupOverview {
  requireBackupManager();
  return setBackupFolder(parseArgs(backupFolderRequest, request).folder);
}

export async function restoreBackup(request: unknown): Promise<{ restarting: boolean } | { canceled: true }> {
  requireBackupManager();
  const wanted = parseArgs(restoreRequest, request);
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

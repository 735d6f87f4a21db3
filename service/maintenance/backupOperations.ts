import type { BackupEntry, BackupOverview } from '../../bridge/backup';
import type { z } from 'zod';
import type { backupFolderRequest, restoreRequest } from '../../bridge/backup';
import type { StoreContext } from '../../bridge/grant';
import { clearSession } from '../db/sessionFile';
import { findMany } from '../db/sqlite';
import { currentCaller } from '../core/callContext';
import { fail } from '../common/failure';
import { backupOverview, backupPath, replaceWithBackup, setBackupFolder, takeBackup } from './backups';
import { scheduleRestart } from './maintenance';

const NOT_EVERY_STORE =
  'Restaurar reemplaza los datos de todas las tiendas de esta computadora: solo puede hacerlo quien es dueño o gerente de todas';
const MANAGING_ROLES: readonly string[] = ['owner', 'manager'];

const PICK_DIALOG = {
  title: 'Selecciona un respaldo de Velmora',
  filters: [{ name: 'Respaldo de Velmora', extensions: ['sqlite3'] }],
};

/** Replacing the database replaces every store's data in it, so every store must be the caller's to manage. */
function requireManagerOfEveryStore(userId: string): void {
  const managed = new Set(
    findMany('storeMembers', { userId, status: 'active' })
      .filter((membership) => MANAGING_ROLES.includes(membership.role))
      .map((membership) => membership.storeId),
  );
  if (findMany('stores').some((store) => !managed.has(store.id))) fail(NOT_EVERY_STORE);
}

export function listBackups(): BackupOverview {
  return backupOverview();
}

export async function createBackupNow(): Promise<{ backup: BackupEntry }> {
  const caller = currentCaller();
  const backup = await takeBackup((done, total) => caller.emit('backupProgress', { done, total }));
  return { backup };
}

export function changeBackupFolder(request: z.output<typeof backupFolderRequest>): BackupOverview {
  return setBackupFolder(request.folder);
}

/** Looked at after the request: the caller must also manage every store, which the restore replaces. */
export async function restoreBackup(
  { user }: StoreContext,
  wanted: z.output<typeof restoreRequest>,
): Promise<{ restarting: boolean } | { canceled: true }> {
  requireManagerOfEveryStore(user.id);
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

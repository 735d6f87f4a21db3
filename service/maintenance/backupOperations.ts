import type { BackupEntry, BackupOverview } from '../../bridge/backup';
import { backupFolderRequest, restoreRequest } from '../../bridge/backup';
import { parseArgs } from '../common/args';
import { clearSession } from '../db/sessionFile';
import { findMany } from '../db/sqlite';
import { currentCaller } from '../core/callContext';
import { fail } from '../common/failure';
import type { StoreContext } from '../accounts/session';
import { requireStoreContext } from '../accounts/session';
import { backupOverview, backupPath, replaceWithBackup, setBackupFolder, takeBackup } from './backups';
import { scheduleRestart } from './maintenance';

const NOT_ALLOWED = 'Solo el dueño o un gerente pueden administrar los respaldos';
const NOT_EVERY_STORE =
  'Restaurar reemplaza los datos de todas las tiendas de esta computadora: solo puede hacerlo quien es dueño o gerente de todas';
const MANAGING_ROLES: readonly string[] = ['owner', 'manager'];

const PICK_DIALOG = {
  title: 'Selecciona un respaldo de Velmora',
  filters: [{ name: 'Respaldo de Velmora', extensions: ['sqlite3'] }],
};

function requireBackupManager(): StoreContext {
  const context = requireStoreContext({ noSession: 'Unauthorized', noStore: 'No store membership found' });
  if (context.user.role === 'employee') fail(NOT_ALLOWED);
  return context;
}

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
  requireBackupManager();
  return backupOverview();
}

export async function createBackupNow(): Promise<{ backup: BackupEntry }> {
  requireBackupManager();
  const caller = currentCaller();
  const backup = await takeBackup((done, total) => caller.emit('backupProgress', { done, total }));
  return { backup };
}

export function changeBackupFolder(request: unknown): BackupOverview {
  requireBackupManager();
  return setBackupFolder(parseArgs(backupFolderRequest, request).folder);
}

export async function restoreBackup(request: unknown): Promise<{ restarting: boolean } | { canceled: true }> {
  const { user } = requireBackupManager();
  const wanted = parseArgs(restoreRequest, request);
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

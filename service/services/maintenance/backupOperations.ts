/*
 * Checks who is asking and what they ask before handing backup work to the functions that touch
 * the files. Each operation first passes requireBackupManager, and requests carrying data are then
 * parsed. Restoring goes further: it demands a managing role in every store, settles on a file,
 * replaces the data, ends the session and schedules a restart, in that order.
 */
import { z } from 'zod';
import type { BackupEntry, BackupOverview } from '../../../bridge/backup';
import { clearSession } from '../../db/sessionFile';
import { findMany } from '../../db/sqlite';
import { currentCaller } from '../../ipcs/callContext';
import { fail } from '../common/failure';
import type { StoreContext } from '../accounts/session';
import { requireStoreContext } from '../accounts/session';
import { backupOverview, backupPath, replaceWithBackup, setBackupFolder, takeBackup } from './backups';
import { scheduleRestart } from './maintenance';

const NOT_ALLOWED = 'Solo el dueño o un gerente pueden administrar los respaldos';
const NOT_EVERY_STORE =
  'Restaurar reemplaza los datos de todas las tiendas de esta computadora: solo puede hacerlo quien es dueño o gerente de todas';
const MANAGING_ROLES: readonly string[] = ['owner', 'manager'];

/**
 * The first shape that fits wins and unknown keys are stripped, so a request with `name`, `place`
 * and `pickFile` is treated as a named backup and opens no dialog.
 */
const restoreRequest = z.union([
  z.object({ name: z.string().min(1).max(200), place: z.enum(['local', 'second']) }),
  z.object({ pickFile: z.literal(true) }),
]);
/**
 * `folder` must be present; null is the way to remove the second folder.
 */
const folderRequest = z.object({ folder: z.string().max(1000).nullable() });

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
  // Only active memberships with a managing role count. Someone who manages two stores out of
  // three is refused, as is someone who is an employee in the third.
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
  // If a backup is already running, takeBackup returns that one's result and ignores this
  // callback, so the caller then receives no progress from here.
  const backup = await takeBackup((done, total) => caller.emit('backupProgress', { done, total }));
  return { backup };
}

export function changeBackupFolder(request: unknown): BackupOverview {
  requireBackupManager();
  const parsed = folderRequest.safeParse(request);
  if (!parsed.success) fail('Carpeta de respaldos inválida');
  return setBackupFolder(parsed.data.folder);
}

export async function restoreBackup(request: unknown): Promise<{ restarting: boolean } | { canceled: true }> {
  const { user } = requireBackupManager();
  const parsed = restoreRequest.safeParse(request);
  if (!parsed.success) fail('Indica el respaldo que quieres restaurar');
  // Comes before the file dialog, so a caller who may not restore is never asked to pick a file.
  requireManagerOfEveryStore(user.id);
  let path: string;
  if ('pickFile' in parsed.data) {
    const answer = await currentCaller().ask('openFile', PICK_DIALOG);
    if (answer.canceled) return { canceled: true };
    path = answer.filePath;
  } else {
    // backupPath accepts only names in the backup naming pattern that exist in the chosen place,
    // so `name` cannot point to some other file.
    path = backupPath(parsed.data.name, parsed.data.place);
  }
  // If this rejects, the lines below do not run: the session stays and no restart is scheduled.
  await replaceWithBackup(path);
  // A restored installation starts signed out: no sign-in survives from before, nor comes back with the copy.
  clearSession();
  // replaceWithBackup has closed the database connection and leaves the restart to its caller.
  scheduleRestart();
  return { restarting: true };
}

import { selectValue } from '../db/sqlite';
import { findStoreIdOfUser, getCurrentSession } from '../accounts/session';

/** Who may run a maintenance operation, and over which rows. */
export type MaintenanceAccess =
  /** `storeId` null: the whole installation, as in development mode on the embedded defaults. */
  { allowed: true; storeId: string | null } | { allowed: false; error: string };

/** What the operation reaches: the caller's own store's rows, or the data of every store (the wipes). */
export type MaintenanceReach = 'ownStore' | 'everyStore';

export const MAINTENANCE_TEXTS = {
  signedOut: 'Inicia sesión como dueño o gerente para usar las funciones de mantenimiento',
  employee: 'Solo el dueño o un gerente puede usar las funciones de mantenimiento',
  otherStores: 'Esta computadora guarda más de una tienda: solo quien administra todas puede respaldarla',
} as const;

let openToAnyone = false;

/**
 * Development mode on the embedded defaults: the developer console's commands run for anyone, as they always
 * have there. Everywhere else the installation belongs to its stores' owners and managers.
 */
export function setMaintenanceOpen(open: boolean): void {
  openToAnyone = open;
}

/**
 * The database holds every store of the installation, so what copies, replaces or deletes it whole (a backup,
 * a restore, the second folder, the wipes) is for one who is an active owner or manager of every store in it.
 */
export function managesEveryStore(userId: string): boolean {
  const unmanaged = selectValue(
    `SELECT COUNT(*) FROM stores s WHERE NOT EXISTS (
       SELECT 1 FROM storeMembers m
       WHERE m.storeId = s.id AND m.userId = ? AND m.status = 'active' AND m.role IN ('owner', 'manager'))`,
    userId,
  );
  return Number(unmanaged) === 0;
}

export function maintenanceAccess(reach: MaintenanceReach): MaintenanceAccess {
  if (openToAnyone) return { allowed: true, storeId: null };
  const session = getCurrentSession();
  if (!session) return { allowed: false, error: MAINTENANCE_TEXTS.signedOut };
  const { user } = session;
  if (user.role === 'employee') return { allowed: false, error: MAINTENANCE_TEXTS.employee };
  const storeId = findStoreIdOfUser(user.id);
  if (!storeId) return { allowed: false, error: MAINTENANCE_TEXTS.employee };
  if (reach === 'everyStore' && !managesEveryStore(user.id)) {
    return { allowed: false, error: MAINTENANCE_TEXTS.otherStores };
  }
  return { allowed: true, storeId };
}

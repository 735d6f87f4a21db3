import { selectValue } from '../db/sqlite';
import { MAINTENANCE_WORDS } from '../../bridge/maintenance';

/** The developer commands' refusals, as the screens show them. */
export const MAINTENANCE_TEXTS = MAINTENANCE_WORDS;

let openToAnyone = false;

/**
 * Development mode on the embedded defaults: the developer console's commands run for anyone, as they always
 * have there. Everywhere else the installation belongs to its stores' owners and managers.
 */
export function setMaintenanceOpen(open: boolean): void {
  openToAnyone = open;
}

export function maintenanceIsOpen(): boolean {
  return openToAnyone;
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

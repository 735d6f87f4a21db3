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

/** Stores of the installation where the user is not an active owner or manager. */
export function storesNotManagedBy(userId: string): number {
  const count = selectValue(
    `SELECT COUNT(*) FROM stores s WHERE NOT EXISTS (
       SELECT 1 FROM storeMembers m
       WHERE m.storeId = s.id AND m.userId = ? AND m.status = 'active' AND m.role IN ('owner', 'manager'))`,
    userId,
  );
  return Number(count);
}

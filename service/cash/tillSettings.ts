/*
 * Keeps one row of settings per store, as 1 or 0 in the table and as booleans outside it; a save
 * answers with what the reader then finds.
 */
import type { z } from 'zod';
import type { TillSettings, tillSettingsInput } from '../../bridge/cash';
import { DEFAULT_TILL_SETTINGS } from '../../bridge/cash';
import { findOne, insert, update } from '../db/sqlite';

export function readTillSettings(storeId: string): TillSettings {
  const row = findOne('tillSettings', { storeId });
  // A store that never saved gets the shared default object itself, so callers must not change it.
  if (!row) return DEFAULT_TILL_SETTINGS;
  return { refuseWithoutStock: row.refuseWithoutStock === 1, printOnPayment: row.printOnPayment === 1 };
}

export function saveTillSettings(
  storeId: string,
  settings: z.output<typeof tillSettingsInput>,
): { settings: TillSettings } {
  const values = {
    refuseWithoutStock: settings.refuseWithoutStock ? 1 : 0,
    printOnPayment: settings.printOnPayment ? 1 : 0,
    updatedAt: new Date().toISOString(),
  };
  // Updates an existing row, so repeated saves never add a second one for the store.
  if (findOne('tillSettings', { storeId })) update('tillSettings', { storeId }, values);
  else insert('tillSettings', { storeId, ...values });
  return { settings: readTillSettings(storeId) };
}

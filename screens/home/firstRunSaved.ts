/**
 * Which stores have saved the first-run form on this computer. A profile still reads as incomplete when its
 * owner keeps the sign-up name "Mi ferretería" or leaves the address empty, and both are honest choices: once
 * the form has been saved for a store it is not shown to that store again.
 */
const KEY_PREFIX = 'velmora_first_run_saved-';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function hasSavedFirstRun(localId: string | null): boolean {
  if (!localId) return false;
  return storage()?.getItem(`${KEY_PREFIX}${localId}`) != null;
}

export function markFirstRunSaved(localId: string): void {
  try {
    storage()?.setItem(`${KEY_PREFIX}${localId}`, new Date().toISOString());
  } catch (error) {
    // A full or refused storage only means the form may be offered once more.
    console.error('No se pudo recordar el registro de la tienda:', error);
  }
}

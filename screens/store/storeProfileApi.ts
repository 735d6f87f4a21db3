import type { PublicUser } from '../../bridge/auth';
import { callOperation, uploadFile } from '../../bridge/client';
import { registerStoreInCloud } from '../session/storeRegistration';
import type { StoreRegistration } from '../session/storeRegistration';
import type { StoreProfile, StoreProfileFields } from './storeProfile';

/**
 * A store whose registration failed at sign-up (the cloud service was out of reach) has no profile, and the
 * owner would be held on the first-run form for good: the owner's first save registers it. Only a store the
 * cloud service answers it does not know is registered, so a profile that merely failed to load is never
 * registered twice.
 */
export async function registerMissingStore(
  localId: string,
  name: string,
  owner: PublicUser,
): Promise<StoreProfile | null> {
  const known = await fetchStoreProfile();
  if (known !== undefined) return known;
  const email = (owner.email ?? owner.username ?? '').toLowerCase();
  await registerStoreInCloud({
    localId,
    name,
    ownerEmail: email,
    ownerName: owner.name,
    ownerLastName: owner.lastName ?? '',
    email,
  });
  return loadStoreProfile();
}

/** The profile; null for a user without a store, undefined for a store the cloud does not know. */
async function fetchStoreProfile(): Promise<StoreProfile | null | undefined> {
  const answer = await callOperation('getStoreProfile');
  if (!answer.ok) {
    if (answer.error.includes('NO_STORE_MEMBERSHIP')) {
      console.warn('No se encontró tienda para el usuario');
      return null;
    }
    // The cloud's own text, or none: each screen then says what failed in its words.
    throw new Error(answer.error);
  }
  return answer.profile ?? undefined;
}

/** The signed-in user's store's profile, or null for a user without a store. */
export async function loadStoreProfile(): Promise<StoreProfile | null> {
  const profile = await fetchStoreProfile();
  if (profile === undefined) throw new Error('La petición falló con el estado 404');
  return profile;
}

/** The picked logo goes to the service half, which sends it on to the cloud. */
export async function uploadStoreLogo(_storeId: string, file: Blob): Promise<StoreProfile> {
  try {
    const picked = file instanceof File ? file : new File([file], 'logo.jpg', { type: file.type });
    const answer = await callOperation('uploadStoreLogo', { filePath: await uploadFile(picked) });
    if (!answer.ok) throw new Error(answer.error);
    return answer.profile;
  } catch (error) {
    console.error('Error uploading logo:', error);
    throw error;
  }
}

/** With a logo file only the logo is sent (no profile update); without one, the fields. */
export async function updateStoreProfile(
  storeId: string,
  fields: StoreProfileFields,
  logo?: Blob | null,
): Promise<StoreProfile> {
  try {
    if (logo) return await uploadStoreLogo(storeId, logo);
    const answer = await callOperation('updateStoreProfile', fields);
    if (!answer.ok) throw new Error(answer.error);
    return answer.profile;
  } catch (error) {
    console.error('Error updating store:', error);
    throw error;
  }
}

export async function deleteStoreLogo(_storeId: string): Promise<StoreProfile> {
  try {
    const answer = await callOperation('removeStoreLogo');
    if (!answer.ok) throw new Error(answer.error);
    return answer.profile;
  } catch (error) {
    console.error('Error deleting logo:', error);
    throw error;
  }
}

export { registerStoreInCloud };
export type { StoreRegistration };

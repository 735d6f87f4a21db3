import { useSessionStore } from '../session/sessionStore';
import type { StoreProfile } from '../store/storeProfile';
import { registerMissingStore, updateStoreProfile, uploadStoreLogo } from '../store/storeProfileApi';
import { markFirstRunSaved } from './firstRunSaved';
import type { StoreFormValues } from './firstRunValues';
import { profileBody } from './firstRunValues';

type FirstRunSave = {
  localId: string | null;
  /** The cloud's profile of this store; null when the store has not reached the cloud yet. */
  profile: StoreProfile | null;
  values: StoreFormValues;
  logo: File | null;
};

/**
 * Saves the first run's store data, registering the store in the cloud first when it is missing there. A
 * logo that fails to upload does not undo the rest.
 */
export async function saveFirstRunStore({ localId, profile, values, logo }: FirstRunSave): Promise<void> {
  // Registering names its owner in the cloud service: only the owner may do it.
  const user = useSessionStore.getState().user;
  const owner = user?.role === 'owner' ? user : null;
  const saved =
    profile ?? (localId && owner ? await registerMissingStore(localId, values.name, owner) : null);
  const storeId = saved?._id;
  if (!localId || !saved || !storeId) throw new Error('Error al actualizar la tienda');
  await updateStoreProfile(storeId, profileBody(values));
  markFirstRunSaved(localId);
  if (logo) {
    try {
      await uploadStoreLogo(storeId, logo);
    } catch (error) {
      console.error('Error subiendo logo:', error);
    }
  }
}

/*
 * Keeps the signed-in user's store profile for the screens, as a list of at most one entry plus
 * the current store. Saving goes to the service half and then through the same load the screens
 * call, so the state shows what was read back rather than what was typed. The callback registered
 * at the bottom empties it for the next user.
 */
import { create } from 'zustand';
import { useSessionStore } from '../session/sessionStore';
import type { StoreProfile, StoreProfileFields } from './storeProfile';
import { loadStoreProfile, updateStoreProfile } from './storeProfileApi';
import { messageOf } from '../bridgeCalls';
import { forgetOnUserChange } from '../session/forgetOnUserChange';

export type CurrentStoreState = {
  currentStore: StoreProfile | null;
  stores: StoreProfile[];
  loading: boolean;
  fetched: boolean;
  updateStore: (storeId: string, fields: StoreProfileFields, logo?: Blob | null) => Promise<void>;
  loadStores: () => Promise<StoreProfile | null>;
};

export const useCurrentStoreStore = create<CurrentStoreState>()((set, get) => ({
  currentStore: null,
  stores: [],
  loading: false,
  fetched: false,
  updateStore: async (storeId, fields, logo) => {
    set({ loading: true });
    try {
      await updateStoreProfile(storeId, fields, logo);
      // The profile that the update answers is not used here. If this reload fails, the caller
      // sees a failed save even though the update went through.
      await get().loadStores();
    } catch (error) {
      console.error('Error updating store:', error);
      throw error;
    } finally {
      set({ loading: false });
    }
  },
  loadStores: async () => {
    if (!useSessionStore.getState().user) {
      set({ stores: [], fetched: true });
      return null;
    }
    try {
      const profile = await loadStoreProfile();
      if (!profile) {
        set({ stores: [], fetched: true });
        return null;
      }
      set({ stores: [profile], currentStore: profile, fetched: true });
      return profile;
    } catch (error) {
      // An expired session is dropped here, and the error is still thrown on to the caller.
      if (messageOf(error) === 'SESSION_EXPIRED') useSessionStore.getState().clearAuth();
      console.error('Error loading stores:', error);
      set({ stores: [] });
      throw error;
    }
  },
}));

forgetOnUserChange(() => useCurrentStoreStore.setState({ currentStore: null, stores: [], fetched: false }));

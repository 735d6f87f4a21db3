/*
 * Connects store requests to the functions that do the work, handing them the caller's context or
 * a part of it. Profiles are wrapped in a `profile` field, while the logo upload's own result is
 * passed on unchanged.
 */
import {
  getStoreProfile,
  registerStoreInCloud,
  removeStoreLogo,
  updateStoreProfile,
  uploadStoreLogo,
} from './cloudStoreProfile';
import { getMyStore } from './store';
import type { DomainHandlers } from '../common/handlers';

export const storeHandlers: DomainHandlers = {
  getMyStoreId: ({ storeId }) => ({ storeId }),
  getMyStore: ({ user }, storeId) => ({ store: getMyStore(user.id, storeId) }),
  registerStoreInCloud: async (store, registration) => ({
    profile: await registerStoreInCloud(store, registration),
  }),
  getStoreProfile: async (store) => ({ profile: await getStoreProfile(store) }),
  updateStoreProfile: async (store, fields) => ({ profile: await updateStoreProfile(store, fields) }),
  uploadStoreLogo: (store, file) => uploadStoreLogo(store, file),
  removeStoreLogo: async (store) => ({ profile: await removeStoreLogo(store) }),
};

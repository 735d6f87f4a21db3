import { getMyStore } from './store';
import { keepStoreCloudKey, storeCloudTokenFor } from './storeCloudToken';
import type { DomainHandlers } from '../common/handlers';

export const storeHandlers: DomainHandlers = {
  getMyStoreId: ({ storeId }) => ({ storeId }),
  getMyStore: ({ user }, storeId) => ({ store: getMyStore(user.id, storeId) }),
  getStoreCloudToken: async ({ storeId }) => ({ token: await storeCloudTokenFor(storeId) }),
  keepStoreCloudKey: async (store, storeKey) => {
    await keepStoreCloudKey(store, storeKey);
    return {};
  },
};

import { getMyStore } from './store';
import { getStoreCloudToken, keepStoreCloudKey } from './storeCloudToken';
import type { DomainHandlers } from '../common/handlers';

export const storeHandlers: DomainHandlers = {
  getMyStoreId: ({ storeId }) => ({ storeId }),
  getMyStore: ({ user }, storeId) => ({ store: getMyStore(user.id, storeId) }),
  getStoreCloudToken: async (store) => ({ token: await getStoreCloudToken(store) }),
  keepStoreCloudKey: async (store, storeKey) => {
    await keepStoreCloudKey(store, storeKey);
    return {};
  },
};

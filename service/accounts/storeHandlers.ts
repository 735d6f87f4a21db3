import { getMyStore, getMyStoreId } from './store';
import { getStoreCloudToken, keepStoreCloudKey } from './storeCloudToken';
import type { DomainHandlers } from '../common/handlers';

export const storeHandlers: DomainHandlers = {
  getMyStoreId: () => ({ storeId: getMyStoreId() }),
  getMyStore: (storeId) => ({ store: getMyStore(storeId) }),
  getStoreCloudToken: async () => ({ token: await getStoreCloudToken() }),
  keepStoreCloudKey: async (storeKey) => {
    await keepStoreCloudKey(storeKey);
    return {};
  },
};

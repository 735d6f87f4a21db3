/*
 * Answers the store calls, giving each result a named field.
 */
import { getMyStore, getMyStoreId } from '../services/accounts/store';
import { getStoreCloudToken, keepStoreCloudKey } from '../services/accounts/storeCloudToken';
import type { DomainHandlers } from './registry';

export const storeHandlers: DomainHandlers = {
  getMyStoreId: () => ({ storeId: getMyStoreId() }),
  getMyStore: (storeId) => ({ store: getMyStore(storeId) }),
  // Without the await, `token` would hold a promise, which `toPlainData` turns into an empty
  // record.
  getStoreCloudToken: async () => ({ token: await getStoreCloudToken() }),
  keepStoreCloudKey: async (storeKey) => {
    await keepStoreCloudKey(storeKey);
    return {};
  },
};

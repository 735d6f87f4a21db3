import { getMyStore, getMyStoreId } from '../services/accounts/store';
import type { DomainHandlers } from './registry';

export const storeHandlers: DomainHandlers = {
  getMyStoreId: () => ({ storeId: getMyStoreId() }),
  getMyStore: (storeId) => ({ store: getMyStore(storeId) }),
};

import type { OkOperation } from './envelopes';

/** The local `stores` row as `getMyStore` answers it. */
export type LocalStore = {
  _id: string;
  name: string;
  email: string | null;
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
};

export type StoreOperations = {
  getMyStoreId: OkOperation<[], { storeId: string }>;
  getMyStore: OkOperation<[storeId: string], { store: LocalStore }>;
};

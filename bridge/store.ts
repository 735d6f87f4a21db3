import type { OkOperation } from './envelopes';

/** The local `stores` row exactly as stored; the public store profile lives in the cloud service. */
export type LocalStore = {
  id: string;
  name: string;
  legalName: string | null;
  taxId: string | null;
  email: string | null;
  phone: string | null;
  addressStreet: string | null;
  addressExtNo: string | null;
  addressIntNo: string | null;
  addressNeighborhood: string | null;
  addressCity: string | null;
  addressState: string | null;
  addressZip: string | null;
  logoPath: string | null;
  updatedBy: string | null;
  createdAt: string;
  updatedAt: string;
  fiscalRegime: string | null;
  socialReason: string | null;
  availableStamps: number | null;
};

export type StoreOperations = {
  getMyStoreId: OkOperation<[], { storeId: string }>;
  getMyStore: OkOperation<[storeId: string], { store: LocalStore }>;
  /** A short-lived cloud credential of the signed-in user's own store; null when the store holds no key. */
  getStoreCloudToken: OkOperation<[], { token: string | null }>;
  /** Keeps the store key that the cloud registration answered, for the signed-in owner's own store. */
  keepStoreCloudKey: OkOperation<[storeKey: string], object>;
};

import { operation, typed } from './declare';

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

export const storeOperations = {
  getMyStoreId: operation().ok<{ storeId: string }>('GET_STORE_ID_ERROR'),
  getMyStore: operation(typed<string>()).ok<{ store: LocalStore }>('GET_STORE_ERROR'),
};

import { z } from 'zod';
import { operation } from './declare';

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

/** The store asked for; a value that names no store is as unknown as another user's store. */
export const storeId = z.string({ error: 'STORE_NOT_FOUND' }).min(1, 'STORE_NOT_FOUND');

export const storeOperations = {
  getMyStoreId: operation().ok<{ storeId: string }>('GET_STORE_ID_ERROR'),
  getMyStore: operation(storeId).ok<{ store: LocalStore }>('GET_STORE_ERROR'),
};

import { z } from 'zod';
import { operation } from './declare';
import { member, signedIn } from './access';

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

/** A store key as the cloud registration answers it; anything else is no key (the empty text). */
export const storeKey = z
  .string()
  .regex(/^[\x21-\x7e]{20,200}$/)
  .catch('');

/** The store operations' words for a missing session and a user without a store. */
const MY_STORE = member({ noSession: 'SESSION_EXPIRED', noStore: 'NO_STORE_MEMBERSHIP' });

export const storeOperations = {
  getMyStoreId: operation(MY_STORE).ok<{ storeId: string }>('GET_STORE_ID_ERROR'),
  getMyStore: operation(signedIn('STORE_NOT_FOUND'), storeId).ok<{ store: LocalStore }>('GET_STORE_ERROR'),
  /** A short-lived cloud credential of the signed-in user's own store; null when the store holds no key. */
  getStoreCloudToken: operation(MY_STORE).ok<{ token: string | null }>('GET_STORE_CLOUD_TOKEN_ERROR'),
  /** Keeps the store key that the cloud registration answered, for the signed-in owner's own store. */
  keepStoreCloudKey: operation(MY_STORE, storeKey).lastAfterLookup().ok<object>('KEEP_STORE_CLOUD_KEY_ERROR'),
};

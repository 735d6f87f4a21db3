import { getStoreCloudToken } from './storeCloudToken';
import { getMyStoreId } from './store';

/** The signed-in user's store and a store token made for their role, for a call under that store. */
export type StoreCloudAccess = { storeId: string; storeToken: string | null };

export async function myStoreCloud(): Promise<StoreCloudAccess> {
  const storeId = getMyStoreId();
  return { storeId, storeToken: await getStoreCloudToken() };
}

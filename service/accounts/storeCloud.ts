import type { StoreContext } from '../../bridge/grant';
import { getStoreCloudToken } from './storeCloudToken';

/** The granted store and a store token made for the signed-in user's role, for a call under that store. */
export type StoreCloudAccess = { storeId: string; storeToken: string | null };

export async function storeCloudOf(store: StoreContext): Promise<StoreCloudAccess> {
  return { storeId: store.storeId, storeToken: await getStoreCloudToken(store) };
}

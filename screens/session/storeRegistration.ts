import { callOperation } from '../../bridge/client';
import type { CloudRegistration } from '../../bridge/store';
import type { StoreProfile } from '../../cloud-service/api/stores';

/** The store as registered in the cloud; the service half registers it under the signed-in owner's store. */
export type StoreRegistration = CloudRegistration & { localId?: string };

/** The store key of the answer stays in the service half; the screens keep none of it. */
export async function registerStoreInCloud(registration: StoreRegistration): Promise<StoreProfile> {
  const { localId: _localId, ...fields } = registration;
  const answer = await callOperation('registerStoreInCloud', fields);
  if (!answer.ok) throw new Error(answer.error);
  return answer.profile;
}

import type { PublicUser } from '../../bridge/auth';
import { callOperation } from '../../bridge/client';
import { isRecord } from '../../bridge/isRecord';
import { plainRequest } from '../cloud/clients';
import { CloudRequestError, segment, sendCloud, statusFailure } from '../cloud/cloudHttp';
import type { StoreRegistration } from '../../cloud-service/api/stores';
import type { StoreProfile, StoreProfileFields } from './storeProfile';

export type { StoreRegistration };

const onStore = { store: true };

/**
 * The store key of the answer goes straight to the service half, which keeps it; the screens keep none of it.
 * A cloud service that gives no key is registered with as before.
 */
export async function registerStoreInCloud(registration: StoreRegistration): Promise<unknown> {
  // With cookies, so the browser keeps the refresh cookie that the stock requests later renew their token with.
  const path = '/v1/stores/electron/register';
  const response = await sendCloud({ method: 'POST', path, body: registration, withCookies: true });
  if (!response.ok) throw statusFailure(response);
  if (!isRecord(response.body)) return response.body;
  const { storeKey, ...answer } = response.body;
  if (typeof storeKey === 'string' && storeKey) await keepStoreKey(storeKey);
  return answer;
}

async function keepStoreKey(storeKey: string): Promise<void> {
  const answer = await callOperation('keepStoreCloudKey', storeKey);
  if (!answer.ok) console.error('Error guardando la clave de la tienda:', answer.error);
}

/**
 * A store whose registration failed at sign-up (the cloud service was out of reach) has no profile, and the
 * owner would be held on the first-run form for good: the owner's first save registers it. Only a store the
 * cloud service answers it does not know (404) is registered, so a profile that merely failed to load is never
 * registered twice.
 */
export async function registerMissingStore(
  localId: string,
  name: string,
  owner: PublicUser,
): Promise<StoreProfile | null> {
  try {
    return await loadStoreProfile();
  } catch (error) {
    if (!(error instanceof CloudRequestError) || error.status !== 404) throw error;
  }
  const email = (owner.email ?? owner.username ?? '').toLowerCase();
  await registerStoreInCloud({
    localId,
    name,
    ownerEmail: email,
    ownerName: owner.name,
    ownerLastName: owner.lastName ?? '',
    email,
  });
  return loadStoreProfile();
}

function toProfile(value: unknown): StoreProfile {
  if (!isRecord(value)) throw new Error('Respuesta inválida del servicio en la nube');
  return value;
}

/** The signed-in user's store id, or null for a user without a store. */
async function myStoreId(): Promise<string | null> {
  const answer = await callOperation('getMyStoreId');
  if (answer.ok && answer.storeId) return answer.storeId;
  const error = answer.ok ? '' : answer.error;
  if (error.includes('SESSION_EXPIRED')) throw new Error('SESSION_EXPIRED');
  if (error.includes('NO_STORE_MEMBERSHIP')) {
    console.warn('No se encontró tienda para el usuario');
    return null;
  }
  throw new Error(error || 'No se pudo obtener el storeId');
}

export async function loadStoreProfile(): Promise<StoreProfile | null> {
  const localId = await myStoreId();
  if (!localId) return null;
  const profile = toProfile(
    await plainRequest('GET', `/v1/stores/electron/${segment(localId)}`, undefined, onStore),
  );
  return {
    ...profile,
    localId: typeof profile.localId === 'string' && profile.localId ? profile.localId : localId,
  };
}

export async function uploadStoreLogo(storeId: string, file: Blob): Promise<unknown> {
  try {
    const form = new FormData();
    form.append('logo', file);
    return await plainRequest('POST', `/v1/stores/electron/${segment(storeId)}/logo`, form, onStore);
  } catch (error) {
    console.error('Error uploading logo:', error);
    throw error;
  }
}

/** With a logo file only the logo is sent (no profile update); without one, the fields. */
export async function updateStoreProfile(
  storeId: string,
  fields: StoreProfileFields,
  logo?: Blob | null,
): Promise<unknown> {
  try {
    if (logo) {
      const answer = await uploadStoreLogo(storeId, logo);
      return isRecord(answer) ? answer.store : undefined;
    }
    return await plainRequest('PUT', `/v1/stores/electron/${segment(storeId)}`, fields, onStore);
  } catch (error) {
    console.error('Error updating store:', error);
    throw error;
  }
}

export async function deleteStoreLogo(storeId: string): Promise<unknown> {
  try {
    const answer = await plainRequest(
      'DELETE',
      `/v1/stores/electron/${segment(storeId)}/logo`,
      undefined,
      onStore,
    );
    return isRecord(answer) ? answer.store : undefined;
  } catch (error) {
    console.error('Error deleting logo:', error);
    throw error;
  }
}

import { readFileSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { z } from 'zod';
import type { StoreContext } from '../../bridge/grant';
import type { cloudRegistration, logoFile, storeProfileChange } from '../../bridge/store';
import type { StoreProfile } from '../../cloud-service/api/stores';
import { callCloud, refusalText } from '../cloud/cloudClient';
import { fail } from '../common/failure';
import { isInUploadFolder } from '../core/uploadFolder';
import { dbPath, findOne } from '../db/sqlite';
import { storeCloudOf } from './storeCloud';
import { keepKey } from './storeCloudToken';

/** The cloud refuses a bigger picture in the same words; the bytes are not even read. */
const MAX_LOGO_BYTES = 5 * 1024 * 1024;

/**
 * Registers the owner's own store in the cloud service under its local id. The store key the cloud answers
 * is kept in the service half and never reaches the window.
 */
export async function registerStoreInCloud(
  store: StoreContext,
  registration: z.output<typeof cloudRegistration>,
): Promise<StoreProfile> {
  const membership = findOne('storeMembers', {
    storeId: store.storeId,
    userId: store.user.id,
    status: 'active',
  });
  if (membership?.role !== 'owner') fail('Solo el propietario puede vincular la tienda con la nube');
  const result = await callCloud('registerStore', { body: { ...registration, localId: store.storeId } });
  if (!result.ok) fail(refusalText(result));
  await keepKey(store.storeId, result.answer.storeKey);
  return result.answer.store;
}

export async function getStoreProfile(store: StoreContext): Promise<StoreProfile | null> {
  const { storeId, storeToken } = await storeCloudOf(store);
  const result = await callCloud('storeProfile', { params: { storeId }, storeToken });
  if (!result.ok) {
    if (result.status === 404) return null;
    fail(refusalText(result));
  }
  return { ...result.answer, localId: result.answer.localId || store.storeId };
}

export async function updateStoreProfile(
  store: StoreContext,
  fields: z.output<typeof storeProfileChange>,
): Promise<StoreProfile> {
  const { storeId, storeToken } = await storeCloudOf(store);
  const result = await callCloud('updateStoreProfile', { params: { storeId }, body: fields, storeToken });
  if (!result.ok) fail(refusalText(result));
  return result.answer;
}

/** The picked logo, read from the upload folder only, sent to the cloud as its multipart form. */
export async function uploadStoreLogo(
  store: StoreContext,
  { filePath }: z.output<typeof logoFile>,
): Promise<{ profile: StoreProfile; logoUrl: string }> {
  if (!isInUploadFolder(dirname(dbPath()), filePath)) fail('El archivo elegido no es válido');
  if (statSync(filePath).size > MAX_LOGO_BYTES) fail('La imagen no debe superar 5MB');
  const form = new FormData();
  form.append('logo', new Blob([readFileSync(filePath)]), 'logo');
  const { storeId, storeToken } = await storeCloudOf(store);
  const result = await callCloud('uploadLogo', { params: { storeId }, form, storeToken });
  if (!result.ok) fail(refusalText(result));
  return { profile: result.answer.store, logoUrl: result.answer.logoUrl };
}

export async function removeStoreLogo(store: StoreContext): Promise<StoreProfile> {
  const { storeId, storeToken } = await storeCloudOf(store);
  const result = await callCloud('removeLogo', { params: { storeId }, storeToken });
  if (!result.ok) fail(refusalText(result));
  return result.answer.store;
}

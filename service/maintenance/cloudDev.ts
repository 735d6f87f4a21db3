/*
 * Sends two developer requests to the cloud and turns either outcome into one record with a
 * success flag. The grant is checked before anything is sent, so a refused caller gets the grant's
 * own error and no request goes out.
 */
import type { MaintenanceGrant } from '../../bridge/grant';
import type { CloudDevAnswer, CloudDevFailure } from '../../bridge/maintenance';
import type { CloudResult } from '../cloud/cloudClient';
import { callCloud } from '../cloud/cloudClient';
import type { CloudRoutes } from '../../cloud-service/api/routes';

/** The cloud's answer, or its refusal: the body it sent, else the failure's own text. */
function reported(
  result: CloudResult<CloudRoutes['nukeUser']> | CloudResult<CloudRoutes['devInfo']>,
): CloudDevAnswer | CloudDevFailure {
  // The flag is written after the spread, so a success field inside the answer cannot replace it.
  if (result.ok) return { ...result.answer, success: true };
  const body = Object.keys(result.details).length > 0 ? result.details : result.message;
  // Status 0 gives the message even when details has keys.
  return { success: false, error: result.status === 0 ? result.message : body };
}

export async function deleteCloudUser(
  access: MaintenanceGrant,
  email: string | undefined,
): Promise<CloudDevAnswer | CloudDevFailure> {
  if (!access.allowed) return { success: false, error: access.error };
  if (!email) return { success: false, error: 'Falta el email' };
  return reported(await callCloud('nukeUser', { body: { email, deleteStores: true } }));
}

export async function getCloudDevInfo(access: MaintenanceGrant): Promise<CloudDevAnswer | CloudDevFailure> {
  if (!access.allowed) return { success: false, error: access.error };
  return reported(await callCloud('devInfo', {}));
}

import { backupOperations } from '../../bridge/backup';
import { deviceOperations } from '../../bridge/devices';
import { maintenanceOperations } from '../../bridge/maintenance';
import type { CallingDevice } from '../core/deviceContext';
import { deviceOfToken } from '../devices/pairedDevices';
import { bearerToken } from './access';

export const PAIR_PATH = '/lan/pair';
export const CALL_PATH = '/lan/call';
export const LAN_UPLOAD_PATH = '/lan/upload';

export const NOT_PAIRED = 'Esta caja no está emparejada o fue revocada';
export const FOREIGN_ORIGIN = 'Origen no permitido';

/**
 * What a till may never do on the main computer: pair or revoke tills, switch the network listener, and the
 * maintenance and backup work that belongs at the main computer's own screen.
 */
const LOCAL_ONLY = new Set<string>([
  ...Object.keys(deviceOperations),
  ...Object.keys(maintenanceOperations),
  ...Object.keys(backupOperations),
]);

export function isLocalOnly(op: unknown): boolean {
  return typeof op !== 'string' || LOCAL_ONLY.has(op);
}

export type LanVerdict = { refusal: string } | { device: CallingDevice | undefined };

/**
 * Looks at a request's headers alone, before anything of its body is read. No page is served here, so a
 * request a browser made (it carries an Origin) is refused whatever it holds; past the pairing door, only a
 * paired, unrevoked till's token passes, looked up afresh on every request.
 */
export function lanVerdict(headers: { origin?: string; authorization?: string }, path: string): LanVerdict {
  if (headers.origin !== undefined) return { refusal: FOREIGN_ORIGIN };
  if (path === PAIR_PATH) return { device: undefined };
  const device = deviceOfToken(bearerToken(headers.authorization));
  return device ? { device } : { refusal: NOT_PAIRED };
}

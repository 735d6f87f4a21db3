import { randomUUID } from 'node:crypto';
import type { PairedDevice } from '../../bridge/devices';
import type { Row } from '../db/schema';
import { db, execute, findMany, findOne, insert, update } from '../db/sqlite';
import { fail } from '../common/failure';
import { newToken, tokenHash } from '../common/secrets';
import type { CallingDevice } from '../core/deviceContext';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
/** Last contact is written at most this often, so a busy till does not write on every call. */
const CONTACT_RESOLUTION_MS = 30 * 1000;

function toDevice(row: Row<'pairedDevices'>): PairedDevice {
  return {
    id: row.id,
    name: row.name,
    pairedAt: row.pairedAt,
    lastSeenAt: row.lastSeenAt,
    revokedAt: row.revokedAt,
  };
}

/** The next free "Caja N": the main computer is Caja 1. */
function nextTillName(): string {
  return `Caja ${findMany('pairedDevices').length + 2}`;
}

/** Records a new till and answers its token, which is shown once to the till and kept here only hashed. */
export function addDevice(now = new Date()): { device: PairedDevice; token: string } {
  const token = newToken();
  const id = randomUUID();
  db().transaction(() => {
    insert('pairedDevices', {
      id,
      name: nextTillName(),
      tokenHash: tokenHash(token),
      pairedAt: now.toISOString(),
      lastSeenAt: now.toISOString(),
    });
  })();
  const row = findOne('pairedDevices', { id });
  if (!row) fail('No se pudo registrar la caja');
  return { device: toDevice(row), token };
}

/**
 * The paired, unrevoked till holding this token, with its last contact noted; undefined for any other token.
 * Looked up by the token's hash: the stored hashes are all that is compared, never the token.
 */
export function deviceOfToken(token: string | undefined, now = new Date()): CallingDevice | undefined {
  if (!token || !TOKEN_SHAPE.test(token)) return undefined;
  const hash = tokenHash(token);
  const row = findOne('pairedDevices', { tokenHash: hash });
  if (!row || row.revokedAt !== null) return undefined;
  const seen = row.lastSeenAt ? Date.parse(row.lastSeenAt) : 0;
  if (now.getTime() - seen > CONTACT_RESOLUTION_MS) {
    update('pairedDevices', { id: row.id }, { lastSeenAt: now.toISOString() });
  }
  return { id: row.id, name: row.name };
}

export function listDevices(): PairedDevice[] {
  return findMany('pairedDevices')
    .sort((a, b) => a.pairedAt.localeCompare(b.pairedAt))
    .map(toDevice);
}

/** A revoked till is refused from its next request on; its session ends, its open drawer stays for the cut. */
export function revokeDevice(id: string, now = new Date()): PairedDevice {
  const row = findOne('pairedDevices', { id });
  if (!row) fail('Caja no encontrada');
  db().transaction(() => {
    if (row.revokedAt === null) update('pairedDevices', { id }, { revokedAt: now.toISOString() });
    execute('DELETE FROM deviceSessions WHERE deviceId = ?', id);
  })();
  return toDevice({ ...row, revokedAt: row.revokedAt ?? now.toISOString() });
}

/** The name of the till a drawer is on: "Caja 1" for this computer's own. */
export function tillName(deviceId: string | null): string {
  if (deviceId === null) return 'Caja 1';
  return findOne('pairedDevices', { id: deviceId })?.name ?? 'Caja';
}

/** Whether the till a drawer is on was revoked, and when it was last heard from; the main computer is here. */
export function tillStanding(deviceId: string | null): { revoked: boolean; lastSeenAt: string | null } {
  if (deviceId === null) return { revoked: false, lastSeenAt: null };
  const row = findOne('pairedDevices', { id: deviceId });
  return { revoked: row !== undefined && row.revokedAt !== null, lastSeenAt: row?.lastSeenAt ?? null };
}

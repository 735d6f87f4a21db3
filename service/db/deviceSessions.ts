import type { SessionRecord } from '../../bridge/auth';
import { execute, findOne, insert } from './sqlite';

/** The session slot of one paired till, kept in the database beside the till's pairing. */
export function deviceSession(deviceId: string): SessionRecord | null {
  const row = findOne('deviceSessions', { deviceId });
  return row ? { userId: row.userId, loginAt: row.loginAt, expiresAt: row.expiresAt } : null;
}

export function replaceDeviceSession(deviceId: string, session: SessionRecord | null): void {
  execute('DELETE FROM deviceSessions WHERE deviceId = ?', deviceId);
  if (session) insert('deviceSessions', { deviceId, ...session });
}

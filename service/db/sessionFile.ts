import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SessionRecord } from '../../bridge/auth';
import { isRecord } from '../../bridge/isRecord';
import type { WipeAnswer } from '../../bridge/maintenance';
import { diskFailureReason } from '../core/diskFailure';
import { log, logError } from '../core/log';
import { callingDevice } from '../core/deviceContext';
import { deviceSession, replaceDeviceSession } from './deviceSessions';

export const JSON_DATABASE_FILE = 'norvia-db.json';

/** Legacy collections are kept as they were read: nothing of this system interprets them. */
type LegacyList = unknown[];
type Counters = {
  stores: number;
  users: number;
  storeMembers: number;
  products: number;
  customers: number;
  quotes: number;
};

export type JsonDocument = {
  stores: LegacyList;
  users: LegacyList;
  storeMembers: LegacyList;
  products: LegacyList;
  remissions: LegacyList;
  freeTextTerms: LegacyList;
  customers: LegacyList;
  quotes: LegacyList;
  meta: {
    lastIds: Counters;
    session: SessionRecord | null;
    onboarding: Record<string, unknown>;
  };
};

const counterNames = ['stores', 'users', 'storeMembers', 'products', 'customers', 'quotes'] as const;

let filePath = '';
let cached: JsonDocument | undefined;

/** Only computes the path; the file is first touched by the first session access. */
export function configureJsonStore(dataDir: string): void {
  filePath = join(dataDir, JSON_DATABASE_FILE);
  cached = undefined;
}

export function sessionFilePath(): string {
  return filePath;
}

function initialDocument(): JsonDocument {
  return {
    stores: [],
    users: [],
    storeMembers: [],
    products: [],
    remissions: [],
    quotes: [],
    freeTextTerms: [],
    customers: [],
    meta: {
      lastIds: { stores: 0, users: 0, storeMembers: 0, products: 0, customers: 0, quotes: 0 },
      session: null,
      onboarding: { completed: false, defaultStoreId: null },
    },
  };
}

/**
 * Written beside the file and renamed over it: a crash halfway through a write leaves the previous document,
 * never a truncated one that the next start would have to throw away.
 */
function writeDocument(document: JsonDocument): void {
  const partial = `${filePath}.tmp`;
  writeFileSync(partial, JSON.stringify(document, null, 2), { encoding: 'utf8', mode: 0o600 });
  renameSync(partial, filePath);
}

export function getDb(): JsonDocument {
  if (cached) return cached;
  if (!filePath) throw new Error('El archivo de sesión no está configurado');
  if (!existsSync(filePath)) {
    writeDocument(initialDocument());
    cached = initialDocument();
    return cached;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(filePath, 'utf8'));
  } catch (error) {
    logError('Error leyendo BD, recreando archivo:', error);
    keepUnreadableFileAside();
    writeDocument(initialDocument());
    cached = initialDocument();
    return cached;
  }
  cached = documentFrom(parsed);
  return cached;
}

/** The legacy migration may still want what an unreadable file held, so it is renamed, never destroyed. */
function keepUnreadableFileAside(): void {
  const asidePath = `${filePath}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  try {
    renameSync(filePath, asidePath);
    log('Archivo ilegible guardado como:', asidePath);
  } catch (error) {
    logError('No se pudo apartar el archivo ilegible:', error);
  }
}

function listOf(value: unknown): LegacyList {
  return Array.isArray(value) ? value : [];
}

function documentFrom(parsed: unknown): JsonDocument {
  const source = isRecord(parsed) ? parsed : {};
  const meta = isRecord(source.meta) ? source.meta : {};
  const lastIds = isRecord(meta.lastIds) ? meta.lastIds : {};
  const counters = initialDocument().meta.lastIds;
  for (const name of counterNames) {
    const value = lastIds[name];
    counters[name] = typeof value === 'number' ? value : 0;
  }
  const onboarding = isRecord(meta.onboarding) ? meta.onboarding : { completed: false, defaultStoreId: null };
  return {
    stores: listOf(source.stores),
    users: listOf(source.users),
    storeMembers: listOf(source.storeMembers),
    products: listOf(source.products),
    remissions: listOf(source.remissions),
    freeTextTerms: listOf(source.freeTextTerms),
    customers: listOf(source.customers),
    quotes: listOf(source.quotes),
    meta: { lastIds: counters, session: sessionFrom(meta.session), onboarding },
  };
}

function sessionFrom(value: unknown): SessionRecord | null {
  if (!isRecord(value)) return null;
  return {
    userId: typeof value.userId === 'string' ? value.userId : '',
    loginAt: typeof value.loginAt === 'string' ? value.loginAt : '',
    expiresAt: typeof value.expiresAt === 'string' ? value.expiresAt : '',
  };
}

export function saveDb(): void {
  if (cached) writeDocument(cached);
}

/** The session of the caller: a paired till's own slot for its calls, the file's slot for this computer's window. */
export function getSession(): SessionRecord | null {
  const device = callingDevice();
  if (device) return deviceSession(device.id);
  return getDb().meta.session;
}

/** The stored session, read without creating the file or clearing anything: for checks that only look. */
export function peekSession(): SessionRecord | null {
  const device = callingDevice();
  if (device) return deviceSession(device.id);
  if (!cached && (!filePath || !existsSync(filePath))) return null;
  return getDb().meta.session;
}

/**
 * The file is written first and the session in memory changes only once it is: a failed write (a full disk)
 * leaves the installation signed in or out as the file says, never one way in memory and the other on disk,
 * and the caller is told why in Spanish.
 */
function replaceSession(session: SessionRecord | null): void {
  const document = getDb();
  try {
    writeDocument({ ...document, meta: { ...document.meta, session } });
  } catch (error) {
    const reason = diskFailureReason(error);
    if (!reason) throw error;
    logError('Error guardando la sesión:', error);
    throw new Error(
      `${session ? 'No se pudo iniciar la sesión' : 'No se pudo cerrar la sesión'}: ${reason}`,
      {
        cause: error,
      },
    );
  }
  document.meta.session = session;
}

export function setSession(session: SessionRecord): void {
  const device = callingDevice();
  if (device) replaceDeviceSession(device.id, session);
  else replaceSession(session);
}

export function clearSession(): void {
  const device = callingDevice();
  if (device) replaceDeviceSession(device.id, null);
  else replaceSession(null);
}

export function nukeJsonDatabase(): WipeAnswer {
  try {
    if (existsSync(filePath)) {
      rmSync(filePath);
      log('[DEV] Base de datos JSON eliminada:', filePath);
    }
    cached = undefined;
    return { success: true, message: 'Base de datos JSON eliminada', path: filePath };
  } catch (error) {
    logError('[DEV] Error al eliminar la base de datos JSON:', error);
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

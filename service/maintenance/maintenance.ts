/*
 * Deletes the application's local data, or reports on it, for callers whose grant allows it. Both
 * wipes follow one path: the grant is checked, a safety backup is awaited, then the SQLite file
 * and the JSON file are deleted. The full wipe goes on to remove cache folders and schedule a
 * restart through a handler held in module state. The report changes nothing and narrows its
 * counts and lists to the store named by the grant. Refusals and backup failures come back as
 * answers, not as exceptions.
 */
import { existsSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type {
  DatabaseInfo,
  DatabaseInfoAnswer,
  DatabaseInfoError,
  DatabaseInfoUser,
  LocalFileFacts,
  RecentCustomer,
  RecentProduct,
  WipeAllAnswer,
  WipeAllResults,
  WipeLocalAnswer,
} from '../../bridge/maintenance';
import { getSession, nukeJsonDatabase, sessionFilePath } from '../db/sessionFile';
import {
  databaseIsOpen,
  dbPath as sqlitePath,
  findOne,
  nukeDatabase,
  selectAll,
  selectValue,
} from '../db/sqlite';
import { log, logError } from '../core/log';
import { failureText } from '../common/failure';
import { takeBackup } from './backups';
import type { MaintenanceGrant } from '../../bridge/grant';

/**
 * The pause lets the wipe's answer get back to its caller before the process ends.
 */
export const RESTART_DELAY_MS = 500;
/**
 * Names relative to the data folder; one that does not exist is skipped.
 */
const CACHE_FOLDERS = ['logs', 'Cache', 'Code Cache'];

/** Starts a fresh copy of the application and ends this one; the desktop shell provides the real one. */
export type RelaunchHandler = () => void;

/**
 * Stands in until a handler is set: it ends the process with code 0 and starts nothing in its
 * place.
 */
function exitWithoutRelaunch(): void {
  log('[DEV] Reinicio no disponible en este proceso; la aplicación se cerrará');
  process.exit(0);
}

let relaunch: RelaunchHandler = exitWithoutRelaunch;
let restartPending = false;

/**
 * Also clears the pending flag, so a restart can be scheduled again under the new handler. A timer
 * that is already running is not cancelled.
 */
export function setRelaunchHandler(handler: RelaunchHandler): void {
  relaunch = handler;
  restartPending = false;
}

/** A second wipe before the restart must not start a second copy of the application. */
export function scheduleRestart(): void {
  if (restartPending) return;
  restartPending = true;
  // The arrow function reads `relaunch` when the timer fires, so a handler set during the delay is
  // the one that runs.
  setTimeout(() => relaunch(), RESTART_DELAY_MS);
}

/** The data folder is the one that holds both local files. */
function dataFolder(): string {
  return dirname(sqlitePath());
}

/** A wipe keeps a backup of what it deletes; when that backup cannot be written, nothing is deleted. */
async function backupBeforeWipe(): Promise<string | undefined> {
  // Undefined tells both wipes to go on; a text tells them to stop and answer with it.
  if (!databaseIsOpen()) return undefined; // wiped already: nothing left to keep
  try {
    // Awaited, so that the deletion cannot start while the copy is still being written.
    await takeBackup(undefined, 'safety');
    return undefined;
  } catch (error) {
    return failureText(error);
  }
}

export async function wipeAllDataAndRestart(access: MaintenanceGrant): Promise<WipeAllAnswer> {
  // Starts as failed throughout, so an early return reports nothing as deleted. Steps overwrite
  // their own part as they finish: if the JSON step throws, `sqlite` already holds its real
  // outcome and `json` still reads as failed.
  const results: WipeAllResults = { sqlite: { success: false }, json: { success: false }, restarting: false };
  // Comes before the backup, so a refused caller does not even cause a backup to be written.
  if (!access.allowed) return { success: false, error: access.error, results };
  const backupFailure = await backupBeforeWipe();
  if (backupFailure) return { success: false, error: backupFailure, results };
  log('[DEV] 🔥 Iniciando limpieza completa de datos...');
  try {
    const folder = dataFolder();
    results.sqlite = nukeDatabase();
    log('[DEV] SQLite:', wipeMessage(results.sqlite));
    results.json = nukeJsonDatabase();
    log('[DEV] JSON:', wipeMessage(results.json));
    // `removeFolder` logs its failures and does not throw, so a locked cache folder cannot prevent
    // the restart.
    for (const name of CACHE_FOLDERS) removeFolder(join(folder, name));
    log('[DEV] ✅ Limpieza completa exitosa');
    results.restarting = true;
    scheduleRestart();
    return { success: true, message: 'Datos eliminados. La aplicación se reiniciará...', results };
  } catch (error) {
    // Scheduling the restart is the last step of the `try`, so after an exception the application
    // keeps running.
    logError('[DEV] ❌ Error en limpieza completa:', error);
    return { success: false, error: failureText(error), results };
  }
}

/**
 * An answer may carry a message, an error or neither, as the starting `{ success: false }` does;
 * that last case gives an empty text.
 */
function wipeMessage(answer: WipeAllResults['sqlite']): string {
  if ('message' in answer) return answer.message;
  return 'error' in answer ? answer.error : '';
}

function removeFolder(path: string): void {
  if (!existsSync(path)) return;
  try {
    // `force` keeps a folder that vanished after the check from counting as an error.
    rmSync(path, { recursive: true, force: true });
    log('[DEV] Eliminado:', path);
  } catch (error) {
    log('[DEV] Error eliminando', path, failureText(error));
  }
}

/**
 * Leaves the cache folders alone and the application running; the message asks the user to reload
 * instead.
 */
export async function wipeLocalDatabases(access: MaintenanceGrant): Promise<WipeLocalAnswer> {
  if (!access.allowed) {
    // `as const` keeps `success` typed as the literal `false`, and the same refusal then serves
    // for both databases.
    const refused = { success: false, error: access.error } as const;
    return { success: false, sqlite: refused, json: refused, message: access.error };
  }
  const backupFailure = await backupBeforeWipe();
  if (backupFailure) {
    const refused = { success: false, error: backupFailure } as const;
    return { success: false, sqlite: refused, json: refused, message: backupFailure };
  }
  log('[DEV] 🗑️ Eliminando bases de datos locales...');
  // Both deletions run before their results are combined, so a failed SQLite wipe does not skip
  // the JSON one. If one succeeds and the other fails, the whole answer is a failure while the
  // parts still show which was which.
  const sqlite = nukeDatabase();
  const json = nukeJsonDatabase();
  return {
    success: sqlite.success && json.success,
    sqlite,
    json,
    message: 'Bases de datos eliminadas. Recarga la aplicación para empezar de cero.',
  };
}

export function getLocalDatabaseInfo(access: MaintenanceGrant): DatabaseInfoAnswer {
  const userDataPath = dataFolder();
  // Worked out before the `try` because the error answers need the paths too. A refused caller
  // therefore still learns where the files are and whether they exist, but gets no counts or rows.
  const paths = { sqlite: sqlitePath(), json: sessionFilePath() };
  try {
    if (!access.allowed) return infoError(access.error, userDataPath, paths);
    return collectInfo(userDataPath, paths, access.storeId);
  } catch (error) {
    logError('[DEV] Error obteniendo estadísticas:', error);
    return infoError(failureText(error), userDataPath, paths);
  }
}

type LocalPaths = { sqlite: string; json: string };

function infoError(error: string, userDataPath: string, paths: LocalPaths): DatabaseInfoError {
  return {
    error,
    userDataPath,
    files: {
      sqlite: { path: paths.sqlite, exists: existsSync(paths.sqlite) },
      json: { path: paths.json, exists: existsSync(paths.json) },
    },
  };
}

/** `storeId` null counts and lists the whole installation's rows; otherwise only that store's. */
function collectInfo(userDataPath: string, paths: LocalPaths, storeId: string | null): DatabaseInfo {
  // Users have no store column here, so they are matched through their memberships; `EXISTS`
  // counts a person once however many matching rows there are. `OF_STORE` is declared further
  // down, which works because this body runs after the module has loaded.
  const statistics = {
    users: countRows(
      `SELECT COUNT(*) FROM users u WHERE ? IS NULL
         OR EXISTS (SELECT 1 FROM storeMembers m WHERE m.userId = u.id AND m.storeId = ?)`,
      storeId,
    ),
    stores: countRows('SELECT COUNT(*) FROM stores WHERE (? IS NULL OR id = ?)', storeId),
    customers: countRows(`SELECT COUNT(*) FROM customers WHERE ${OF_STORE}`, storeId),
    products: countRows(`SELECT COUNT(*) FROM products WHERE ${OF_STORE}`, storeId),
    employees: countRows(`SELECT COUNT(*) FROM storeMembers WHERE role != 'owner' AND ${OF_STORE}`, storeId),
  };
  const recentData = { customers: recentCustomers(storeId), products: recentProducts(storeId) };
  const currentUser = storedSessionUser();
  return {
    userDataPath,
    currentUser,
    statistics,
    recentData,
    files: { sqlite: fileFacts(paths.sqlite), json: fileFacts(paths.json) },
  };
}

/** A count of a statement that binds the store id twice (see `OF_STORE`). */
function countRows(sql: string, storeId: string | null): number {
  // The id is passed twice because the placeholders are positional: the first is tested for null,
  // the second is compared.
  return Number(selectValue(sql, storeId, storeId));
}

/** Bound with the store id twice; a null store id matches every row. */
const OF_STORE = '(? IS NULL OR storeId = ?)';

/**
 * Newest first, five at most.
 */
function recentCustomers(storeId: string | null): RecentCustomer[] {
  return selectAll<Record<string, unknown>>(
    `SELECT id, name, lastname, createdAt FROM customers WHERE ${OF_STORE} ORDER BY createdAt DESC LIMIT 5`,
    storeId,
    storeId,
  ).map((record) => ({
    id: String(record.id),
    name: String(record.name),
    lastname: textOrNull(record.lastname),
    createdAt: String(record.createdAt),
  }));
}

function recentProducts(storeId: string | null): RecentProduct[] {
  return selectAll<Record<string, unknown>>(
    `SELECT id, name, sku, createdAt FROM products WHERE ${OF_STORE} ORDER BY createdAt DESC LIMIT 5`,
    storeId,
    storeId,
  ).map((record) => ({
    id: String(record.id),
    name: String(record.name),
    sku: textOrNull(record.sku),
    createdAt: String(record.createdAt),
  }));
}

/**
 * Keeps a missing value as null, where `String(null)` would show the word "null".
 */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** The user named by the stored session, whether or not that session has expired. */
function storedSessionUser(): DatabaseInfoUser | null {
  const userId = getSession()?.userId;
  if (!userId) return null;
  const user = findOne('users', { id: userId });
  if (!user) return null;
  // Fields are picked by name so that the rest of the user row stays out of the answer.
  return { id: user.id, name: user.name, email: user.email, username: user.username, role: user.role };
}

/**
 * A file of 1536 bytes is shown as "1.50 KB". One that cannot be examined, for instance because it
 * was deleted after the check, is logged and reported as not existing, so the rest of the report
 * survives.
 */
function fileFacts(path: string): LocalFileFacts {
  if (!existsSync(path)) return { path, exists: false };
  try {
    const facts = statSync(path);
    return {
      path,
      exists: true,
      size: facts.size,
      // eslint-disable-next-line no-restricted-syntax -- kilobytes, not money
      sizeFormatted: `${(facts.size / 1024).toFixed(2)} KB`,
      modified: facts.mtime.toISOString(),
    };
  } catch (error) {
    log(`Error obteniendo info de ${path}:`, failureText(error));
    return { path, exists: false };
  }
}

import { z } from 'zod';
import { operation } from './declare';
import { manager, managerOfEveryStore } from './access';

/** What each of the two local wipes answers; a file it could not delete shows here instead of failing. */
export type WipeAnswer = { success: true; message: string; path: string } | { success: false; error: string };

/** A wipe that has not run yet (the full wipe stopped before it) shows as not successful, without a text. */
export type WipeStep = WipeAnswer | { success: false };

export type WipeAllResults = { sqlite: WipeStep; json: WipeStep; restarting: boolean };
export type WipeAllAnswer =
  | { success: true; message: string; results: WipeAllResults }
  | { success: false; error: string; results: WipeAllResults };

export type WipeLocalAnswer = { success: boolean; sqlite: WipeAnswer; json: WipeAnswer; message: string };

export type LocalFileFacts =
  | { path: string; exists: true; size: number; sizeFormatted: string; modified: string }
  | { path: string; exists: false };

export type DatabaseInfoUser = {
  id: string;
  name: string;
  email: string | null;
  username: string;
  role: string;
};
export type RecentCustomer = { id: string; name: string; lastname: string | null; createdAt: string };
export type RecentProduct = { id: string; name: string; sku: string | null; createdAt: string };

export type DatabaseInfo = {
  userDataPath: string;
  currentUser: DatabaseInfoUser | null;
  statistics: { users: number; stores: number; customers: number; products: number; employees: number };
  recentData: { customers: RecentCustomer[]; products: RecentProduct[] };
  files: { sqlite: LocalFileFacts; json: LocalFileFacts };
};
export type DatabaseInfoError = {
  error: string;
  userDataPath: string;
  files: { sqlite: { path: string; exists: boolean }; json: { path: string; exists: boolean } };
};
export type DatabaseInfoAnswer = DatabaseInfo | DatabaseInfoError;

const MAINTENANCE_WORDS = {
  signedOut: 'Inicia sesión como dueño o gerente para usar las funciones de mantenimiento',
  employee: 'Solo el dueño o un gerente puede usar las funciones de mantenimiento',
  otherStores: 'Esta computadora guarda más de una tienda: solo quien administra todas puede respaldarla',
} as const;

/** The developer commands' refusals: a user without a store reads as an employee. */
const MAINTENANCE_TEXTS = {
  noSession: MAINTENANCE_WORDS.signedOut,
  notManager: MAINTENANCE_WORDS.employee,
  noStore: MAINTENANCE_WORDS.employee,
};
export { MAINTENANCE_WORDS };

/** What reaches every store's data (the wipes, the duplicate clean-up) needs every store's owner or manager. */
export const MAINTENANCE_ACCESS = managerOfEveryStore({
  ...MAINTENANCE_TEXTS,
  notEveryStore: MAINTENANCE_WORDS.otherStores,
  roleFirst: true,
});

/** A developer command run at the cloud service: its answer, or the cloud's refusal (its body, else a text). */
export type CloudDevAnswer = { success: true } & Record<string, unknown>;
export type CloudDevFailure = { success: false; error: unknown };

/** The user's e-mail; a missing or unusable one is said inside the answer, after the access. */
export const cloudUserEmail = z.string().trim().max(254).optional().catch(undefined);

export const maintenanceOperations = {
  wipeAllDataAndRestart: operation(MAINTENANCE_ACCESS).maintenance().own<WipeAllAnswer>(),
  wipeLocalDatabases: operation(MAINTENANCE_ACCESS).maintenance().own<WipeLocalAnswer>(),
  getLocalDatabaseInfo: operation(manager({ ...MAINTENANCE_TEXTS, roleFirst: true }))
    .maintenance()
    .own<DatabaseInfoAnswer>(),
  /** Deletes a user and their stores at a cloud service started with developer endpoints. */
  deleteCloudUser: operation(MAINTENANCE_ACCESS, cloudUserEmail)
    .maintenance()
    .own<CloudDevAnswer | CloudDevFailure>(),
  getCloudDevInfo: operation(MAINTENANCE_ACCESS).maintenance().own<CloudDevAnswer | CloudDevFailure>(),
};

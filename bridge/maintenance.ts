import type { OwnOperation } from './envelopes';

export type WipeAllAnswer = { success: boolean; [field: string]: unknown };
export type WipeLocalAnswer = { success: boolean; [field: string]: unknown };
export type DatabaseInfoAnswer = { [field: string]: unknown };

export type MaintenanceOperations = {
  wipeAllDataAndRestart: OwnOperation<[], WipeAllAnswer>;
  wipeLocalDatabases: OwnOperation<[], WipeLocalAnswer>;
  getLocalDatabaseInfo: OwnOperation<[], DatabaseInfoAnswer>;
};

import { getLocalDatabaseInfo, wipeAllDataAndRestart, wipeLocalDatabases } from './maintenance';
import type { DomainHandlers } from '../common/handlers';
import { deleteCloudUser, getCloudDevInfo } from './cloudDev';

/** Developer operations: each answers a record of its own and reports its failures inside it. */
export const maintenanceHandlers: DomainHandlers = {
  wipeAllDataAndRestart: (access) => wipeAllDataAndRestart(access),
  wipeLocalDatabases: (access) => wipeLocalDatabases(access),
  getLocalDatabaseInfo: (access) => getLocalDatabaseInfo(access),
  deleteCloudUser: (access, email) => deleteCloudUser(access, email),
  getCloudDevInfo: (access) => getCloudDevInfo(access),
};

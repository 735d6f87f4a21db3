/*
 * Gathers the handler tables of the domains and hands them one by one to the registry, whose map
 * `dispatch` consults when a call comes in. Start-up runs it once the database is open and before
 * it shows its main window.
 */
import { authHandlers } from './auth';
import { backupHandlers } from './backup';
import { cashHandlers } from './cash';
import { customerHandlers } from './customers';
import { dashboardHandlers } from './dashboard';
import { employeeHandlers } from './employees';
import { inventoryHandlers } from './inventory';
import { maintenanceHandlers } from './maintenance';
import { productHandlers } from './product';
import { quoteHandlers } from './quote';
import { registerHandlers } from './registry';
import { remissionHandlers } from './remission';
import { storeHandlers } from './store';

let registered = false;

/** Registers every domain once per process, in the documented order, before the first page can call. */
export function registerAllOperations(): void {
  // `registerHandlers` throws on a name it already holds, so without this return a second run
  // would fail instead of doing nothing.
  if (registered) return;
  for (const domain of [
    authHandlers,
    storeHandlers,
    productHandlers,
    employeeHandlers,
    remissionHandlers,
    customerHandlers,
    quoteHandlers,
    dashboardHandlers,
    maintenanceHandlers,
    backupHandlers,
    cashHandlers,
    inventoryHandlers,
  ]) {
    registerHandlers(domain);
  }
  registered = true;
}

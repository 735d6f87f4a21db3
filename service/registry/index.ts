/*
 * Gathers the handler groups of all the imported domains and hands them one by one to
 * registerHandlers, with a module-level flag that turns later calls into no-ops.
 */
import { authHandlers } from '../accounts/authHandlers';
import { authorisationHandlers } from '../authorisations/authorisationHandlers';
import { backupHandlers } from '../maintenance/backupHandlers';
import { cashHandlers } from '../cash/cashHandlers';
import { creditHandlers } from '../credit/creditHandlers';
import { customerHandlers } from '../customers/customerHandlers';
import { dashboardHandlers } from '../dashboard/dashboardHandlers';
import { deviceHandlers } from '../devices/deviceHandlers';
import { employeeHandlers } from '../accounts/employeeHandlers';
import { inventoryHandlers } from '../inventory/inventoryHandlers';
import { globalInvoiceHandlers } from '../invoicing/globalInvoiceHandlers';
import { invoicingHandlers } from '../invoicing/invoicingHandlers';
import { maintenanceHandlers } from '../maintenance/maintenanceHandlers';
import { pricingHandlers } from '../pricing/pricingHandlers';
import { printingHandlers } from '../printing/printingHandlers';
import { productHandlers } from '../products/productHandlers';
import { quoteHandlers } from '../sales/quoteHandlers';
import { registerHandlers } from './registry';
import { remissionHandlers } from '../sales/remissionHandlers';
import { reportHandlers } from '../reports/reportHandlers';
import { returnHandlers } from '../returns/returnHandlers';
import { storeHandlers } from '../accounts/storeHandlers';

/**
 * Lives as long as the loaded module, so callers share it and none has to know whether another
 * came first.
 */
let registered = false;

/** Registers every domain once per process, in the documented order, before the first page can call. */
export function registerAllOperations(): void {
  // A second call returns here and registers nothing again.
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
    invoicingHandlers,
    globalInvoiceHandlers,
    reportHandlers,
    deviceHandlers,
    printingHandlers,
    returnHandlers,
    authorisationHandlers,
    pricingHandlers,
    creditHandlers,
  ]) {
    // A new domain has to be added to the list above as well as imported; the import alone
    // registers nothing.
    registerHandlers(domain);
  }
  // Set only after the whole loop: if a registration throws, the flag stays false and the next
  // call starts again from the first domain.
  registered = true;
}

/*
 * Routes customer operations to their functions with just the store id, except that registering
 * and removing duplicates take the whole context.
 */
import { removeDuplicateCustomers } from '../scripts/removeDuplicateCustomers';
import { deleteCustomer, getCustomers, registerCustomer, updateCustomer } from './customers';
import type { DomainHandlers } from '../common/handlers';

export const customerHandlers: DomainHandlers = {
  registerCustomer: (store, input) => ({ customer: registerCustomer(store, input) }),
  getCustomers: ({ storeId }) => ({ customers: getCustomers(storeId) }),
  updateCustomer: ({ storeId }, customerId, patch) => ({
    customer: updateCustomer(storeId, customerId, patch),
  }),
  deleteCustomer: ({ storeId }, customerId) => {
    // Throws when the customer may not go, so the empty answer means it was deleted.
    deleteCustomer(storeId, customerId);
    return {};
  },
  removeDuplicateCustomers: (access) => removeDuplicateCustomers(access),
};

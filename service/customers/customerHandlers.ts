import { removeDuplicateCustomers } from '../scripts/removeDuplicateCustomers';
import { deleteCustomer, getCustomers, registerCustomer, updateCustomer } from './customers';
import type { DomainHandlers } from '../common/handlers';

export const customerHandlers: DomainHandlers = {
  registerCustomer: (input) => ({ customer: registerCustomer(input) }),
  getCustomers: () => ({ customers: getCustomers() }),
  updateCustomer: (customerId, patch) => ({ customer: updateCustomer(customerId, patch) }),
  deleteCustomer: (customerId) => {
    deleteCustomer(customerId);
    return {};
  },
  removeDuplicateCustomers: () => removeDuplicateCustomers(),
};

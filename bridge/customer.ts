import type { OkOperation } from './envelopes';

export type CustomerDto = {
  _id: string;
  name: string;
  [field: string]: unknown;
};
export type CustomerInput = { [field: string]: unknown };
export type CustomerPatch = { [field: string]: unknown };
export type DuplicateCleanup = { [field: string]: unknown };

export type CustomerOperations = {
  registerCustomer: OkOperation<[CustomerInput], { customer: CustomerDto }>;
  getCustomers: OkOperation<[], { customers: CustomerDto[] }>;
  updateCustomer: OkOperation<[customerId: string, patch: CustomerPatch], { customer: CustomerDto }>;
  deleteCustomer: OkOperation<[customerId: string], object>;
  removeDuplicateCustomers: OkOperation<[], DuplicateCleanup>;
};

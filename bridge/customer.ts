import { operation, typed } from './declare';

/** The address as the screens see it; the table keeps it in eight flat columns. */
export type CustomerAddress = {
  street: string | null;
  exteriorNumber: string | null;
  interiorNumber: string | null;
  neighborhood: string | null;
  postalCode: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
};

/** A customer as every customer operation answers it; the store id stays in the service. */
export type CustomerDto = {
  _id: string;
  name: string;
  lastname: string | null;
  socialReason: string | null;
  phone: string | null;
  email: string | null;
  rfc: string | null;
  notes: string | null;
  address: CustomerAddress;
  createdAt: string;
  createdBy: string | null;
  updatedAt: string | null;
};

export type CustomerAddressInput = { [K in keyof CustomerAddress]?: string | null };

export type CustomerInput = {
  name: string;
  lastname?: string | null;
  socialReason?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: CustomerAddressInput | null;
  rfc?: string | null;
  notes?: string | null;
};

/** Only the fields present are changed; a present `address`, even null, rewrites all eight parts. */
export type CustomerPatch = Partial<CustomerInput>;

/** The clean-up answers beside `ok` true; a failed clean-up changes nothing and says why in `error`. */
export type DuplicateCleanup =
  { success: true; deleted: number; remaining: number } | { success: false; error: string };

export const customerOperations = {
  registerCustomer: operation(typed<CustomerInput>()).ok<{ customer: CustomerDto }>(
    'REGISTER_CUSTOMER_ERROR',
  ),
  getCustomers: operation().ok<{ customers: CustomerDto[] }>('GET_CUSTOMERS_ERROR'),
  updateCustomer: operation(typed<string>(), typed<CustomerPatch>()).ok<{ customer: CustomerDto }>(
    'UPDATE_CUSTOMER_ERROR',
  ),
  deleteCustomer: operation(typed<string>()).ok<object>('DELETE_CUSTOMER_ERROR'),
  removeDuplicateCustomers: operation().ok<DuplicateCleanup>('REMOVE_DUPLICATES_ERROR'),
};

import { z } from 'zod';
import {
  ACCOUNT_TEXT_LIMITS,
  accountId,
  accountRecord,
  accountText,
  filledText,
  requiredText,
} from './accountFields';
import { operation } from './declare';
import { member } from './access';
import { MAINTENANCE_ACCESS } from './maintenance';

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

const L = ACCOUNT_TEXT_LIMITS;

/** Each part may be left out: a missing or empty part is stored as none. */
const customerAddress = z
  .object(
    {
      street: accountText('street', L.short),
      exteriorNumber: accountText('exteriorNumber', L.short),
      interiorNumber: accountText('interiorNumber', L.short),
      neighborhood: accountText('neighborhood', L.short),
      postalCode: accountText('postalCode', L.short),
      city: accountText('city', L.short),
      state: accountText('state', L.short),
      country: accountText('country', L.short),
    },
    { error: 'El campo "address" debe ser un objeto' },
  )
  .nullish();

const CUSTOMER_NAME_REQUIRED = 'CUSTOMER_NAME_REQUIRED';

const customerFields = {
  lastname: accountText('lastname', L.short),
  socialReason: accountText('socialReason', L.short),
  phone: accountText('phone', L.short),
  rfc: accountText('rfc', L.short),
  notes: accountText('notes', L.notes),
  email: accountText('email', L.email),
  address: customerAddress,
};

export const customerInput = accountRecord({
  name: requiredText('name', L.short, CUSTOMER_NAME_REQUIRED),
  ...customerFields,
});
export type CustomerInput = z.input<typeof customerInput>;

/** Only the fields present are changed; a present `address`, even null, rewrites all eight parts. */
export const customerPatch = accountRecord({
  name: filledText('name', L.short, CUSTOMER_NAME_REQUIRED),
  ...customerFields,
});
export type CustomerPatch = z.input<typeof customerPatch>;

/** A customer named by its id; any other value names no customer of the store. */
export const customerId = accountId;

/** The clean-up answers beside `ok` true; a failed clean-up changes nothing and says why in `error`. */
export type DuplicateCleanup =
  { success: true; deleted: number; remaining: number } | { success: false; error: string };

const CUSTOMERS = member({ noSession: 'NOT_AUTHENTICATED', noStore: 'No store membership found' });
/** One customer: a user without a store has no customers, so every id is unknown. */
const ONE_CUSTOMER = member({ noSession: 'NOT_AUTHENTICATED', noStore: 'CUSTOMER_NOT_FOUND' });

export const customerOperations = {
  registerCustomer: operation(CUSTOMERS, customerInput)
    .argumentsBeforeStore()
    .ok<{ customer: CustomerDto }>('REGISTER_CUSTOMER_ERROR'),
  getCustomers: operation(CUSTOMERS).ok<{ customers: CustomerDto[] }>('GET_CUSTOMERS_ERROR'),
  updateCustomer: operation(ONE_CUSTOMER, customerId, customerPatch)
    .lastAfterLookup()
    .ok<{ customer: CustomerDto }>('UPDATE_CUSTOMER_ERROR'),
  deleteCustomer: operation(ONE_CUSTOMER, customerId).ok<object>('DELETE_CUSTOMER_ERROR'),
  removeDuplicateCustomers: operation(MAINTENANCE_ACCESS)
    .maintenance()
    .ok<DuplicateCleanup>('REMOVE_DUPLICATES_ERROR'),
};

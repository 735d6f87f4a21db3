import { z } from 'zod';
import { body, optionalText, requiredText } from './fields';

export const storeRegistrationRequest = body({
  localId: requiredText('localId', 100),
  name: optionalText('name', 200),
  ownerEmail: requiredText('ownerEmail', 254),
  ownerName: optionalText('ownerName', 200),
  ownerLastName: optionalText('ownerLastName', 200),
  email: optionalText('email', 254),
});

export const storeAddress = body(
  {
    street: optionalText('street', 200),
    extNo: optionalText('extNo', 200),
    intNo: optionalText('intNo', 200),
    neighborhood: optionalText('neighborhood', 200),
    city: optionalText('city', 200),
    state: optionalText('state', 200),
    zip: optionalText('zip', 10),
  },
  'El campo address debe ser un objeto',
);

/** Absent fields stay as stored; a blank text clears one; `address` null empties the address. */
export const storeUpdateRequest = body({
  name: optionalText('name', 200),
  legalName: optionalText('legalName', 300),
  taxId: optionalText('taxId', 20),
  fiscalRegime: optionalText('fiscalRegime', 10),
  email: optionalText('email', 254),
  phone: optionalText('phone', 40),
  address: storeAddress.nullish(),
});

export type StoreUpdate = z.output<typeof storeUpdateRequest>;
export type StoreRegistrationRequest = z.output<typeof storeRegistrationRequest>;

/**
 * POST "/v1/auth/store-token": the service half trades its store key for a store token made for the role of
 * the person signed in there. Without a role the token gets what an employee may do.
 */
export const storeTokenRequest = body({
  storeId: requiredText('storeId', 100),
  storeKey: requiredText('storeKey', 200),
  role: z
    .enum(['owner', 'manager', 'employee'], { error: 'El campo role debe ser owner, manager o employee' })
    .nullish()
    .transform((role) => role ?? 'employee'),
});

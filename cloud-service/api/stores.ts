import type { z } from 'zod';
import { body, optionalText, requiredText } from './fields';

export type StoreAddress = {
  street?: string;
  extNo?: string;
  intNo?: string;
  neighborhood?: string;
  city?: string;
  state?: string;
  zip?: string;
};

/** The public store profile as this cloud service answers it. */
export type StoreProfile = {
  _id: string;
  localId: string;
  name?: string;
  legalName?: string;
  taxId?: string;
  fiscalRegime?: string;
  email?: string;
  phone?: string;
  address: StoreAddress;
  branding: { logoUrl: string };
  ownerEmail?: string;
  createdAt: string;
  updatedAt: string;
};

/** The fields a profile update may name (PUT "/v1/stores/electron/{id}"). */
export type StoreProfileFields = Pick<
  StoreProfile,
  'name' | 'legalName' | 'taxId' | 'fiscalRegime' | 'email' | 'phone'
> & { address?: StoreAddress };

/** POST "/v1/stores/electron/register", as the sign-up sends it. */
export type StoreRegistration = {
  localId: string;
  name: string;
  ownerEmail: string;
  ownerName: string;
  ownerLastName: string;
  email: string;
};

/** `storeKey` is answered only here and only once: the service half keeps it. */
export type StoreRegistrationAnswer = {
  success: true;
  store: StoreProfile;
  accessToken: string;
  storeKey: string;
};

export type LogoAnswer = { success: true; store: StoreProfile; logoUrl: string };
export type LogoRemovalAnswer = { success: true; store: StoreProfile };

/** The name every new store gets at sign-up, until its owner gives a real one. */
export const DEFAULT_STORE_NAME = 'Mi ferretería';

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

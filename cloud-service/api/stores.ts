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

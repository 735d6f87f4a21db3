/** The store's public profile as the cloud service keeps it; every field may be missing. */
export type StoreAddress = {
  street?: string;
  extNo?: string;
  intNo?: string;
  neighborhood?: string;
  city?: string;
  state?: string;
  zip?: string;
};

export type StoreProfile = {
  _id?: string;
  localId?: string;
  name?: string;
  legalName?: string;
  taxId?: string;
  fiscalRegime?: string;
  email?: string;
  phone?: string;
  address?: StoreAddress;
  branding?: { logoUrl?: string };
};

export type StoreProfileFields = Omit<StoreProfile, '_id' | 'localId' | 'branding'>;

/** The name every new store gets at sign-up, until its owner gives a real one. */
export const DEFAULT_STORE_NAME = 'Mi ferretería';

export function isProfileIncomplete(profile: StoreProfile | null): boolean {
  if (!profile) return true;
  if (!profile.name || profile.name === DEFAULT_STORE_NAME) return true;
  return !profile.address || Object.keys(profile.address).length === 0;
}

import type {
  StoreProfile as CloudStoreProfile,
  StoreAddress,
  StoreProfileFields,
} from '../../cloud-service/api/stores';
import { DEFAULT_STORE_NAME } from '../../cloud-service/api/stores';

export type { StoreAddress, StoreProfileFields };
export { DEFAULT_STORE_NAME };

/** The store profile as the screens read it: another cloud service may leave any field out. */
export type StoreProfile = Partial<Omit<CloudStoreProfile, 'address' | 'branding'>> & {
  address?: StoreAddress;
  branding?: { logoUrl?: string };
};

export function isProfileIncomplete(profile: StoreProfile | null): boolean {
  if (!profile) return true;
  if (!profile.name || profile.name === DEFAULT_STORE_NAME) return true;
  return !profile.address || Object.keys(profile.address).length === 0;
}

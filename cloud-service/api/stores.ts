import { z } from 'zod';
import type { StoreAddress, StoreProfile } from '../../bridge/cloudRecords';
import { storeProfileAnswer } from '../../bridge/cloudRecords';

export type { StoreAddress, StoreProfile };
export { storeProfileAnswer };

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
export const storeRegistrationAnswer = z.object({
  success: z.literal(true),
  store: storeProfileAnswer,
  accessToken: z.string(),
  storeKey: z.string(),
});
export type StoreRegistrationAnswer = z.infer<typeof storeRegistrationAnswer>;

export const logoAnswer = z.object({
  success: z.literal(true),
  store: storeProfileAnswer,
  logoUrl: z.string(),
});
export type LogoAnswer = z.infer<typeof logoAnswer>;
export const logoRemovalAnswer = z.object({ success: z.literal(true), store: storeProfileAnswer });
export type LogoRemovalAnswer = z.infer<typeof logoRemovalAnswer>;

/** The name every new store gets at sign-up, until its owner gives a real one. */
export const DEFAULT_STORE_NAME = 'Mi ferretería';

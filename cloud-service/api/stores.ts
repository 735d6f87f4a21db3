import { z } from 'zod';

const storeAddressAnswer = z.object({
  street: z.string().optional(),
  extNo: z.string().optional(),
  intNo: z.string().optional(),
  neighborhood: z.string().optional(),
  city: z.string().optional(),
  state: z.string().optional(),
  zip: z.string().optional(),
});
export type StoreAddress = z.infer<typeof storeAddressAnswer>;

/** The public store profile as this cloud service answers it. */
export const storeProfileAnswer = z.object({
  _id: z.string(),
  localId: z.string(),
  name: z.string().optional(),
  legalName: z.string().optional(),
  taxId: z.string().optional(),
  fiscalRegime: z.string().optional(),
  email: z.string().optional(),
  phone: z.string().optional(),
  address: storeAddressAnswer,
  branding: z.object({ logoUrl: z.string() }),
  ownerEmail: z.string().optional(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type StoreProfile = z.infer<typeof storeProfileAnswer>;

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

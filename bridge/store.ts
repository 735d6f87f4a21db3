import { z } from 'zod';
import { operation } from './declare';
import { manager, member, signedIn } from './access';
import type { StoreProfile } from './cloudRecords';

/** The local `stores` row exactly as stored; the public store profile lives in the cloud service. */
export type LocalStore = {
  id: string;
  name: string;
  legalName: string | null;
  taxId: string | null;
  email: string | null;
  phone: string | null;
  addressStreet: string | null;
  addressExtNo: string | null;
  addressIntNo: string | null;
  addressNeighborhood: string | null;
  addressCity: string | null;
  addressState: string | null;
  addressZip: string | null;
  logoPath: string | null;
  updatedBy: string | null;
  createdAt: string;
  updatedAt: string;
  fiscalRegime: string | null;
  socialReason: string | null;
  availableStamps: number | null;
};

/** The store asked for; a value that names no store is as unknown as another user's store. */
export const storeId = z.string({ error: 'STORE_NOT_FOUND' }).min(1, 'STORE_NOT_FOUND');

/** The store operations' words for a missing session and a user without a store. */
const MY_STORE = member({ noSession: 'SESSION_EXPIRED', noStore: 'NO_STORE_MEMBERSHIP' });

// The cloud service checks each field in its own words; here they need only be texts of a sane length.
const text = z.string({ error: 'Dato no válido' }).max(1000, { error: 'Dato no válido' });

/** The store as the sign-up or the first-run form registers it in the cloud service. */
export const cloudRegistration = z.object(
  {
    name: text.nullish(),
    ownerEmail: text,
    ownerName: text.nullish(),
    ownerLastName: text.nullish(),
    email: text.nullish(),
  },
  { error: 'Datos de la tienda no válidos' },
);
export type CloudRegistration = z.input<typeof cloudRegistration>;

const addressFields = z.object(
  {
    street: text.nullish(),
    extNo: text.nullish(),
    intNo: text.nullish(),
    neighborhood: text.nullish(),
    city: text.nullish(),
    state: text.nullish(),
    zip: text.nullish(),
  },
  { error: 'El campo address debe ser un objeto' },
);

/** A change of the store's public profile; absent fields stay as the cloud keeps them. */
export const storeProfileChange = z.object(
  {
    name: text.nullish(),
    legalName: text.nullish(),
    taxId: text.nullish(),
    fiscalRegime: text.nullish(),
    email: text.nullish(),
    phone: text.nullish(),
    address: addressFields.nullish(),
  },
  { error: 'Datos de la tienda no válidos' },
);
export type StoreProfileChange = z.input<typeof storeProfileChange>;

/** The picked logo, uploaded to the service half first. */
export const logoFile = z.object(
  { filePath: z.string({ error: 'El archivo elegido no es válido' }).max(4096) },
  { error: 'El archivo elegido no es válido' },
);

const STORE_MANAGERS = manager({
  noSession: 'SESSION_EXPIRED',
  noStore: 'NO_STORE_MEMBERSHIP',
  notManager: 'Solo el dueño o un gerente puede cambiar los datos de la tienda',
});

export const storeOperations = {
  getMyStoreId: operation(MY_STORE).ok<{ storeId: string }>('GET_STORE_ID_ERROR'),
  getMyStore: operation(signedIn('STORE_NOT_FOUND'), storeId).ok<{ store: LocalStore }>('GET_STORE_ERROR'),
  /** Registers the owner's own store in the cloud service; the store key it answers stays in the service half. */
  registerStoreInCloud: operation(MY_STORE, cloudRegistration).ok<{ profile: StoreProfile }>(''),
  /** The store's public profile as the cloud keeps it; null when the cloud does not know the store. */
  getStoreProfile: operation(MY_STORE).ok<{ profile: StoreProfile | null }>(''),
  updateStoreProfile: operation(STORE_MANAGERS, storeProfileChange).ok<{ profile: StoreProfile }>(''),
  uploadStoreLogo: operation(STORE_MANAGERS, logoFile).ok<{ profile: StoreProfile; logoUrl: string }>(''),
  removeStoreLogo: operation(STORE_MANAGERS).ok<{ profile: StoreProfile }>(''),
};

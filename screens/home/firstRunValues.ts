import type { StoreAddress, StoreProfile, StoreProfileFields } from '../store/storeProfile';

export const MAX_LOGO_BYTES = 5 * 1024 * 1024;

const ADDRESS_FIELDS = ['street', 'extNo', 'neighborhood', 'city', 'state', 'zip'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

export type StoreFormValues = {
  name: string;
  email: string;
  phone: string;
  address: Record<AddressField, string>;
};

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function valuesFrom(profile: StoreProfile | null): StoreFormValues {
  const address = profile?.address ?? {};
  return {
    name: profile?.name ?? '',
    // A new store's profile carries the owner's user name as its e-mail; offering it here would only make
    // the form refuse its own value as "Email inválido".
    email: profile?.email && EMAIL_PATTERN.test(profile.email) ? profile.email : '',
    phone: profile?.phone ?? '',
    address: {
      street: address.street ?? '',
      extNo: address.extNo ?? '',
      neighborhood: address.neighborhood ?? '',
      city: address.city ?? '',
      state: address.state ?? '',
      zip: address.zip ?? '',
    },
  };
}

/** Only what was typed travels: empty contact fields and empty address parts are left out. */
export function profileBody(values: StoreFormValues): StoreProfileFields {
  const body: StoreProfileFields = { name: values.name };
  if (values.email) body.email = values.email;
  if (values.phone) body.phone = values.phone;
  const address: StoreAddress = {};
  for (const field of ADDRESS_FIELDS) {
    if (values.address[field]) address[field] = values.address[field];
  }
  body.address = address;
  return body;
}

/** Why a chosen logo file is refused, or null when it is taken. */
export function logoRefusal(file: { size: number; type: string }): string | null {
  if (file.size > MAX_LOGO_BYTES) return 'La imagen no debe superar 5MB';
  if (!file.type.startsWith('image/')) return 'Solo se permiten archivos de imagen';
  return null;
}

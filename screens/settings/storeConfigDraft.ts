/*
 * Holds the store settings form as plain strings and decides what it starts from: a draft in
 * localStorage under a key per store, or else the store's profile. `keepDraft` writes the form as
 * JSON and `initialForm` reads it back with a check on each field. After `dropDraft` the next
 * `initialForm` starts from the profile again. Picked logo files are also checked here, by type
 * and size.
 */
import type { StoreProfile } from '../store/storeProfile';

export type StoreConfigValues = {
  name: string;
  legalName: string;
  taxId: string;
  fiscalRegime: string;
  email: string;
  phone: string;
  logoUrl: string;
  address: {
    street: string;
    extNo: string;
    intNo: string;
    neighborhood: string;
    city: string;
    state: string;
    zip: string;
  };
};

export type AddressPart = keyof StoreConfigValues['address'];

export function draftKey(storeId: string): string {
  return `store-config-draft-${storeId}`;
}

export function formFromProfile(profile: StoreProfile): StoreConfigValues {
  // A profile without an address still gives the form all seven address fields, as empty strings.
  const address = profile.address ?? {};
  return {
    name: profile.name ?? '',
    legalName: profile.legalName ?? '',
    taxId: profile.taxId ?? '',
    fiscalRegime: profile.fiscalRegime ?? '',
    email: profile.email ?? '',
    phone: profile.phone ?? '',
    logoUrl: profile.branding?.logoUrl ?? '',
    address: {
      street: address.street ?? '',
      extNo: address.extNo ?? '',
      intNo: address.intNo ?? '',
      neighborhood: address.neighborhood ?? '',
      city: address.city ?? '',
      state: address.state ?? '',
      zip: address.zip ?? '',
    },
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Arrays and null also have `typeof` 'object', so they are ruled out by hand. They read as `{}`,
 * on which `text` then gives '' for each field.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value))
    : {};
}

/** A kept draft read back field by field: anything missing or of another type reads as empty. */
function formFromDraft(value: unknown): StoreConfigValues {
  const draft = record(value);
  const address = record(draft.address);
  return {
    name: text(draft.name),
    legalName: text(draft.legalName),
    taxId: text(draft.taxId),
    fiscalRegime: text(draft.fiscalRegime),
    email: text(draft.email),
    phone: text(draft.phone),
    logoUrl: text(draft.logoUrl),
    address: {
      street: text(address.street),
      extNo: text(address.extNo),
      intNo: text(address.intNo),
      neighborhood: text(address.neighborhood),
      city: text(address.city),
      state: text(address.state),
      zip: text(address.zip),
    },
  };
}

/** The draft kept for this store, else the profile's values. */
export function initialForm(storeId: string, profile: StoreProfile): StoreConfigValues {
  try {
    const kept = localStorage.getItem(draftKey(storeId));
    // A kept draft replaces the profile whole, without merging: `{"name":"Ana"}` gives an empty
    // phone even when the profile has one. Text that is not JSON throws here, and the profile is
    // used after the catch.
    if (kept !== null) return formFromDraft(JSON.parse(kept));
  } catch (error) {
    console.error('Error al cargar draft:', error);
  }
  return formFromProfile(profile);
}

export function keepDraft(storeId: string, form: StoreConfigValues): void {
  // A form without a name is not stored, and a draft kept earlier stays as it was.
  if (form.name === '') return;
  try {
    // `setItem` can throw, for instance when the quota is full; the caller then carries on without
    // a stored draft.
    localStorage.setItem(draftKey(storeId), JSON.stringify(form));
  } catch (error) {
    console.error('Error al guardar draft:', error);
  }
}

export function dropDraft(storeId: string): void {
  localStorage.removeItem(draftKey(storeId));
}

/**
 * 5,242,880 bytes; a file of exactly this size still passes, because the check below uses `>`.
 */
export const MAX_LOGO_BYTES = 5 * 1024 * 1024;

/** Why a picked logo file is refused before any upload, or null when it may go. */
export function logoRefusal(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return '❌ Solo se permiten archivos de imagen';
  if (file.size > MAX_LOGO_BYTES) return '❌ La imagen no debe superar 5MB';
  return null;
}

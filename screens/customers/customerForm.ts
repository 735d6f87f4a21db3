import type { CustomerAddress, CustomerDto, CustomerInput } from '../../bridge/customer';
import type { PriceLevel } from '../../bridge/pricing';

export type CustomerAddressForm = { [K in keyof CustomerAddress]: string };

/** What the customer form edits: every field a text, empty by default. */
export type CustomerFormValues = {
  name: string;
  lastname: string;
  rfc: string;
  phone: string;
  email: string;
  address: CustomerAddressForm;
  notes: string;
  /** Kept in the customer's terms, not in its record. */
  priceLevel: PriceLevel;
};

export const DEFAULT_COUNTRY = 'México';
export const RFC_MAX_LENGTH = 13;
export const POSTAL_CODE_MAX_LENGTH = 5;
/** The longest texts the customers service keeps; longer ones would only come back refused. */
export const TEXT_MAX_LENGTH = 200;
export const EMAIL_MAX_LENGTH = 254;
export const NOTES_MAX_LENGTH = 2000;

export function emptyCustomerForm(): CustomerFormValues {
  return {
    name: '',
    lastname: '',
    rfc: '',
    phone: '',
    email: '',
    address: {
      street: '',
      exteriorNumber: '',
      interiorNumber: '',
      neighborhood: '',
      postalCode: '',
      city: '',
      state: '',
      country: DEFAULT_COUNTRY,
    },
    notes: '',
    priceLevel: 'public',
  };
}

export function customerFormFrom(
  customer: CustomerDto,
  priceLevel: PriceLevel = 'public',
): CustomerFormValues {
  const address = customer.address;
  return {
    name: customer.name ?? '',
    lastname: customer.lastname ?? '',
    rfc: customer.rfc ?? '',
    phone: customer.phone ?? '',
    email: customer.email ?? '',
    address: {
      street: address?.street ?? '',
      exteriorNumber: address?.exteriorNumber ?? '',
      interiorNumber: address?.interiorNumber ?? '',
      neighborhood: address?.neighborhood ?? '',
      postalCode: address?.postalCode ?? '',
      city: address?.city ?? '',
      state: address?.state ?? '',
      country: address?.country || DEFAULT_COUNTRY,
    },
    notes: customer.notes ?? '',
    priceLevel,
  };
}

/**
 * The whole form as the service takes it. Every address part is sent, so an edit rewrites the address and a
 * part emptied on screen is cleared; the social reason is not on the form and stays as it was.
 */
export function customerInputFrom(values: CustomerFormValues): CustomerInput {
  return {
    name: values.name,
    lastname: values.lastname,
    rfc: values.rfc,
    phone: values.phone,
    email: values.email,
    address: { ...values.address },
    notes: values.notes,
  };
}

/** RFCs are kept upper case and never longer than an RFC can be. */
export function rfcText(typed: string): string {
  return typed.toUpperCase().slice(0, RFC_MAX_LENGTH);
}

/** "Nombre Apellido", or the name alone. */
export function customerFullName(customer: CustomerDto): string {
  return customer.lastname ? `${customer.name} ${customer.lastname}` : customer.name;
}

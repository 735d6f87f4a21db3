import type { CustomerAddress, CustomerDto, CustomerInput } from '../../bridge/customer';
import type { PriceLevel } from '../../bridge/pricing';
import type { CreditTerms } from '../../bridge/creditTexts';
import { MAX_CREDIT_DAYS, NO_CREDIT } from '../../bridge/creditTexts';
import { pesosText, pesosToCents } from '../../bridge/money';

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
  /** "Crédito autorizado", "Límite de crédito ($)" and "Días de crédito", kept in the customer's credit terms. */
  credit: CreditFormValues;
};

export type CreditFormValues = { enabled: boolean; limit: string; days: string };

export function creditFormFrom(terms: CreditTerms): CreditFormValues {
  return {
    enabled: terms.enabled,
    limit: terms.limit > 0 ? pesosText(terms.limit) : '',
    days: terms.days > 0 ? String(terms.days) : '',
  };
}

/** The terms as the service takes them, or the Spanish refusal of a field typed wrong. */
export function creditTermsFrom(values: CreditFormValues): CreditTerms | string {
  const limit = values.limit.trim() === '' ? 0 : pesosToCents(values.limit.trim());
  if (limit === null || limit < 0) return 'El límite de crédito debe ser una cantidad válida';
  const days = values.days.trim() === '' ? 0 : Number(values.days.trim());
  if (!Number.isInteger(days) || days < 0 || days > MAX_CREDIT_DAYS) {
    return `Los días de crédito deben ser un número entero de 0 a ${MAX_CREDIT_DAYS}`;
  }
  return { enabled: values.enabled, limit, days };
}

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
    credit: creditFormFrom(NO_CREDIT),
  };
}

export function customerFormFrom(
  customer: CustomerDto,
  priceLevel: PriceLevel = 'public',
  credit: CreditTerms = NO_CREDIT,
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
    credit: creditFormFrom(credit),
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

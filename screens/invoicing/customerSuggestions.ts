/*
 * Finds registered customers that match typed text and converts the chosen one into the invoice's
 * customer data. `customerSuggestions` compares normalized text, ranks the matches and breaks ties
 * by label order, and `customerDataOf` then fills the form fields, replacing nulls with empty
 * strings.
 */
import type { CustomerDto } from '../../bridge/customer';
import type { CustomerData } from './createInvoice';

/**
 * NFD splits accented letters into base and mark, and the marks are then removed: "Pérez" becomes
 * "perez", and "ñ" becomes "n".
 */
export function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function fullName(customer: CustomerDto): string {
  return `${customer.name} ${customer.lastname ?? ''}`;
}

/** What a suggestion shows and what choosing it writes as the social reason. */
export function labelOf(customer: CustomerDto): string {
  return customer.socialReason || `${customer.name} ${customer.lastname ?? ''}`.trim();
}

const collator = new Intl.Collator('es-MX');

/** At most 10 customers whose name, social reason or RFC holds the text, the closest matches first. */
export function customerSuggestions(customers: CustomerDto[], typed: string): CustomerDto[] {
  // Every string contains the empty string, so empty input would otherwise match all customers.
  if (typed.trim() === '') return [];
  const text = normalize(typed);
  // Texts are normalized once per customer here, not again in each sort comparison.
  const facts = customers.map((customer) => ({
    customer,
    reason: normalize(customer.socialReason ?? ''),
    name: normalize(fullName(customer)),
    rfc: normalize(customer.rfc ?? ''),
  }));
  // Lower ranks come first. Rank 4 holds matches inside a name or reason, and those found only by
  // RFC.
  const rank = (fact: (typeof facts)[number]) => {
    if (fact.reason === text) return 0;
    if (fact.name === text) return 1;
    if (fact.reason.startsWith(text)) return 2;
    if (fact.name.startsWith(text)) return 3;
    return 4;
  };
  return facts
    .filter((fact) => fact.name.includes(text) || fact.reason.includes(text) || fact.rfc.includes(text))
    .sort(
      (a, b) =>
        rank(a) - rank(b) ||
        collator.compare(
          a.customer.socialReason || fullName(a.customer),
          b.customer.socialReason || fullName(b.customer),
        ),
    )
    .slice(0, 10)
    .map((fact) => fact.customer);
}

/** The customer data that choosing a suggestion fills in. */
export function customerDataOf(customer: CustomerDto): CustomerData {
  const address = customer.address;
  return {
    socialReason: labelOf(customer),
    rfc: customer.rfc ?? '',
    email: customer.email ?? '',
    addressStreet: address.street ?? '',
    addressExteriorNumber: address.exteriorNumber ?? '',
    addressInteriorNumber: address.interiorNumber ?? '',
    addressNeighborhood: address.neighborhood ?? '',
    addressPostalCode: address.postalCode ?? '',
    addressCity: address.city ?? '',
    addressState: address.state ?? '',
    addressCountry: address.country || 'México',
  };
}

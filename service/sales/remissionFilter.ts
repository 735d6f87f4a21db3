import type { z } from 'zod';
import type { remissionFilter } from '../../bridge/remission';

/** Sales to the general public: a customer search close to one of these asks for notes without customer. */
const GENERAL_CUSTOMER_PHRASES = [
  'cliente general',
  'publico en general',
  'público general',
  'publico general',
];

/** The columns of a note that the listing filters read. */
export type FilteredNote = {
  status: string;
  number: string;
  customerName: string | null;
  customerId: string | null;
};

/** The folio a search names: "123", "000123" (as printed and as its barcode reads) name note 000123. */
export function folioOf(query: string): number | null {
  const digits = /^\s*(\d{1,12})\s*$/.exec(query);
  return digits ? Number(digits[1]) : null;
}

function isGeneralCustomerQuery(query: string): boolean {
  return GENERAL_CUSTOMER_PHRASES.some((phrase) => phrase.includes(query) || query.includes(phrase));
}

function customerMatcher(customerName: string | undefined): (note: FilteredNote) => boolean {
  if (customerName === undefined) return () => true;
  const query = customerName.toLowerCase();
  if (isGeneralCustomerQuery(query)) return (note) => !note.customerName && !note.customerId;
  const folio = folioOf(query);
  return (note) =>
    (folio !== null && Number(note.number) === folio) ||
    (note.customerName ?? '').toLowerCase().includes(query);
}

/**
 * The sales note listings' filters: `status` exactly, `customerName` as a customer search that also finds a
 * note by its folio. The other keys the
 * screens send (`sortBy`, `sortOrder`, `limit`, `dateFrom`, `dateTo`) are accepted and ignored: a listing is
 * always whole and newest first.
 */
export function remissionMatcher(filter: z.output<typeof remissionFilter>): (note: FilteredNote) => boolean {
  const { status, customerName } = filter ?? {};
  const matchesCustomer = customerMatcher(customerName);
  return (note) => (status === undefined || note.status === status) && matchesCustomer(note);
}

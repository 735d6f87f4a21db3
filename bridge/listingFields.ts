import { z } from 'zod';

/**
 * The keys of a listing's filter. A listing never refuses its filter: a key of the wrong type filters
 * nothing, as if it had not been sent.
 */
export const filterText = z
  .string()
  .optional()
  .catch(undefined)
  .transform((text) => (text ? text : undefined));

/** A key the screens send and the listing does not use. */
export const ignoredText = z.string().optional().catch(undefined);
export const ignoredNumber = z.number().optional().catch(undefined);

/**
 * A document listing's filter: the keys it reads, plus the sort and size keys the screens send and the listing
 * leaves to its own order. Never refused: an unreadable filter filters nothing.
 */
export function documentFilter<S extends z.core.$ZodLooseShape>(readKeys: S) {
  return z
    .object({ ...readKeys, sortBy: ignoredText, sortOrder: ignoredText, limit: ignoredNumber })
    .optional()
    .catch(undefined);
}

/** A page or a page size; its text is read as the number it writes, and what it means is the listing's rule. */
export const pagingNumber = z
  .number()
  .optional()
  .catch(({ value }) => (typeof value === 'string' ? Number(value) : undefined));

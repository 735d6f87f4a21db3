import { useState } from 'react';

/** Rows drawn at once: a store's whole catalogue can reach tens of thousands of products. */
export const STOCK_PAGE_SIZE = 100;

/** One page of a long list, and the way through it; the page stays in range when the list shrinks. */
export function usePagedItems<T>(items: readonly T[]) {
  const [wanted, setPage] = useState(1);
  const totalPages = Math.max(1, Math.ceil(items.length / STOCK_PAGE_SIZE));
  const page = Math.min(wanted, totalPages);
  const start = (page - 1) * STOCK_PAGE_SIZE;
  return { page, totalPages, pageItems: items.slice(start, start + STOCK_PAGE_SIZE), setPage };
}

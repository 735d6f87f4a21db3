import { useEffect, useState } from 'react';
import type { PageWalk } from '../../pagedList';

type Listed<Q, T> = { query: Q; items: T[]; whole: boolean };

/**
 * The list answered for `query`, asked again whenever `query` changes (compare by identity: memoise it).
 * Answers come back in the order the service finishes them, so an answer to a query that is no longer the
 * latest is dropped and the list always shows what the field says; a list read in pages shows each page as
 * it comes (`walk.show`) and stops reading once its query is no longer the latest (`walk.wanted`). The list
 * is loading until its first rows, or its whole answer, arrive; `complete` once it is whole. A null query
 * asks nothing. A failed load is logged and leaves an empty list, or with `keepOnFailure` the list of the
 * last load.
 */
export function useLatestList<Q, T>(
  query: Q | null,
  fetchList: (query: Q, walk: PageWalk<T>) => Promise<T[]>,
  failure: { log: string; keepOnFailure?: boolean },
): { items: T[]; loading: boolean; complete: boolean } {
  const [listed, setListed] = useState<Listed<Q, T> | null>(null);
  const { log, keepOnFailure = false } = failure;

  useEffect(() => {
    if (query === null) return;
    let latest = true;
    const walk: PageWalk<T> = {
      show: (items) => {
        if (latest && items.length > 0) setListed({ query, items, whole: false });
      },
      wanted: () => latest,
    };
    fetchList(query, walk).then(
      (items) => {
        if (latest) setListed({ query, items, whole: true });
      },
      (error: unknown) => {
        if (!latest) return;
        console.error(log, error);
        setListed((last) => ({ query, items: keepOnFailure ? (last?.items ?? []) : [], whole: true }));
      },
    );
    return () => {
      latest = false;
    };
  }, [query, fetchList, log, keepOnFailure]);

  const current = listed !== null && listed.query === query;
  return {
    items: current ? listed.items : [],
    loading: !current,
    complete: current && listed.whole,
  };
}

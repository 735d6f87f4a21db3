import { useEffect, useState } from 'react';

type Listed<Q, T> = { query: Q; items: T[] };

/**
 * The list answered for `query`, asked again whenever `query` changes (compare by identity: memoise it).
 * Answers come back in the order the service finishes them, so an answer to a query that is no longer the
 * latest is dropped and the list always shows what the field says. A null query asks nothing. A failed load
 * is logged and leaves an empty list, or with `keepOnFailure` the list of the last load.
 */
export function useLatestList<Q, T>(
  query: Q | null,
  fetchList: (query: Q) => Promise<T[]>,
  failure: { log: string; keepOnFailure?: boolean },
): { items: T[]; loading: boolean } {
  const [listed, setListed] = useState<Listed<Q, T> | null>(null);
  const { log, keepOnFailure = false } = failure;

  useEffect(() => {
    if (query === null) return;
    let latest = true;
    fetchList(query).then(
      (items) => {
        if (latest) setListed({ query, items });
      },
      (error: unknown) => {
        if (!latest) return;
        console.error(log, error);
        setListed((last) => ({ query, items: keepOnFailure ? (last?.items ?? []) : [] }));
      },
    );
    return () => {
      latest = false;
    };
  }, [query, fetchList, log, keepOnFailure]);

  const current = listed !== null && listed.query === query;
  return { items: current ? listed.items : [], loading: !current };
}

import { useEffect, useState } from 'react';

export type Loaded<T> = { id: string | undefined; document: T | null };

/**
 * Loads the document of the route's id once; an answer for an id the route no longer shows is dropped. A
 * failed request is logged under `failureLog` and reads as not found.
 */
export function usePrintedDocument<T>(
  id: string | undefined,
  fetchDocument: (id: string) => Promise<T | null>,
  failureLog: string,
): { document: T | null; loading: boolean } {
  const [loaded, setLoaded] = useState<Loaded<T> | null>(null);
  useEffect(() => {
    if (!id) return;
    let latest = true;
    fetchDocument(id).then(
      (document) => {
        if (latest) setLoaded({ id, document });
      },
      (error: unknown) => {
        if (!latest) return;
        console.error(failureLog, error);
        setLoaded({ id, document: null });
      },
    );
    return () => {
      latest = false;
    };
  }, [id, fetchDocument, failureLog]);
  if (!id) return { document: null, loading: false };
  const current = loaded !== null && loaded.id === id;
  return { document: current ? loaded.document : null, loading: !current };
}

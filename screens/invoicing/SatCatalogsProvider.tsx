import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useSatCatalogs } from './satCatalogs';

let started = false;

/** Loads the SAT catalogues once when the application starts, before anyone signs in. */
export function SatCatalogsProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (started) return;
    started = true;
    void useSatCatalogs.getState().refetchCatalogs();
  }, []);
  return <>{children}</>;
}

import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useSessionStore } from '../session/sessionStore';
import { catalogsUsable, useSatCatalogs } from './satCatalogs';

let started = false;

/**
 * Loads the SAT catalogues once when the application starts, and again when someone signs in while they are
 * still missing: a window opened on the sign-in screen (a new store's first start) could not load them yet.
 */
export function SatCatalogsProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (started) return;
    started = true;
    void useSatCatalogs.getState().refetchCatalogs();
    useSessionStore.subscribe((state, previous) => {
      const signedIn = state.user && state.user.id !== previous.user?.id;
      const catalogs = useSatCatalogs.getState();
      if (signedIn && !catalogs.isLoading && !catalogsUsable(catalogs)) void catalogs.refetchCatalogs();
    });
  }, []);
  return <>{children}</>;
}

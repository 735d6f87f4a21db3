import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { startStoreContext } from './storeContext';

/** Created once for the window: follows the signed-in user and loads that user's store profile. */
export function StoreProvider({ children }: { children: ReactNode }) {
  useEffect(() => startStoreContext(), []);
  return <>{children}</>;
}

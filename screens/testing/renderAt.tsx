/*
 * Mounts the app's routes at a given path in an in-memory router, beside a probe that copies each
 * new pathname into the shared `route` object after the render commits.
 */
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { AppRoutes } from '../shell/AppRoutes';

/** Where the router stands now, for tests that follow redirects. */
export const route = { path: '' };

function PathProbe() {
  const { pathname } = useLocation();
  useEffect(() => {
    route.path = pathname;
  }, [pathname]);
  return null;
}

export function renderAt(path: string) {
  route.path = '';
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoutes />
      <PathProbe />
    </MemoryRouter>,
  );
}

import { Navigate, Outlet, useLocation } from 'react-router';
import { useSessionStore } from './sessionStore';

export type HandedOverLocation = { pathname: string; search?: string; hash?: string };

/** Keeps signed-out users on the sign-in screen and holds a due password change. */
export function SessionGuard() {
  const user = useSessionStore((state) => state.user);
  const location = useLocation();
  if (!user) {
    const from: HandedOverLocation = {
      pathname: location.pathname,
      search: location.search,
      hash: location.hash,
    };
    return <Navigate to="/login" replace state={{ from }} />;
  }
  if (user.mustChangePassword && location.pathname !== '/change-password') {
    return <Navigate to="/change-password" replace />;
  }
  return <Outlet />;
}

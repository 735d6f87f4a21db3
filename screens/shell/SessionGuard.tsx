import type { Location } from 'react-router';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useSessionStore } from '../session/sessionStore';

/** Where a signed-out user was sent away from, and who that user was (absent when nobody had signed in). */
export type HandedOverLocation = { pathname: string; search?: string; hash?: string; userId?: string };

export function handOver(location: Location, userId: string | null): { from: HandedOverLocation } {
  const from: HandedOverLocation = {
    pathname: location.pathname,
    search: location.search,
    hash: location.hash,
  };
  return { from: userId ? { ...from, userId } : from };
}

/** Keeps signed-out users on the sign-in screen and holds a due password change. */
export function SessionGuard() {
  const user = useSessionStore((state) => state.user);
  const signedOutUserId = useSessionStore((state) => state.signedOutUserId);
  const location = useLocation();
  if (!user) return <Navigate to="/login" replace state={handOver(location, signedOutUserId)} />;
  if (user.mustChangePassword && location.pathname !== '/change-password') {
    return <Navigate to="/change-password" replace />;
  }
  return <Outlet />;
}

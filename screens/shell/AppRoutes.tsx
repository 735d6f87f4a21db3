/*
 * Lays out the route table and moves the user when the bridge reports an ended session or a due
 * password change. The two redirect components render nothing; they subscribe on mount and sit
 * beside the routes, so they listen on every path, the sign-in screen included. Both update the
 * session store before they navigate, so the guard already sees the new state when the next route
 * renders.
 */
import { Suspense, useEffect, useRef } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router';
import { onPasswordChangeRequired } from '../../bridge/passwordChange';
import { SESSION_CHANGED_ERROR, watchSession } from '../../bridge/sessionWatch';
import { ChangePasswordScreen } from '../auth/ChangePasswordScreen';
import { LoginScreen } from '../auth/LoginScreen';
import { LoadingPage } from '../controls';
import { MainLayout } from './MainLayout';
import { layoutScreens, printScreens } from './screens';
import { SessionGuard, handOver } from './SessionGuard';
import { SESSION_CHANGED_MESSAGE, SESSION_EXPIRED_MESSAGE, useSessionStore } from '../session/sessionStore';

/**
 * An ended session signs the user out here and shows why on the sign-in screen: any operation answering that
 * the service session has ended. The location is handed over to the same user.
 */
function SessionExpiryRedirect() {
  const navigate = useNavigate();
  const location = useLocation();
  // The ref lets the long-lived callback read the latest location without making it a dependency
  // of the subscription effect.
  const locationRef = useRef(location);
  useEffect(() => {
    locationRef.current = location;
  }, [location]);
  useEffect(() => {
    const signOutHere = (message: string) => {
      // Read before expireSession, which clears the user; afterwards the id for the handover would
      // be gone.
      const userId = useSessionStore.getState().user?.id ?? null;
      useSessionStore.getState().expireSession(message);
      // When already on /login there is no place worth returning to, so nothing is handed over.
      const state =
        locationRef.current.pathname === '/login' ? undefined : handOver(locationRef.current, userId);
      navigate('/login', { replace: true, state });
    };
    const stopBridge = watchSession({
      signedInAs: () => useSessionStore.getState().user?.id ?? null,
      ended: (userId, reason) => {
        // An answer to a call made as someone else must not end the present session. With nobody
        // signed in the left side is undefined, which differs from a null id as well, so that case
        // also stops here.
        if (useSessionStore.getState().user?.id !== userId) return;
        signOutHere(reason === SESSION_CHANGED_ERROR ? SESSION_CHANGED_MESSAGE : SESSION_EXPIRED_MESSAGE);
      },
    });
    return stopBridge;
  }, [navigate]);
  return null;
}

/** The service refuses everything but the change while a password change is due: show the change screen. */
function PasswordChangeRedirect() {
  const navigate = useNavigate();
  // The effect returns what the subscription call returns, which React runs as the cleanup.
  useEffect(
    () =>
      onPasswordChangeRequired(() => {
        useSessionStore.getState().requirePasswordChange();
        navigate('/change-password', { replace: true });
      }),
    [navigate],
  );
  return null;
}

/**
 * Print screens sit inside the guard but outside MainLayout, so they need a user yet show no
 * navigation. An unknown path goes to /inicio, where the guard decides again.
 */
export function AppRoutes() {
  return (
    <>
      <SessionExpiryRedirect />
      <PasswordChangeRedirect />
      <Suspense fallback={<LoadingPage />}>
        <Routes>
          <Route path="/login" element={<LoginScreen />} />
          <Route path="/change-password" element={<ChangePasswordScreen />} />
          <Route element={<SessionGuard />}>
            {printScreens.map(({ path, screen: Screen }) => (
              <Route key={path} path={path} element={<Screen />} />
            ))}
            <Route path="/" element={<MainLayout />}>
              <Route index element={<Navigate to="/inicio" replace />} />
              {layoutScreens.map(({ path, screen: Screen }) => (
                <Route key={path} path={path} element={<Screen />} />
              ))}
            </Route>
          </Route>
          <Route path="*" element={<Navigate to="/inicio" replace />} />
        </Routes>
      </Suspense>
    </>
  );
}

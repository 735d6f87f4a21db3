import { Suspense, useEffect } from 'react';
import { Navigate, Route, Routes, useNavigate } from 'react-router';
import { onPasswordChangeRequired } from '../../bridge/passwordChange';
import { ChangePasswordScreen } from '../auth/ChangePasswordScreen';
import { LoginScreen } from '../auth/LoginScreen';
import { onSessionExpired } from '../cloud/clients';
import { LoadingPage, MainLayout } from './MainLayout';
import { layoutScreens, printScreens } from './screens';
import { SessionGuard } from './SessionGuard';
import { useSessionStore } from './sessionStore';

/** A failed cloud token renewal signs the user out here and shows why on the sign-in screen. */
function SessionExpiryRedirect() {
  const navigate = useNavigate();
  useEffect(
    () =>
      onSessionExpired((message) => {
        useSessionStore.getState().expireSession(message);
        navigate('/login', { replace: true });
      }),
    [navigate],
  );
  return null;
}

/** The service refuses everything but the change while a password change is due: show the change screen. */
function PasswordChangeRedirect() {
  const navigate = useNavigate();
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

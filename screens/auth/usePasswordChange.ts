import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { messageOf } from '../bridgeCalls';
import { signOut, useSessionStore } from '../session/sessionStore';
import { changePasswordCall } from '../session/authApi';
import { stateText } from './handOver';

export type PasswordValues = { currentPassword: string; newPassword: string; confirmPassword: string };

const REDIRECT_DELAY_MS = 2000;

/**
 * Changing a password: whose (the account handed over by the sign-in, else the signed-in user), sending it,
 * and where the screen goes afterwards or on cancel.
 */
export function usePasswordChange() {
  const navigate = useNavigate();
  const location = useLocation();
  // A signed-in user without a user name is keyed by e-mail: sending such a user away would only bring the
  // guard back here, for ever.
  const signedInUsername = useSessionStore((state) => state.user?.username || state.user?.email || null);
  const updateUserPassword = useSessionStore((state) => state.updateUserPassword);
  const mustChange = useSessionStore((state) => state.user?.mustChangePassword === true);
  const key = stateText(location.state, 'username') ?? signedInUsername;
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  useEffect(() => {
    if (!key) navigate('/inicio', { replace: true });
  }, [key, location, navigate]);

  useEffect(() => {
    if (!done) return;
    const timer = setTimeout(() => navigate('/inicio'), REDIRECT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [done, navigate]);

  const submit = async (values: PasswordValues) => {
    if (!key) return;
    setError(null);
    setDone(false);
    try {
      const changed = await changePasswordCall(key, values.currentPassword, values.newPassword);
      // Only the signed-in user's own change lifts the hold on them, not one made to another account.
      if (changed.id === useSessionStore.getState().user?.id) updateUserPassword();
      setDone(true);
    } catch (failure) {
      setError(messageOf(failure) || 'Error al cambiar la contraseña');
    }
  };

  // While the change is mandatory, "/inicio" would only lead the guard back here: leaving means signing out.
  const cancel = () => {
    if (!mustChange) {
      navigate('/inicio');
      return;
    }
    void signOut().then(() => navigate('/login', { replace: true }));
  };

  return { key, error, done, submit, cancel };
}

import { create } from 'zustand';
import type { PublicUser } from '../../bridge/auth';
import type { SignupForm } from './authApi';
import { loginCall, logoutCall, signupCall } from './authApi';
import { readStoredAuth, removeStoredAuth, writeStoredAuth } from './authStorage';

export type SessionState = {
  user: PublicUser | null;
  /** Why the user was signed out, for the sign-in screen to say (an ended session). */
  notice: string | null;
  /**
   * Who was signed in until the last sign-out or session end. The location the guard hands over then is
   * theirs alone: the next person to sign in does not land on the screen the previous user was sent away from.
   */
  signedOutUserId: string | null;
  clearAuth: () => void;
  expireSession: (notice: string) => void;
  clearNotice: () => void;
  login: (emailOrUsername: string, password: string) => Promise<void>;
  signup: (form: SignupForm) => Promise<void>;
  updateUserPassword: () => void;
  /** The service holds the signed-in user until the password is changed. */
  requirePasswordChange: () => void;
};

export const SESSION_EXPIRED_MESSAGE = 'Sesión expirada. Por favor inicia sesión nuevamente.';
export const SESSION_CHANGED_MESSAGE =
  'Se inició sesión con otro usuario en otra ventana. Inicia sesión de nuevo para seguir.';

const initial = readStoredAuth();
// Rewritten at once, so a cloud token an earlier version kept beside the user leaves the window's storage.
if (initial.user) writeStoredAuth(initial);

export const useSessionStore = create<SessionState>()((set, get) => ({
  user: initial.user,
  notice: null,
  signedOutUserId: null,
  clearAuth: () => {
    removeStoredAuth();
    set({ user: null, signedOutUserId: get().user?.id ?? get().signedOutUserId });
  },
  expireSession: (notice) => {
    // The windows share what is stored: one signed out because another signed someone else in keeps theirs.
    if (readStoredAuth().user?.id === get().user?.id) removeStoredAuth();
    set({ user: null, notice, signedOutUserId: get().user?.id ?? get().signedOutUserId });
  },
  clearNotice: () => set({ notice: null }),
  login: async (emailOrUsername, password) => {
    const result = await loginCall(emailOrUsername, password);
    writeStoredAuth({ user: result.user });
    set({ user: result.user, notice: null });
  },
  signup: async (form) => {
    const result = await signupCall(form);
    writeStoredAuth({ user: result.user });
    set({ user: result.user, notice: null });
  },
  updateUserPassword: () => {
    const { user } = get();
    if (!user) return;
    const updated = { ...user, mustChangePassword: false };
    writeStoredAuth({ user: updated });
    set({ user: updated });
  },
  requirePasswordChange: () => {
    const { user } = get();
    if (!user || user.mustChangePassword) return;
    const updated = { ...user, mustChangePassword: true };
    writeStoredAuth({ user: updated });
    set({ user: updated });
  },
}));

/**
 * "Cerrar sesión": ends the service half's session as well as this side's, so the next person at the till
 * does not act as the user who left. A service that cannot be reached does not keep the user signed in here.
 */
export async function signOut(): Promise<void> {
  try {
    await logoutCall();
  } catch (error) {
    console.error('Error al cerrar la sesión del servicio:', error);
  }
  useSessionStore.getState().clearAuth();
}

import { create } from 'zustand';
import type { PublicUser } from '../../bridge/auth';
import type { SignupForm } from './authApi';
import { loginCall, logoutCall, signupCall } from './authApi';
import { readStoredAuth, removeStoredAuth, writeStoredAuth } from './authStorage';

export type SessionState = {
  user: PublicUser | null;
  token: string | null;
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

const initial = readStoredAuth();

export const useSessionStore = create<SessionState>()((set, get) => ({
  user: initial.user,
  token: initial.accessToken,
  notice: null,
  signedOutUserId: null,
  clearAuth: () => {
    removeStoredAuth();
    set({ user: null, token: null, signedOutUserId: get().user?.id ?? get().signedOutUserId });
  },
  expireSession: (notice) => {
    removeStoredAuth();
    set({ user: null, token: null, notice, signedOutUserId: get().user?.id ?? get().signedOutUserId });
  },
  clearNotice: () => set({ notice: null }),
  login: async (emailOrUsername, password) => {
    const result = await loginCall(emailOrUsername, password);
    writeStoredAuth(result);
    set({ user: result.user, token: result.accessToken, notice: null });
  },
  signup: async (form) => {
    const result = await signupCall(form);
    writeStoredAuth(result);
    set({ user: result.user, token: result.accessToken, notice: null });
  },
  updateUserPassword: () => {
    const { user } = get();
    if (!user) return;
    // The cloud client may have renewed the token in storage since sign-in; keep that one, not ours.
    const token = readStoredAuth().accessToken;
    const updated = { ...user, mustChangePassword: false };
    writeStoredAuth({ user: updated, accessToken: token });
    set({ user: updated, token });
  },
  requirePasswordChange: () => {
    const { user } = get();
    if (!user || user.mustChangePassword) return;
    const updated = { ...user, mustChangePassword: true };
    writeStoredAuth({ user: updated, accessToken: readStoredAuth().accessToken });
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

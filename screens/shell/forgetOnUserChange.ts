import { useSessionStore } from './sessionStore';

/**
 * Runs `forget` whenever the signed-in user changes (sign-out, expiry, another person signing in), so the
 * lists and figures one user's store loaded never show, not even for a frame, to the next user at the till.
 */
export function forgetOnUserChange(forget: () => void): void {
  useSessionStore.subscribe((state, previous) => {
    if (state.user?.id !== previous.user?.id) forget();
  });
}

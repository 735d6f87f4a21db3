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

/**
 * For a load that may answer after the user changed: the answer belongs to the user who asked, so it is kept
 * only while that user is still the one signed in.
 */
export function askedBySameUser(): () => boolean {
  const asker = useSessionStore.getState().user?.id;
  return () => useSessionStore.getState().user?.id === asker;
}

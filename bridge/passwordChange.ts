/**
 * What the service answers to any other call while the signed-in user still has to replace the initial
 * password; the screens answer it with the change screen. It is not "Unauthorized": the user stays signed in.
 * Kept here, beside what the screens do with it, so that the screens' first load carries no argument schemas.
 */
export const PASSWORD_CHANGE_REQUIRED = 'PASSWORD_CHANGE_REQUIRED';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Registers what the screens do when the service holds the user for a password change; the answer removes it. */
export function onPasswordChangeRequired(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announcePasswordChangeRequired(): void {
  for (const listener of listeners) listener();
}

/** A call's answer, envelope or call failure, that says the user must first change the password. */
export function asksForPasswordChange(message: object): boolean {
  if ('error' in message) return message.error === PASSWORD_CHANGE_REQUIRED;
  if (!('result' in message)) return false;
  const { result } = message;
  return (
    typeof result === 'object' &&
    result !== null &&
    'error' in result &&
    result.error === PASSWORD_CHANGE_REQUIRED
  );
}

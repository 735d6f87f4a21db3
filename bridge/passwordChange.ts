import { PASSWORD_CHANGE_REQUIRED } from './auth';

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

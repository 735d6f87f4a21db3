import { useEffect, useState } from 'react';
import { AUTHORISATION_LOCK_MS, AUTHORISATION_LOCKED } from '../../bridge/authorisationTexts';
import { messageOf } from '../bridgeCalls';
import type { Credentials } from './authorisationsApi';

/**
 * What the authorisation dialog does with what is typed: it hands the credentials to the action, which
 * answers its refusal or null once done. The lock lives in the service; the dialog only follows it, greying
 * the form out for the minute the service refuses every try.
 */
export function useAuthorisationForm(onAuthorise: (credentials: Credentials) => Promise<string | null>) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [lockedUntil, setLockedUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (lockedUntil <= now) return;
    const timer = setTimeout(() => setNow(Date.now()), 1000);
    return () => clearTimeout(timer);
  }, [lockedUntil, now]);

  const locked = lockedUntil > now;
  const secondsLeft = locked ? Math.ceil((lockedUntil - now) / 1000) : 0;

  async function submit() {
    if (busy || locked) return;
    setBusy(true);
    setError('');
    let refusal: string | null;
    try {
      refusal = await onAuthorise({ username, password });
    } catch (failure) {
      refusal = messageOf(failure) || 'No se pudo autorizar';
    }
    setBusy(false);
    if (refusal === null) return;
    setPassword('');
    setError(refusal);
    if (refusal === AUTHORISATION_LOCKED) {
      const start = Date.now();
      setNow(start);
      setLockedUntil(start + AUTHORISATION_LOCK_MS);
    }
  }

  return { username, setUsername, password, setPassword, error, busy, locked, secondsLeft, submit };
}

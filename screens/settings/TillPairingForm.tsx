/*
 * Leads through pairing in stages that follow from the state, not from a step counter: the address
 * alone, then the fingerprint and code once a probe has answered, then the closing message once
 * pairing has returned a name. The second call sends the very fingerprint that was shown for
 * comparison. Both calls go through one runner for the busy flag and the error.
 */
import type { FormEvent } from 'react';
import { useState } from 'react';
import { messageOf } from '../bridgeCalls';
import { Button, Field } from '../controls';
import { pairTill, probeMain } from './lanApi';
import './settings.css';

/**
 * "Esta computadora es una caja de la tienda": the main computer's address, then its certificate's
 * fingerprint to compare with the main screen's, then the six-digit code. Once paired, the window starts over
 * on the main computer's data.
 */
export function TillPairingForm({ onCancel }: { onCancel?: () => void }) {
  const [address, setAddress] = useState('');
  // Non-empty opens the second form.
  const [fingerprint, setFingerprint] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The name returned by pairing; once set, it replaces both forms.
  const [paired, setPaired] = useState('');

  // A failure changes only the error text: the stage and the typed values stay, so the person can
  // correct them and try again.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  const find = (event: FormEvent) => {
    event.preventDefault();
    // Trimmed just as in `pair`, so both calls get the same address.
    void run(async () => setFingerprint(await probeMain(address.trim())));
  };
  const pair = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => setPaired(await pairTill(address.trim(), code.trim(), fingerprint)));
  };

  // Reloading drops all the state this window held from before the pairing.
  if (paired) {
    return (
      <div className="vm-lan__done" role="status">
        <p>
          ✅ Esta computadora es ahora la <strong>{paired}</strong>. Inicia sesión con tu usuario de la
          tienda.
        </p>
        <Button onClick={() => window.location.reload()}>Continuar</Button>
      </div>
    );
  }
  return (
    <div className="vm-lan__pairing">
      {error ? (
        <div className="vm-alert vm-alert--error" role="alert">
          {error}
        </div>
      ) : null}
      <form onSubmit={find} className="vm-lan__row">
        <Field
          label="Dirección de la caja principal"
          placeholder="192.168.1.20:47616"
          value={address}
          onChange={(event) => {
            setAddress(event.target.value);
            // Closes the code form until the new address is probed; otherwise a fingerprint
            // obtained from the old address could be sent with the new one. The typed code is
            // kept.
            setFingerprint('');
          }}
          autoFocus
        />
        <Button type="submit" kind="secondary" disabled={busy || !address.trim()}>
          Buscar
        </Button>
      </form>
      {fingerprint ? (
        <form onSubmit={pair} className="vm-lan__pairing">
          <p className="vm-lan__hint">Compara esta huella con la que muestra la caja principal:</p>
          <code className="vm-lan__fingerprint" aria-label="Huella de la caja principal">
            {fingerprint}
          </code>
          <Field
            label="Código de emparejamiento"
            inputMode="numeric"
            maxLength={6}
            value={code}
            onChange={(event) => setCode(event.target.value)}
          />
          <div className="vm-lan__row">
            <Button type="submit" disabled={busy || code.trim().length !== 6}>
              Emparejar
            </Button>
            {onCancel ? (
              <Button type="button" kind="outline" onClick={onCancel}>
                Cancelar
              </Button>
            ) : null}
          </div>
        </form>
      ) : null}
    </div>
  );
}

import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { CashSession } from '../../bridge/cash';
import { typedCents } from '../../bridge/money';
import { messageOf } from '../bridgeCalls';
import { Button, NumberField } from '../controls';
import * as api from './cashApi';

/** A sale at the till goes into an open drawer: when none is open, the float is asked for first. */
let lastOpen: CashSession | undefined;

export function DrawerGate({ children }: { children: ReactNode }) {
  // The drawer found open last time shows the payment at once; the check below still runs, and the service
  // refuses a sale into a drawer that was closed meanwhile.
  const [session, setSession] = useState<CashSession | null | undefined>(lastOpen);
  const [float, setFloat] = useState<number | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    let current = true;
    api.fetchOpenSession().then(
      (open) => {
        lastOpen = open ?? undefined;
        if (current) setSession(open);
      },
      (error: unknown) => {
        lastOpen = undefined;
        if (!current) return;
        setSession(null);
        setFailure(messageOf(error));
      },
    );
    return () => {
      current = false;
    };
  }, []);
  if (session === undefined) return <p>Consultando la caja...</p>;
  if (session) return <>{children}</>;
  return (
    <form
      className="vm-payment"
      onSubmit={(event) => {
        event.preventDefault();
        api.openSession(typedCents(float)).then(
          (opened) => {
            lastOpen = opened;
            setSession(opened);
          },
          (error: unknown) => setFailure(messageOf(error)),
        );
      }}
    >
      <p>La caja está cerrada. Ábrela con su fondo inicial para cobrar.</p>
      <NumberField
        label="Fondo inicial ($)"
        value={float}
        onValueChange={setFloat}
        min={0}
        step="0.01"
        autoFocus
      />
      {failure ? (
        <p className="vm-field__error" role="alert">
          {failure}
        </p>
      ) : null}
      <Button type="submit">Abrir caja</Button>
    </form>
  );
}

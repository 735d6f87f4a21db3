/*
 * Covers the start of a drawer session in two parts: a form that checks the float and opens the
 * session, and a summary of the session once it is open. The form hands the new session to its
 * parent, which supplies the session and its cut to the summary. Errors in the typed float are
 * shown at the field, while failures of the call go to the parent.
 */
import { useState } from 'react';
import type { CashCut, CashSession } from '../../bridge/cash';
import { typedCents } from '../../bridge/money';
import { Button, Card, CardBody, CardHeader, CardTitle, NumberField } from '../controls';
import { formatListDateTime, formatMoney } from '../format';
import * as api from './cashApi';
import { CutFiguresTable } from './CutFigures';

/** "Abrir caja": the float the drawer starts with. */
export function OpenDrawerCard({
  onOpened,
  onError,
}: {
  onOpened: (session: CashSession) => void;
  onError: (error: unknown) => void;
}) {
  // Null is kept apart from 0 because 0 is a valid float for a drawer that starts empty.
  const [float, setFloat] = useState<number | null>(null);
  const [floatError, setFloatError] = useState('');
  const [busy, setBusy] = useState(false);
  async function open() {
    // An empty field and a text that is no number both read as nothing: neither is a float of $0.00.
    if (float === null) {
      setFloatError('Escribe el fondo inicial con números (0 si la caja empieza vacía)');
      // Returns before `busy` is set, so the form can be corrected and submitted straight away.
      return;
    }
    setFloatError('');
    setBusy(true);
    try {
      onOpened(await api.openSession(typedCents(float)));
    } catch (error) {
      onError(error);
    } finally {
      // Also runs after a failure; without it the button would stay disabled and the drawer could
      // not be tried again.
      setBusy(false);
    }
  }
  return (
    <Card>
      <CardHeader kind="primary">
        <CardTitle>Abrir caja</CardTitle>
      </CardHeader>
      <CardBody>
        <form
          className="vm-cash__form"
          onSubmit={(event) => {
            event.preventDefault();
            void open();
          }}
        >
          <NumberField
            label="Fondo inicial ($)"
            value={float}
            onValueChange={(value) => {
              setFloat(value);
              // Removes the message as soon as the value changes, without waiting for the next
              // submit.
              setFloatError('');
            }}
            min={0}
            step="0.01"
            error={floatError}
            autoFocus
          />
          <Button type="submit" disabled={busy}>
            Abrir caja
          </Button>
        </form>
      </CardBody>
    </Card>
  );
}

/** The open drawer: who opened it, when, with what float, and its figures so far. */
export function OpenDrawerSummary({ session, cut }: { session: CashSession; cut: CashCut }) {
  // The float is written out only for the "drawer" view, in step with the figures table, which
  // leaves it out for a cashier. The names and times come from `session` and the amounts from
  // `cut`, so both must belong to the same drawer.
  return (
    <Card>
      <CardHeader kind="secondary">
        <CardTitle>Caja abierta</CardTitle>
        <span className="vm-cash__till">{session.tillName}</span>
      </CardHeader>
      <CardBody>
        {cut.view === 'drawer' ? (
          <p className="vm-cash__opened">
            Abrió {session.openedByName} el {formatListDateTime(session.openedAt)} con un fondo inicial de{' '}
            <strong>{formatMoney(session.openingFloat)}</strong>.
          </p>
        ) : (
          <p className="vm-cash__opened">
            Abrió {session.openedByName} el {formatListDateTime(session.openedAt)}. Puedes cobrar y registrar
            entradas y salidas; el corte lo hace quien abrió la caja, el dueño o un gerente.
          </p>
        )}
        <CutFiguresTable cut={cut} />
      </CardBody>
    </Card>
  );
}

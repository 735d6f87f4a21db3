/*
 * Compares a typed cash count with the expected cash of an open session, then closes that session
 * once the user confirms. The count is held in local state and converted to cents on each render,
 * so the difference shown and the amount sent come from the same value. Submitting the form only
 * opens the dialog, and the dialog's button makes the call. The closed cut goes to the parent
 * through `onClosed`, and the parent can then render the second component, which offers the
 * prints.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { CashCut } from '../../bridge/cash';
import { typedCents } from '../../bridge/money';
import { Button, Card, CardBody, CardHeader, CardTitle, Modal, NumberField } from '../controls';
import { formatMoney } from '../format';
import * as api from './cashApi';
import { differenceText } from './cashText';
import { CutFiguresTable } from './CutFigures';
import { printCutTicket } from '../print/ticketPrinter';

/**
 * "Corte de caja": the cash counted against the cash expected, and closing the drawer after a confirmation.
 * `title` names another computer's drawer cut from here.
 */
export function CutCard({
  cut,
  onClosed,
  onError,
  title = 'Corte de caja',
  autoFocus = false,
}: {
  cut: CashCut;
  onClosed: (cut: CashCut) => void;
  onError: (error: unknown) => void;
  title?: string;
  autoFocus?: boolean;
}) {
  // Null means nothing has been entered, which keeps the button disabled. Zero is a real count,
  // for a drawer that holds no cash.
  const [counted, setCounted] = useState<number | null>(null);
  const [confirming, setConfirming] = useState(false);
  const countedCents = counted === null ? null : typedCents(counted);
  // Negative means cash is missing: 48000 counted against 50000 expected gives -2000. The sign
  // also picks the CSS modifier, which ends in -1, 0 or 1.
  const difference = countedCents === null ? null : countedCents - cut.totals.expectedCash;
  async function close() {
    // The dialog goes away before the request starts. If the call fails, the typed count is still
    // in the form for another try.
    setConfirming(false);
    // The submit handler checks this as well; here it also narrows the type to the number
    // `closeSession` is given.
    if (countedCents === null) return;
    try {
      onClosed(await api.closeSession(cut.session.id, countedCents));
    } catch (error) {
      onError(error);
    }
  }
  return (
    <Card>
      <CardHeader kind="primary">
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardBody>
        <form
          className="vm-cash__form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the count.
            event.preventDefault();
            if (countedCents !== null) setConfirming(true);
          }}
        >
          <p className="vm-cash__expected">
            Efectivo esperado: <strong>{formatMoney(cut.totals.expectedCash)}</strong>
          </p>
          <NumberField
            label="Efectivo contado ($)"
            value={counted}
            onValueChange={setCounted}
            min={0}
            step="0.01"
            autoFocus={autoFocus}
          />
          {difference !== null ? (
            <p className={`vm-cash__difference vm-cash__difference--${Math.sign(difference)}`} role="status">
              Diferencia: {formatMoney(difference)} — {differenceText(difference)}
            </p>
          ) : null}
          <Button type="submit" disabled={countedCents === null}>
            Cerrar caja
          </Button>
        </form>
      </CardBody>
      <Modal open={confirming} onClose={() => setConfirming(false)} title="Cerrar caja" size="sm">
        <p>El corte se guarda para siempre y la caja queda cerrada. ¿Continuar?</p>
        <div className="vm-actions">
          <Button kind="secondary" onClick={() => setConfirming(false)}>
            Cancelar
          </Button>
          <Button onClick={() => void close()}>Cerrar caja</Button>
        </div>
      </Modal>
    </Card>
  );
}

/** The cut just made, with its two prints; `doneLabel` is the way on ("Abrir otra caja" at one's own drawer). */
export function ClosedCutCard({
  cut,
  onDone,
  title = '✅ Caja cerrada',
  doneLabel = 'Abrir otra caja',
}: {
  cut: CashCut;
  onDone: () => void;
  title?: string;
  doneLabel?: string;
}) {
  // Both prints identify the cut by its session id and are not handed the figures on screen.
  const navigate = useNavigate();
  return (
    <Card>
      <CardHeader kind="primary">
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardBody>
        <CutFiguresTable cut={cut} />
        <div className="vm-actions">
          <Button onClick={() => void printCutTicket(cut.session.id, navigate)}>🧾 Imprimir ticket</Button>
          <Button
            kind="secondary"
            onClick={() => void navigate(`/print-cash-cut/${cut.session.id}?format=a4`)}
          >
            📄 Imprimir hoja carta
          </Button>
          <Button kind="outline" onClick={onDone}>
            {doneLabel}
          </Button>
        </div>
      </CardBody>
    </Card>
  );
}

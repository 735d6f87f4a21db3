import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CashCut, CashMovementKind, CashSession } from '../../bridge/cash';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, CardHeader, CardTitle, Modal, NumberField, Toast } from '../controls';
import { formatListDateTime, formatMoney } from '../format';
import { useSessionStore } from '../session/sessionStore';
import * as api from './cashApi';
import { CutFiguresTable } from './CutFigures';
import { CutHistory } from './CutHistory';
import { typedCents } from '../../bridge/money';
import { differenceText } from './cashText';
import './cash.css';

type Notice = { kind: 'success' | 'error'; message: string } | null;

async function loadDrawer(): Promise<{ session: CashSession | null; cut: CashCut | null }> {
  const session = await api.fetchOpenSession();
  return { session, cut: session ? await api.fetchCut() : null };
}

/** "/caja": the till's drawer — open it with a float, take cash in and out, and make the corte de caja. */
export function CashScreen() {
  const role = useSessionStore((state) => state.user?.role ?? '');
  const [session, setSession] = useState<CashSession | null | undefined>(undefined);
  const [cut, setCut] = useState<CashCut | null>(null);
  const [closedCut, setClosedCut] = useState<CashCut | null>(null);
  const [notice, setNotice] = useState<Notice>(null);
  const [historyVersion, setHistoryVersion] = useState(0);

  const refresh = useCallback(() => {
    let current = true;
    loadDrawer().then(
      (loaded) => {
        if (!current) return;
        setSession(loaded.session);
        setCut(loaded.cut);
      },
      (error: unknown) => {
        if (!current) return;
        setSession(null);
        setNotice({ kind: 'error', message: `❌ ${messageOf(error)}` });
      },
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => refresh(), [refresh]);

  const fail = (error: unknown) => setNotice({ kind: 'error', message: `❌ ${messageOf(error)}` });

  return (
    <div className="vm-cash">
      <h1 className="vm-screen-title">💵 Caja</h1>
      {session === undefined ? <p>Cargando caja...</p> : null}
      {session === null && closedCut === null ? (
        <OpenDrawerCard
          onOpened={(opened) => {
            setSession(opened);
            refresh();
            setNotice({ kind: 'success', message: '✅ Caja abierta' });
          }}
          onError={fail}
        />
      ) : null}
      {closedCut ? <ClosedCutCard cut={closedCut} onDone={() => setClosedCut(null)} /> : null}
      {session && cut ? (
        <>
          <OpenDrawerSummary session={session} cut={cut} />
          <MovementCard
            onRecorded={(kind) => {
              refresh();
              setNotice({
                kind: 'success',
                message:
                  kind === 'in' ? '✅ Entrada de efectivo registrada' : '✅ Salida de efectivo registrada',
              });
            }}
            onError={fail}
          />
          {cut.view === 'drawer' ? (
            <CutCard
              cut={cut}
              onClosed={(done) => {
                setClosedCut(done);
                setSession(null);
                setCut(null);
                setHistoryVersion((version) => version + 1);
              }}
              onError={fail}
            />
          ) : null}
        </>
      ) : null}
      <CutHistory key={historyVersion} showAll={role !== 'employee'} />
      <Toast
        open={notice !== null}
        onClose={() => setNotice(null)}
        message={notice?.message ?? ''}
        kind={notice?.kind ?? 'info'}
      />
    </div>
  );
}

function OpenDrawerCard({
  onOpened,
  onError,
}: {
  onOpened: (session: CashSession) => void;
  onError: (error: unknown) => void;
}) {
  const [float, setFloat] = useState<number | null>(null);
  const [floatError, setFloatError] = useState('');
  const [busy, setBusy] = useState(false);
  async function open() {
    // An empty field and a text that is no number both read as nothing: neither is a float of $0.00.
    if (float === null) {
      setFloatError('Escribe el fondo inicial con números (0 si la caja empieza vacía)');
      return;
    }
    setFloatError('');
    setBusy(true);
    try {
      onOpened(await api.openSession(typedCents(float)));
    } catch (error) {
      onError(error);
    } finally {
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

function OpenDrawerSummary({ session, cut }: { session: CashSession; cut: CashCut }) {
  return (
    <Card>
      <CardHeader kind="secondary">
        <CardTitle>Caja abierta</CardTitle>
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

function MovementCard({
  onRecorded,
  onError,
}: {
  onRecorded: (kind: CashMovementKind) => void;
  onError: (error: unknown) => void;
}) {
  const [kind, setKind] = useState<CashMovementKind>('out');
  const [amount, setAmount] = useState<number | null>(null);
  const [reason, setReason] = useState('');
  async function record() {
    try {
      await api.recordMovement(kind, typedCents(amount), reason);
      setAmount(null);
      setReason('');
      onRecorded(kind);
    } catch (error) {
      onError(error);
    }
  }
  return (
    <Card>
      <CardHeader kind="secondary">
        <CardTitle>Entradas y salidas de efectivo</CardTitle>
      </CardHeader>
      <CardBody>
        <form
          className="vm-cash__form"
          onSubmit={(event) => {
            event.preventDefault();
            void record();
          }}
        >
          <div className="vm-field">
            <label className="vm-field__label" htmlFor="cash-movement-kind">
              Movimiento
            </label>
            <select
              id="cash-movement-kind"
              className="vm-input"
              value={kind}
              onChange={(event) => setKind(event.target.value === 'in' ? 'in' : 'out')}
            >
              <option value="out">Salida de efectivo</option>
              <option value="in">Entrada de efectivo</option>
            </select>
          </div>
          <NumberField label="Monto ($)" value={amount} onValueChange={setAmount} min={0} step="0.01" />
          <div className="vm-field vm-cash__reason">
            <label className="vm-field__label" htmlFor="cash-movement-reason">
              Motivo
            </label>
            <input
              id="cash-movement-reason"
              className="vm-input"
              value={reason}
              maxLength={200}
              placeholder="Por ejemplo: pago a proveedor"
              onChange={(event) => setReason(event.target.value)}
            />
          </div>
          <Button type="submit" kind="secondary">
            Registrar
          </Button>
        </form>
      </CardBody>
    </Card>
  );
}

function CutCard({
  cut,
  onClosed,
  onError,
}: {
  cut: CashCut;
  onClosed: (cut: CashCut) => void;
  onError: (error: unknown) => void;
}) {
  const [counted, setCounted] = useState<number | null>(null);
  const [confirming, setConfirming] = useState(false);
  const countedCents = counted === null ? null : typedCents(counted);
  const difference = countedCents === null ? null : countedCents - cut.totals.expectedCash;
  async function close() {
    setConfirming(false);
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
        <CardTitle>Corte de caja</CardTitle>
      </CardHeader>
      <CardBody>
        <form
          className="vm-cash__form"
          onSubmit={(event) => {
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

function ClosedCutCard({ cut, onDone }: { cut: CashCut; onDone: () => void }) {
  const navigate = useNavigate();
  return (
    <Card>
      <CardHeader kind="primary">
        <CardTitle>✅ Caja cerrada</CardTitle>
      </CardHeader>
      <CardBody>
        <CutFiguresTable cut={cut} />
        <div className="vm-actions">
          <Button onClick={() => void navigate(`/print-cash-cut/${cut.session.id}?format=thermal`)}>
            🧾 Imprimir ticket
          </Button>
          <Button
            kind="secondary"
            onClick={() => void navigate(`/print-cash-cut/${cut.session.id}?format=a4`)}
          >
            📄 Imprimir hoja carta
          </Button>
          <Button kind="outline" onClick={onDone}>
            Abrir otra caja
          </Button>
        </div>
      </CardBody>
    </Card>
  );
}

/*
 * Lists the drawers left open on other tills and takes one of them through its cut. The card moves
 * through three displays: the rows, the count for the chosen drawer, and the closed cut with its
 * prints. Choosing a row fetches that session's cut again, closing it stores the result and
 * reloads the list, and "Listo" leads back to the rows. A failure to load the list replaces the
 * whole card, while failures in fetching or closing a cut go to the parent.
 */
import { useEffect, useRef, useState } from 'react';
import type { CashCut, OtherTillDrawer } from '../../bridge/cash';
import { Button, Card, CardBody, CardHeader, CardTitle, TableWrapper } from '../controls';
import { formatListDateTime, formatMoney } from '../format';
import { messageOf } from '../bridgeCalls';
import * as api from './cashApi';
import { ClosedCutCard, CutCard } from './CutCard';
import { CutFiguresTable } from './CutFigures';

/**
 * Shared by the card's heading and the table's accessible name, so the two stay the same.
 */
const TITLE = 'Cajas abiertas en otras computadoras';

function standingText({ revoked, lastSeenAt }: OtherTillDrawer): string {
  // Checked first, so a revoked till reads "Revocada" even if it has a last connection time. A
  // till that is not revoked and has no such time is labelled "Caja principal".
  if (revoked) return 'Revocada';
  return lastSeenAt ? `Última conexión ${formatListDateTime(lastSeenAt)}` : 'Caja principal';
}

/**
 * The rows show the totals as they were when the list was loaded. Only the session id is passed
 * up, so the count never starts from these possibly older figures.
 */
function DrawerRows({ drawers, onCut }: { drawers: OtherTillDrawer[]; onCut: (sessionId: string) => void }) {
  return (
    <TableWrapper>
      <table aria-label={TITLE}>
        <thead>
          <tr>
            <th>Caja</th>
            <th>Abrió</th>
            <th>Desde</th>
            <th>Esperado</th>
            <th>Conexión</th>
            <th>Acciones</th>
          </tr>
        </thead>
        <tbody>
          {drawers.map((drawer) => {
            const { session, totals } = drawer.cut;
            return (
              <tr key={session.id}>
                <td>{session.tillName}</td>
                <td className="vm-table__wrap">{session.openedByName}</td>
                <td className="vm-table__wrap">{formatListDateTime(session.openedAt)}</td>
                <td>{formatMoney(totals.expectedCash)}</td>
                <td className="vm-table__wrap">{standingText(drawer)}</td>
                <td>
                  <Button size="sm" onClick={() => onCut(session.id)}>
                    Hacer corte
                  </Button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </TableWrapper>
  );
}

/** The other till's open drawer being counted: who opened it, its figures so far, and the count. */
function OtherDrawerCut({
  cut,
  onClosed,
  onCancel,
  onError,
}: {
  cut: CashCut;
  onClosed: (cut: CashCut) => void;
  onCancel: () => void;
  onError: (error: unknown) => void;
}) {
  const { session } = cut;
  return (
    <section className="vm-cash__other-cut" aria-label={`Corte de ${session.tillName}`}>
      <p className="vm-cash__opened">
        {session.tillName}: abrió {session.openedByName} el {formatListDateTime(session.openedAt)} con un
        fondo inicial de <strong>{formatMoney(session.openingFloat)}</strong>.
      </p>
      <CutFiguresTable cut={cut} />
      <CutCard
        cut={cut}
        title={`Corte de caja · ${session.tillName}`}
        onClosed={onClosed}
        onError={onError}
        autoFocus
      />
      <div className="vm-actions">
        <Button kind="outline" onClick={onCancel}>
          Cancelar
        </Button>
      </div>
    </section>
  );
}

/**
 * "Cajas abiertas en otras computadoras", for the owner and managers: a till revoked, broken down or gone
 * silent leaves its drawer open, and it is counted and cut from here with the same cut as one's own drawer.
 * This computer's own drawer is not touched.
 */
export function OtherDrawers({
  onCut,
  onError,
}: {
  onCut: (cut: CashCut) => void;
  onError: (error: unknown) => void;
}) {
  // Null until the list arrives, and the component renders nothing meanwhile.
  const [drawers, setDrawers] = useState<OtherTillDrawer[] | null>(null);
  const [cutting, setCutting] = useState<CashCut | null>(null);
  // Kept until "Listo" is pressed. While this or `cutting` is set the rows are hidden, so a second
  // cut cannot be started on top of the first.
  const [closed, setClosed] = useState<CashCut | null>(null);
  const [failure, setFailure] = useState('');
  // A counter whose only use is to run the loading effect again; its value is not shown or sent.
  const [version, setVersion] = useState(0);
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let current = true;
    api.fetchOtherDrawers().then(
      (found) => current && setDrawers(found),
      (error: unknown) => current && setFailure(messageOf(error)),
    );
    return () => {
      // Runs on unmount and also before each reload, so a slow answer to an earlier request cannot
      // overwrite the newer list.
      current = false;
    };
  }, [version]);
  useEffect(() => {
    // The count and the result take the place of the rows, and scrolling brings the top of the
    // card into view. Returning to the rows sets both to null and does not scroll.
    if (cutting || closed) card.current?.scrollIntoView({ block: 'start' });
  }, [cutting, closed]);

  async function startCut(sessionId: string) {
    // The figures are read again: the till may have sold since the list was loaded.
    try {
      setCutting(await api.fetchCut(sessionId));
    } catch (error) {
      onError(error);
    }
  }
  if (failure) {
    return (
      <p className="vm-alert vm-alert--error" role="alert">
        ⚠️ {failure}
      </p>
    );
  }
  // The `closed` test matters after the last drawer is cut: the reloaded list is then empty, and
  // without it the card would vanish together with the print buttons.
  if (!drawers || (drawers.length === 0 && !closed)) return null;
  return (
    <div ref={card}>
      <Card>
        <CardHeader kind="secondary">
          <CardTitle>{TITLE}</CardTitle>
        </CardHeader>
        <CardBody>
          {closed ? (
            <ClosedCutCard
              cut={closed}
              title={`✅ ${closed.session.tillName} cerrada`}
              doneLabel="Listo"
              onDone={() => setClosed(null)}
            />
          ) : null}
          {cutting ? (
            <OtherDrawerCut
              cut={cutting}
              onCancel={() => setCutting(null)}
              onError={onError}
              onClosed={(done) => {
                setCutting(null);
                setClosed(done);
                // Asks for the list again so that the drawer just closed drops out of it before
                // the rows are next shown.
                setVersion((value) => value + 1);
                onCut(done);
              }}
            />
          ) : null}
          {!cutting && !closed && drawers.length > 0 ? (
            <DrawerRows drawers={drawers} onCut={(sessionId) => void startCut(sessionId)} />
          ) : null}
        </CardBody>
      </Card>
    </div>
  );
}

/*
 * Loads the past cuts when mounted and appends further pages on request, using the last cut shown
 * as the starting point for the next page. The service's `hasMore` answer decides whether the
 * button for more is offered. `showAll` only changes the title: it is not sent with the request,
 * so it does not filter the list. Each row leads to the print view of its cut by session id.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CashCut } from '../../bridge/cash';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, CardHeader, CardTitle, TableWrapper } from '../controls';
import { formatListDateTime, formatMoney } from '../format';
import * as api from './cashApi';
import { differenceText } from './cashText';

/**
 * Past cuts with their figures and who made them, newest first, a page at a time ("Ver más"); an employee
 * sees the drawers they opened.
 */
export function CutHistory({ showAll }: { showAll: boolean }) {
  const navigate = useNavigate();
  // Null until the first page arrives; an empty array means it arrived with no cuts. Only the
  // latter shows the "Aún no hay cortes" text.
  const [cuts, setCuts] = useState<CashCut[] | null>(null);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    // Guards against an answer that arrives after the component is unmounted: the cleanup sets it
    // to false, and both the success and the failure handlers then do nothing.
    let current = true;
    api
      .fetchCuts()
      .then((page) => {
        if (!current) return;
        setCuts(page.cuts);
        setHasMore(page.hasMore);
      })
      .catch((error: unknown) => current && setFailure(messageOf(error)));
    return () => {
      current = false;
    };
  }, []);
  async function loadMore() {
    // With cuts A, B and C shown, C's session id is sent and the page that comes back is placed
    // after it. While the list is null or empty there is no last cut, so the function returns
    // before any loading state is set.
    const last = cuts?.at(-1);
    if (!last) return;
    setLoadingMore(true);
    try {
      const page = await api.fetchCuts(last.session.id);
      // The updater form appends to the list as it stands when the answer is applied, not to the
      // copy captured when the button was pressed.
      setCuts((shown) => [...(shown ?? []), ...page.cuts]);
      setHasMore(page.hasMore);
    } catch (error) {
      // The rows already shown and `hasMore` are left as they were, so the button remains and the
      // same page can be asked for again.
      setFailure(messageOf(error));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled on
      // "Cargando...".
      setLoadingMore(false);
    }
  }
  return (
    <Card>
      <CardHeader kind="secondary">
        <CardTitle>{showAll ? 'Cortes anteriores' : 'Mis cortes anteriores'}</CardTitle>
      </CardHeader>
      <CardBody>
        {failure ? (
          <p className="vm-alert vm-alert--error" role="alert">
            ⚠️ {failure}
          </p>
        ) : null}
        {cuts && cuts.length === 0 ? <p>Aún no hay cortes de caja.</p> : null}
        {cuts && cuts.length > 0 ? (
          <TableWrapper>
            <table>
              <thead>
                <tr>
                  <th>Cierre</th>
                  <th>Abrió</th>
                  <th>Cerró</th>
                  <th>Ventas</th>
                  <th>Esperado</th>
                  <th>Contado</th>
                  <th>Diferencia</th>
                  <th>Acciones</th>
                </tr>
              </thead>
              <tbody>
                {cuts.map((cut) => (
                  <tr key={cut.session.id}>
                    <td className="vm-table__wrap">
                      {formatListDateTime(cut.session.closedAt ?? cut.session.openedAt)}
                    </td>
                    <td className="vm-table__wrap">{cut.session.openedByName}</td>
                    <td className="vm-table__wrap">{cut.session.closedByName}</td>
                    <td>{formatMoney(cut.totals.salesTotal)}</td>
                    <td>{formatMoney(cut.totals.expectedCash)}</td>
                    <td>{formatMoney(cut.session.countedCash ?? 0)}</td>
                    <td>{cut.difference === null ? '' : differenceText(cut.difference)}</td>
                    <td>
                      <Button
                        size="sm"
                        kind="secondary"
                        onClick={() => void navigate(`/print-cash-cut/${cut.session.id}?format=thermal`)}
                      >
                        Ver / Imprimir
                      </Button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </TableWrapper>
        ) : null}
        {hasMore ? (
          <div className="vm-actions">
            <Button kind="secondary" disabled={loadingMore} onClick={() => void loadMore()}>
              {loadingMore ? 'Cargando...' : 'Ver más'}
            </Button>
          </div>
        ) : null}
      </CardBody>
    </Card>
  );
}

/*
 * Puts together the till screen from the state useDrawer keeps. The cards hold no shared state
 * among themselves: each reports success or failure to a callback of `drawer`, whose new values
 * then decide which cards appear. Roles other than employee also get the other drawers and the
 * full history.
 */
import { Toast } from '../controls';
import { useSessionStore } from '../session/sessionStore';
import { ClosedCutCard, CutCard } from './CutCard';
import { CutHistory } from './CutHistory';
import { MovementCard } from './MovementCard';
import { OpenDrawerButton } from './OpenDrawerButton';
import { OpenDrawerCard, OpenDrawerSummary } from './OpenDrawerCard';
import { OtherDrawers } from './OtherDrawers';
import { useDrawer } from './useDrawer';
import './cash.css';

/** "/caja": the till's drawer — open it with a float, take cash in and out, and make the corte de caja. */
export function CashScreen() {
  const role = useSessionStore((state) => state.user?.role ?? '');
  const drawer = useDrawer();
  // `session` has three states: undefined while loading, null with no drawer open, otherwise the
  // open session. After a close, `closedCut` holds back the opening card until the closed cut is
  // dismissed.
  const { session, cut, closedCut, notice } = drawer;

  // Changing `historyVersion` as the key makes React discard CutHistory and mount it afresh.
  return (
    <div className="vm-cash">
      <div className="vm-cash__heading">
        <h1 className="vm-screen-title">💵 Caja</h1>
        <OpenDrawerButton onOpened={drawer.drawerOpened} onError={drawer.notify} />
      </div>
      {role !== 'employee' ? <OtherDrawers onCut={drawer.otherClosed} onError={drawer.fail} /> : null}
      {session === undefined ? <p>Cargando caja...</p> : null}
      {session === null && closedCut === null ? (
        <OpenDrawerCard onOpened={drawer.opened} onError={drawer.fail} />
      ) : null}
      {closedCut ? <ClosedCutCard cut={closedCut} onDone={drawer.clearClosedCut} /> : null}
      {session && cut ? (
        <>
          <OpenDrawerSummary session={session} cut={cut} />
          <MovementCard onRecorded={drawer.recorded} onError={drawer.fail} />
          {cut.view === 'drawer' ? (
            <CutCard cut={cut} onClosed={drawer.closed} onError={drawer.fail} />
          ) : null}
        </>
      ) : null}
      <CutHistory key={drawer.historyVersion} showAll={role !== 'employee'} />
      <Toast
        open={notice !== null}
        onClose={drawer.clearNotice}
        message={notice?.message ?? ''}
        kind={notice?.kind ?? 'info'}
      />
    </div>
  );
}

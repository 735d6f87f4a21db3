/*
 * Keeps the drawer state of a cash screen. The hook loads the open session and its cut on mount,
 * then hands out the state with callbacks to call once a cash operation has succeeded or failed.
 * Those callbacks do not run the operation themselves: they adjust the local state, load again
 * through refresh where the running cut may have changed, and in most cases set the notice.
 */
import { useCallback, useEffect, useState } from 'react';
import type { CashCut, CashSession } from '../../bridge/cash';
import { messageOf } from '../bridgeCalls';
import * as api from './cashApi';

export type DrawerNotice = { kind: 'success' | 'error'; message: string } | null;

/**
 * The two requests run in sequence because the cut is only asked for when a session is open. If
 * either fails, the whole load fails.
 */
async function loadDrawer(): Promise<{ session: CashSession | null; cut: CashCut | null }> {
  const session = await api.fetchOpenSession();
  return { session, cut: session ? await api.fetchCut() : null };
}

/** The drawer as the screen shows it: the open session and its cut so far, the cut just closed, the notice. */
export function useDrawer() {
  // Undefined until the first load ends, then null when no session is open or the load failed.
  const [session, setSession] = useState<CashSession | null | undefined>(undefined);
  const [cut, setCut] = useState<CashCut | null>(null);
  const [closedCut, setClosedCut] = useState<CashCut | null>(null);
  const [notice, setNotice] = useState<DrawerNotice>(null);
  // Goes up by one when a cut is finished, of this drawer or another, so its change can tell a
  // list of past cuts to load again.
  const [historyVersion, setHistoryVersion] = useState(0);

  // Returns a cancel function, which the mount effect uses as its cleanup so that a late answer is
  // ignored after unmount. The empty dependency list keeps refresh the same between renders;
  // otherwise the effect would load again on each one.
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

  return {
    session,
    cut,
    closedCut,
    notice,
    historyVersion,
    clearNotice: () => setNotice(null),
    clearClosedCut: () => setClosedCut(null),
    fail: (error: unknown) => setNotice({ kind: 'error', message: `❌ ${messageOf(error)}` }),
    opened: (opened: CashSession) => {
      // The new session shows at once; its cut arrives with the refresh.
      setSession(opened);
      refresh();
      setNotice({ kind: 'success', message: '✅ Caja abierta' });
    },
    recorded: (kind: 'in' | 'out') => {
      refresh();
      const message =
        kind === 'in' ? '✅ Entrada de efectivo registrada' : '✅ Salida de efectivo registrada';
      setNotice({ kind: 'success', message });
    },
    drawerOpened: () => {
      refresh();
      setNotice({ kind: 'success', message: '✅ Cajón abierto; la apertura quedó registrada' });
    },
    notify: (message: string) => setNotice({ kind: 'error', message }),
    /** Another computer's drawer was cut from here: this one's own drawer stays as it is. */
    otherClosed: (done: CashCut) => {
      setHistoryVersion((version) => version + 1);
      setNotice({ kind: 'success', message: `✅ Corte de ${done.session.tillName} guardado` });
    },
    closed: (done: CashCut) => {
      // The finished cut stays in closedCut until clearClosedCut, while session and cut are
      // emptied without asking the service again.
      setClosedCut(done);
      setSession(null);
      setCut(null);
      setHistoryVersion((version) => version + 1);
    },
  };
}

/*
 * Keeps the dashboard figures in a Zustand store, with the loading flag and the error text of the
 * latest load. A load marks the store as loading, asks the bridge, and keeps the answer only if
 * the check taken at its start still holds.
 */
import { create } from 'zustand';
import type { DashboardMetrics } from '../../bridge/dashboard';
import { callOperation } from '../../bridge/client';
import { messageOf } from '../bridgeCalls';
import { askedBySameUser, forgetOnUserChange } from '../session/forgetOnUserChange';

export type MetricsState = {
  metrics: DashboardMetrics | null;
  loading: boolean;
  error: string | null;
  loadMetrics: () => Promise<void>;
  clearMetrics: () => void;
};

export const useMetricsStore = create<MetricsState>()((set) => ({
  metrics: null,
  loading: false,
  error: null,
  loadMetrics: async () => {
    set({ loading: true, error: null });
    const stillAsker = askedBySameUser();
    try {
      const answer = await callOperation('getDashboardMetrics');
      // A late answer is dropped whole, loading flag included, so it cannot write over what
      // clearMetrics has reset in the meantime.
      if (!stillAsker()) return;
      // A failure the service answers leaves the panel on zeros; only a failed call records an error.
      set({ metrics: answer.ok && answer.metrics ? answer.metrics : null, loading: false });
    } catch (error) {
      console.error('Error loading dashboard metrics:', error);
      // An empty text from messageOf gives way to the fixed one, so a failed call does not leave a
      // blank error.
      set({ error: messageOf(error) || 'Error al cargar métricas', loading: false });
    }
  },
  clearMetrics: () => set({ metrics: null, error: null, loading: false }),
}));

forgetOnUserChange(() => useMetricsStore.getState().clearMetrics());

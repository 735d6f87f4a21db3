import { create } from 'zustand';
import { callOperation } from '../../bridge/client';
import { messageOf } from '../bridgeCalls';
import type { SessionState } from '../session/sessionStore';
import { useSessionStore } from '../session/sessionStore';
import type { StoreProfile } from './storeProfile';
import { loadStoreProfile } from './storeProfileApi';

export type StoreContextState = {
  localId: string | null;
  currentStore: StoreProfile | null;
  loading: boolean;
  error: string | null;
  refetchStore: () => Promise<void>;
};

// Which user the last completed load was for, and which user a running load is for.
let completedFor: string | null = null;
let runningFor: string | null = null;

/**
 * The user whose store the context shows. While the initial password is still to be changed the service half
 * gives no store credential, so the store is loaded once the change is done, not before.
 */
function contextUserId(state: SessionState): string | null {
  const { user } = state;
  return user && !user.mustChangePassword ? user.id : null;
}

function signedInUserId(): string | null {
  return contextUserId(useSessionStore.getState());
}

async function loadFor(userId: string): Promise<void> {
  if (runningFor !== null) return;
  runningFor = userId;
  useStoreContext.setState({ loading: true, error: null });
  let completed = false;
  let next: Partial<StoreContextState>;
  try {
    const answer = await callOperation('getMyStoreId');
    if (answer.ok && answer.storeId) {
      if (signedInUserId() === userId) useStoreContext.setState({ localId: answer.storeId });
      next = { localId: answer.storeId, currentStore: await loadStoreProfile() };
      completed = true;
    } else {
      const error = answer.ok ? '' : answer.error;
      if (error.includes('NO_STORE_MEMBERSHIP')) {
        next = { localId: null, currentStore: null };
        completed = true;
      } else {
        throw new Error(error || 'Error al cargar la tienda');
      }
    }
  } catch (error) {
    console.error('Error loading store:', error);
    next = { error: messageOf(error) || 'Error al cargar la tienda' };
  } finally {
    runningFor = null;
  }
  // The user may have changed while the load ran: its result belongs to nobody now.
  const now = signedInUserId();
  if (now !== userId) {
    if (now) void loadFor(now);
    return;
  }
  if (completed) completedFor = userId;
  useStoreContext.setState({ ...next, loading: false });
}

export const useStoreContext = create<StoreContextState>()(() => ({
  localId: null,
  currentStore: null,
  loading: true,
  error: null,
  refetchStore: async () => {
    const userId = signedInUserId();
    completedFor = null;
    if (userId) await loadFor(userId);
  },
}));

function followUser(userId: string | null): void {
  if (!userId) {
    completedFor = null;
    useStoreContext.setState({ localId: null, currentStore: null, error: null, loading: false });
    return;
  }
  if (completedFor !== userId) {
    if (completedFor !== null) useStoreContext.setState({ localId: null, currentStore: null });
    completedFor = null;
    void loadFor(userId);
  }
}

/** Starts following the signed-in user: one load per user, again on `refetchStore`. */
export function startStoreContext(): () => void {
  let lastUser = signedInUserId();
  if (lastUser) followUser(lastUser);
  return useSessionStore.subscribe((state) => {
    const userId = contextUserId(state);
    if (userId === lastUser) return;
    lastUser = userId;
    followUser(userId);
  });
}

/** For tests: forget every load, as a fresh window would. */
export function resetStoreContext(): void {
  completedFor = null;
  runningFor = null;
  useStoreContext.setState({ localId: null, currentStore: null, loading: true, error: null });
}

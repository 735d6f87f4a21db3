import { create } from 'zustand';
import type { MoveType, StockMove } from '../../cloud-service/api/stock';
import type { SummaryItem } from './stockApi';
import { forgetOnUserChange } from '../session/forgetOnUserChange';
import type { Movement } from './stockApi';
import * as api from './stockApi';

const SYNC_POLL_MS = 500;
/** Past this the cloud is taken as out of reach: the action fails instead of waiting on. */
const SYNC_WAIT_MS = 60_000;

type StockState = {
  summary: SummaryItem[];
  /** Newest first. */
  moves: StockMove[];
  loading: boolean;
  /** True while posted sales are still on their way to the cloud, so its figures would not count them yet. */
  syncingSales: boolean;
  error: string | null;
  loadSummary: (storeId: string) => Promise<void>;
  registerEntry: (storeId: string, movement: Movement) => Promise<StockMove>;
  registerExit: (storeId: string, movement: Movement) => Promise<StockMove>;
  /** Sends one movement of a physical count and sets the stock here to the counted figure. */
  sendCountMovement: (
    storeId: string,
    type: MoveType,
    movement: Movement,
    counted: number,
  ) => Promise<StockMove>;
  /** Resolves once no posted sale waits for the cloud. */
  waitForSales: () => Promise<void>;
};

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const useStockStore = create<StockState>((set, get) => {
  async function whileLoading<T>(work: () => Promise<T>): Promise<T> {
    set({ loading: true });
    try {
      return await work();
    } finally {
      set({ loading: false });
    }
  }

  async function waitForSales(): Promise<void> {
    const giveUpAt = Date.now() + SYNC_WAIT_MS;
    try {
      while ((await api.pendingSales()) > 0) {
        if (Date.now() > giveUpAt) throw new Error('Las ventas aún no llegan al servicio en la nube');
        set({ syncingSales: true });
        await pause(SYNC_POLL_MS);
      }
    } finally {
      set({ syncingSales: false });
    }
  }

  async function reloadSummary(storeId: string): Promise<void> {
    await waitForSales();
    const items = await api.fetchStockSummary(storeId);
    set({ summary: items, error: null });
  }

  /** A movement the cloud took moves the stock here by the same units, in the same operation. */
  async function register(type: MoveType, movement: Movement, counted?: number): Promise<StockMove> {
    const move = await api.recordMovement(type, movement, counted);
    set({ moves: [move, ...get().moves] });
    return move;
  }

  return {
    summary: [],
    moves: [],
    loading: false,
    syncingSales: false,
    error: null,
    loadSummary: (storeId) =>
      whileLoading(async () => {
        try {
          await reloadSummary(storeId);
        } catch (error) {
          // A summary that cannot be loaded leaves the one shown.
          set({ error: error instanceof Error ? error.message : String(error) });
          throw error;
        }
      }),
    registerEntry: (_storeId, movement) => whileLoading(() => register('IN', movement)),
    registerExit: (_storeId, movement) => whileLoading(() => register('OUT', movement)),
    sendCountMovement: (_storeId, type, movement, counted) =>
      whileLoading(() => register(type, movement, counted)),
    waitForSales,
  };
});

forgetOnUserChange(() => useStockStore.setState({ summary: [], moves: [], error: null }));

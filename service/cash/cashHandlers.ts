/*
 * Binds each cash request by name to the function that carries it out and adds no rules of its
 * own, so checks, transactions and failures belong to the called functions. A handler takes the
 * store context first and the request second, and hands on what its function needs.
 */
import {
  closeCashSession,
  getCashCut,
  getOpenCashSession,
  listCashCuts,
  openCashSession,
  recordCashMovement,
} from './cashDrawer';
import {
  deleteHeldCart,
  getCurrentCart,
  holdCart,
  listHeldCarts,
  saveCurrentCart,
  takeHeldCart,
} from './heldCarts';
import { listOtherOpenDrawers } from './otherDrawers';
import { readTillSettings, saveTillSettings } from './tillSettings';
import type { DomainHandlers } from '../common/handlers';

export const cashHandlers: DomainHandlers = {
  getOpenCashSession: ({ storeId }) => getOpenCashSession(storeId),
  openCashSession: (store, request) => openCashSession(store, request),
  recordCashMovement: (store, request) => recordCashMovement(store, request),
  getCashCut: (store, request) => getCashCut(store, request),
  closeCashSession: (store, request) => closeCashSession(store, request),
  listCashCuts: (store, request) => listCashCuts(store, request),
  listOtherOpenDrawers: (store) => listOtherOpenDrawers(store),
  holdCart: (store, request) => holdCart(store, request),
  // Carts go by store id alone, so someone at the store can list, take or delete a cart that
  // another cashier parked.
  listHeldCarts: ({ storeId }) => listHeldCarts(storeId),
  takeHeldCart: ({ storeId }, heldId) => takeHeldCart(storeId, heldId),
  saveCurrentCart: ({ storeId }, request) => saveCurrentCart(storeId, request),
  getCurrentCart: ({ storeId }) => getCurrentCart(storeId),
  deleteHeldCart: ({ storeId }, heldId) => deleteHeldCart(storeId, heldId),
  getTillSettings: ({ storeId }) => ({ settings: readTillSettings(storeId) }),
  saveTillSettings: ({ storeId }, settings) => saveTillSettings(storeId, settings),
};

/*
 * Passes the cash drawer, held cart and remission payment operations to the sales services.
 * Nothing is wrapped or checked here, so each service's return value is the handler's answer and
 * its errors travel on to the caller. A change to a service's result is therefore a change to what
 * the operation answers.
 */
import {
  closeCashSession,
  getCashCut,
  getOpenCashSession,
  listCashCuts,
  openCashSession,
  recordCashMovement,
} from '../services/sales/cashDrawer';
import {
  getCurrentCart,
  holdCart,
  listHeldCarts,
  saveCurrentCart,
  takeHeldCart,
} from '../services/sales/heldCarts';
import { getRemissionPayment } from '../services/sales/salePayments';
import type { DomainHandlers } from './registry';

export const cashHandlers: DomainHandlers = {
  getOpenCashSession: () => getOpenCashSession(),
  openCashSession: (request) => openCashSession(request),
  recordCashMovement: (request) => recordCashMovement(request),
  getCashCut: (request) => getCashCut(request),
  closeCashSession: (request) => closeCashSession(request),
  listCashCuts: () => listCashCuts(),
  getRemissionPayment: (remissionId) => getRemissionPayment(remissionId),
  holdCart: (request) => holdCart(request),
  listHeldCarts: () => listHeldCarts(),
  takeHeldCart: (heldId) => takeHeldCart(heldId),
  saveCurrentCart: (request) => saveCurrentCart(request),
  getCurrentCart: () => getCurrentCart(),
};

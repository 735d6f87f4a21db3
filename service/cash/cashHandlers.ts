import {
  closeCashSession,
  getCashCut,
  getOpenCashSession,
  listCashCuts,
  openCashSession,
  recordCashMovement,
} from './cashDrawer';
import { getCurrentCart, holdCart, listHeldCarts, saveCurrentCart, takeHeldCart } from './heldCarts';
import { getRemissionPayment } from './salePayments';
import type { DomainHandlers } from '../common/handlers';

export const cashHandlers: DomainHandlers = {
  getOpenCashSession: () => getOpenCashSession(),
  openCashSession: (request) => openCashSession(request),
  recordCashMovement: (request) => recordCashMovement(request),
  getCashCut: (request) => getCashCut(request),
  closeCashSession: (request) => closeCashSession(request),
  listCashCuts: (request) => listCashCuts(request),
  getRemissionPayment: (remissionId) => getRemissionPayment(remissionId),
  holdCart: (request) => holdCart(request),
  listHeldCarts: () => listHeldCarts(),
  takeHeldCart: (heldId) => takeHeldCart(heldId),
  saveCurrentCart: (request) => saveCurrentCart(request),
  getCurrentCart: () => getCurrentCart(),
};

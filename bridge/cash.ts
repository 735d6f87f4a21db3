import type { SuccessOperation } from './envelopes';

/** The forms of payment at the till, as the cashier reads them. */
export type PaymentMethod = 'Efectivo' | 'Tarjeta' | 'Transferencia';
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['Efectivo', 'Tarjeta', 'Transferencia'];

/**
 * How a sale is paid: one amount per form of payment, in cents. The cash amount is what the customer handed
 * over; only cash may exceed its share of the total, and the excess is the change.
 */
export type PaymentInput = { parts: { method: PaymentMethod; amount: number }[] };

/** The payment stored with a note. `parts` hold each form's share of the total (cash net of the change). */
export type SalePayment = {
  remissionId: string;
  sessionId: string;
  total: number;
  parts: { method: PaymentMethod; amount: number }[];
  cashReceived: number;
  change: number;
  cashierId: string;
  cashierName: string;
  createdAt: string;
};

export type CashMovementKind = 'in' | 'out';
export type CashMovement = {
  id: number;
  kind: CashMovementKind;
  amount: number;
  reason: string;
  cashierId: string;
  cashierName: string;
  createdAt: string;
};

/** A drawer session: opened with a float, closed for good by its cut. Amounts in cents. */
export type CashSession = {
  id: string;
  openingFloat: number;
  openedById: string;
  openedByName: string;
  openedAt: string;
  closedAt: string | null;
  closedById: string | null;
  closedByName: string | null;
  countedCash: number | null;
};

/** What one cashier (or the whole drawer) took during a session. */
export type CutFigures = {
  sales: number;
  salesTotal: number;
  byMethod: Record<PaymentMethod, number>;
  cashReceived: number;
  changeGiven: number;
  cashIn: number;
  cashOut: number;
  /** Only for the whole drawer: the float counts once, not per cashier. */
  expectedCash: number;
};

export type CashierFigures = CutFigures & { cashierId: string; cashierName: string };

/** The corte de caja of a session: the figures so far while open, the stored ones once closed. */
export type CashCut = {
  session: CashSession;
  totals: CutFigures;
  cashiers: CashierFigures[];
  movements: CashMovement[];
  /** Counted − expected, once counted: above 0 "Sobrante", below 0 "Faltante". */
  difference: number | null;
};

/** A cart as the till keeps it: the screen's own lines, prices and customer, stored as they are. */
export type HeldCart = { id: string; label: string; cart: unknown; cashierName: string; createdAt: string };

export type CashOperations = {
  getOpenCashSession: SuccessOperation<[], { session: CashSession | null }>;
  openCashSession: SuccessOperation<[{ openingFloat: number }], { session: CashSession }>;
  recordCashMovement: SuccessOperation<
    [{ kind: CashMovementKind; amount: number; reason: string }],
    { movement: CashMovement }
  >;
  getCashCut: SuccessOperation<[{ sessionId?: string }?], { cut: CashCut }>;
  closeCashSession: SuccessOperation<[{ sessionId: string; countedCash: number }], { cut: CashCut }>;
  listCashCuts: SuccessOperation<[], { cuts: CashCut[] }>;
  getRemissionPayment: SuccessOperation<[remissionId: string], { payment: SalePayment | null }>;
  holdCart: SuccessOperation<[{ label: string; cart: unknown }], { held: HeldCart }>;
  listHeldCarts: SuccessOperation<[], { held: HeldCart[] }>;
  takeHeldCart: SuccessOperation<[heldId: string], { held: HeldCart }>;
  saveCurrentCart: SuccessOperation<[{ cart: unknown } | null], { saved: boolean }>;
  getCurrentCart: SuccessOperation<[], { cart: unknown }>;
};

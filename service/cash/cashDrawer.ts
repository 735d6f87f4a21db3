import { randomUUID } from 'node:crypto';
import type {
  CashCut,
  CashierFigures,
  CashMovement,
  CashSession,
  CutFigures,
  PaymentMethod,
} from '../../bridge/cash';
import type {
  cashCutRequest,
  cashMovementRequest,
  closeCashRequest,
  openCashRequest,
} from '../../bridge/cash';
import { PAYMENT_METHODS } from '../../bridge/cash';
import type { PublicUser } from '../../bridge/auth';
import type { Row } from '../db/schema';
import { db, findOne, insert, selectRecords, selectRows, update } from '../db/sqlite';
import { fail } from '../common/failure';
import type { StoreContext } from '../../bridge/grant';
import type { z } from 'zod';
import { addReturnFigures } from './cutReturns';

export const DRAWER_CLOSED = 'La caja no está abierta';
const NOT_YOUR_SESSION = 'Solo puedes hacer el corte de una caja que tú abriste';
const MANAGING_ROLES: readonly string[] = ['owner', 'manager'];

export function cashierName(user: PublicUser): string {
  return [user.name, user.lastName].filter(Boolean).join(' ') || user.username || 'Usuario';
}

function toSession(row: Row<'cashSessions'>): CashSession {
  return {
    id: row.id,
    openingFloat: row.openingFloat,
    openedById: row.openedById,
    openedByName: row.openedByName,
    openedAt: row.openedAt,
    closedAt: row.closedAt,
    closedById: row.closedById,
    closedByName: row.closedByName,
    countedCash: row.countedCash,
  };
}

/** The drawer open on this computer, whichever store opened it: one till, one drawer. */
function openSessionRow(): Row<'cashSessions'> | undefined {
  return selectRows('cashSessions', 'SELECT s.* FROM cashSessions s WHERE s.closedAt IS NULL LIMIT 1')[0];
}

/** The caller's store's open drawer, which a sale at the till and every cash movement need. */
export function requireOpenSession(storeId: string): Row<'cashSessions'> {
  const open = openSessionRow();
  if (!open || open.storeId !== storeId) fail(DRAWER_CLOSED);
  return open;
}

export function getOpenCashSession(storeId: string): { session: CashSession | null } {
  const open = openSessionRow();
  return { session: open && open.storeId === storeId ? toSession(open) : null };
}

export function openCashSession(
  { user, storeId }: StoreContext,
  { openingFloat }: z.output<typeof openCashRequest>,
): { session: CashSession } {
  const id = randomUUID();
  db().transaction(() => {
    const open = openSessionRow();
    if (open)
      fail(open.storeId === storeId ? 'La caja ya está abierta' : 'Hay una caja abierta de otra tienda');
    insert('cashSessions', {
      id,
      storeId,
      openingFloat,
      openedById: user.id,
      openedByName: cashierName(user),
      openedAt: new Date().toISOString(),
    });
  })();
  return { session: toSession(sessionRow(id)) };
}

function sessionRow(id: string): Row<'cashSessions'> {
  const row = findOne('cashSessions', { id });
  if (!row) fail('Caja no encontrada');
  return row;
}

export function recordCashMovement(
  { user, storeId }: StoreContext,
  { kind, amount, reason }: z.output<typeof cashMovementRequest>,
): { movement: CashMovement } {
  const movement = db().transaction(() => {
    const session = requireOpenSession(storeId);
    if (kind === 'out' && amount > computeCut(session).totals.expectedCash) {
      fail('No hay suficiente efectivo en la caja');
    }
    const row = {
      sessionId: session.id,
      kind,
      amount,
      reason,
      cashierId: user.id,
      cashierName: cashierName(user),
      createdAt: new Date().toISOString(),
    };
    return { id: insert('cashMovements', row), ...row };
  })();
  return { movement: toMovement(movement) };
}

function toMovement(row: Row<'cashMovements'>): CashMovement {
  return {
    id: row.id,
    kind: row.kind === 'in' ? 'in' : 'out',
    amount: row.amount,
    reason: row.reason,
    cashierId: row.cashierId,
    cashierName: row.cashierName,
    createdAt: row.createdAt,
  };
}

// ── The cut ───────────────────────────────────────────────────────────────────────────────────────────────

function emptyFigures(): CutFigures {
  const zeroByMethod = () =>
    Object.fromEntries(PAYMENT_METHODS.map((method) => [method, 0])) as Record<PaymentMethod, number>;
  return {
    sales: 0,
    salesTotal: 0,
    byMethod: zeroByMethod(),
    cashReceived: 0,
    changeGiven: 0,
    cashIn: 0,
    cashOut: 0,
    returns: 0,
    refundsByMethod: zeroByMethod(),
    expectedCash: 0,
  };
}

function cashOf(figures: CutFigures, float: number): number {
  const cashRefunds = figures.refundsByMethod.Efectivo;
  return float + figures.cashReceived - figures.changeGiven + figures.cashIn - figures.cashOut - cashRefunds;
}

function isMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'string' && (PAYMENT_METHODS as readonly string[]).includes(value);
}

/** Every figure of a session from its stored payments and movements, in integer cents. */
export function computeCut(session: Row<'cashSessions'>): CashCut {
  const totals = emptyFigures();
  const cashiers = new Map<string, CashierFigures>();
  const cashierOf = (id: string, name: string): CashierFigures => {
    let found = cashiers.get(id);
    if (!found) {
      found = { ...emptyFigures(), cashierId: id, cashierName: name };
      cashiers.set(id, found);
    }
    return found;
  };
  const payments = selectRows(
    'salePayments',
    'SELECT p.* FROM salePayments p WHERE p.sessionId = ? ORDER BY p.createdAt, p.rowid',
    session.id,
  );
  for (const payment of payments) {
    for (const figures of [totals, cashierOf(payment.cashierId, payment.cashierName)]) {
      figures.sales += 1;
      figures.salesTotal += payment.total;
      figures.cashReceived += payment.cashReceived;
      figures.changeGiven += payment.change;
    }
  }
  const parts = selectRecords(
    `SELECT p.cashierId, t.method, SUM(t.amount) AS amount FROM salePaymentParts t
     JOIN salePayments p ON p.remissionId = t.remissionId
     WHERE p.sessionId = ? GROUP BY p.cashierId, t.method`,
    session.id,
  );
  for (const part of parts) {
    if (!isMethod(part.method)) continue;
    const amount = Number(part.amount);
    totals.byMethod[part.method] += amount;
    const cashier = cashiers.get(String(part.cashierId));
    if (cashier) cashier.byMethod[part.method] += amount;
  }
  const movements = selectRows(
    'cashMovements',
    'SELECT m.* FROM cashMovements m WHERE m.sessionId = ? ORDER BY m.id',
    session.id,
  ).map(toMovement);
  for (const movement of movements) {
    for (const figures of [totals, cashierOf(movement.cashierId, movement.cashierName)]) {
      if (movement.kind === 'in') figures.cashIn += movement.amount;
      else figures.cashOut += movement.amount;
    }
  }
  addReturnFigures(session.id, totals, cashierOf);
  totals.expectedCash = cashOf(totals, session.openingFloat);
  for (const cashier of cashiers.values()) cashier.expectedCash = cashOf(cashier, 0);
  return {
    session: toSession(session),
    totals,
    cashiers: [...cashiers.values()],
    movements,
    difference: session.countedCash === null ? null : session.countedCash - totals.expectedCash,
  };
}

function mayManage(context: StoreContext): boolean {
  if (context.user.role !== 'employee') return true;
  const membership = findOne('storeMembers', { userId: context.user.id, storeId: context.storeId });
  return membership !== undefined && MANAGING_ROLES.includes(membership.role);
}

/** An employee reaches only the drawers they opened; the owner and managers reach every drawer of the store. */
function reachableSession(context: StoreContext, sessionId: string | undefined): Row<'cashSessions'> {
  const session = sessionId === undefined ? requireOpenSession(context.storeId) : sessionRow(sessionId);
  if (session.storeId !== context.storeId) fail('Caja no encontrada');
  if (!mayManage(context) && session.openedById !== context.user.id) fail(NOT_YOUR_SESSION);
  return session;
}

export function getCashCut(
  context: StoreContext,
  request: z.output<typeof cashCutRequest>,
): { cut: CashCut } {
  const { sessionId } = request ?? {};
  return { cut: computeCut(reachableSession(context, sessionId)) };
}

export function closeCashSession(
  context: StoreContext,
  { sessionId, countedCash }: z.output<typeof closeCashRequest>,
): { cut: CashCut } {
  const cut = db().transaction(() => {
    const session = reachableSession(context, sessionId);
    if (session.closedAt !== null) fail('La caja ya está cerrada');
    update(
      'cashSessions',
      { id: session.id },
      {
        closedAt: new Date().toISOString(),
        closedById: context.user.id,
        closedByName: cashierName(context.user),
        countedCash,
      },
    );
    return computeCut(sessionRow(session.id));
  })();
  return { cut };
}

export function listCashCuts(context: StoreContext): { cuts: CashCut[] } {
  const sessions = selectRows(
    'cashSessions',
    `SELECT s.* FROM cashSessions s WHERE s.storeId = ? AND s.closedAt IS NOT NULL
     ORDER BY s.closedAt DESC, s.rowid DESC`,
    context.storeId,
  );
  const visible = mayManage(context)
    ? sessions
    : sessions.filter((session) => session.openedById === context.user.id);
  return { cuts: visible.map(computeCut) };
}

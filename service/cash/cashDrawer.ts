import { randomUUID } from 'node:crypto';
import type { CashCut, CashMovement, CashSession } from '../../bridge/cash';
import type {
  cashCutRequest,
  cashMovementRequest,
  closeCashRequest,
  cutsPageRequest,
  openCashRequest,
} from '../../bridge/cash';
import { CUTS_PAGE_SIZE } from '../../bridge/cash';
import type { PublicUser } from '../../bridge/auth';
import type { Row } from '../db/schema';
import { db, findOne, insert, selectAll, selectRows, update } from '../db/sqlite';
import { fail } from '../common/failure';
import type { StoreContext } from '../../bridge/grant';
import type { z } from 'zod';
import { callingDevice } from '../core/deviceContext';
import { cashierView, computeCut, computeCuts, toMovement, toSession } from './cutFigures';

export const DRAWER_CLOSED = 'La caja no está abierta';
const NOT_YOUR_SESSION = 'Solo puedes hacer el corte de una caja que tú abriste';
const NOT_YOURS_TO_SEE = 'Solo puedes ver los cortes de las cajas que tú abriste';
const MANAGING_ROLES: readonly string[] = ['owner', 'manager'];

export function cashierName(user: PublicUser): string {
  return [user.name, user.lastName].filter(Boolean).join(' ') || user.username || 'Usuario';
}

/**
 * The drawer open at the calling till, whichever store opened it: one till, one drawer. A paired till's drawer
 * is its own; this computer's own drawer has no device.
 */
export function openSessionRow(): Row<'cashSessions'> | undefined {
  return selectRows(
    'cashSessions',
    'SELECT s.* FROM cashSessions s WHERE s.closedAt IS NULL AND s.deviceId IS ? LIMIT 1',
    callingDevice()?.id ?? null,
  )[0];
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
      deviceId: callingDevice()?.id ?? null,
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

/** The owner and managers reach every drawer of the store; an employee, the ones they opened. */
export function mayManage(context: StoreContext): boolean {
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

/**
 * The cut as the caller may see it. An employee at a drawer someone else opened still sells and moves cash
 * in it, so they see it open with their own figures; a closed drawer of someone else's stays out of reach.
 */
export function getCashCut(
  context: StoreContext,
  request: z.output<typeof cashCutRequest>,
): { cut: CashCut } {
  const { sessionId } = request ?? {};
  const session = sessionId === undefined ? requireOpenSession(context.storeId) : sessionRow(sessionId);
  if (session.storeId !== context.storeId) fail('Caja no encontrada');
  if (mayManage(context) || session.openedById === context.user.id) return { cut: computeCut(session) };
  if (session.closedAt !== null) fail(NOT_YOURS_TO_SEE);
  return { cut: cashierView(computeCut(session), context.user.id) };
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

/** Where a page of past cuts starts: after the given cut in the newest-first order, or at the newest. */
function pageStart(storeId: string, after: string | undefined): { closedAt: string; rowid: number } | null {
  if (after === undefined) return null;
  const [start] = selectAll<{ closedAt: string; rowid: number }>(
    'SELECT closedAt, rowid FROM cashSessions WHERE id = ? AND storeId = ? AND closedAt IS NOT NULL',
    after,
    storeId,
  );
  if (!start) fail('Corte no encontrado');
  return start;
}

/**
 * Past cuts newest first, a page at a time, each page's figures from one grouped query per source; an
 * employee sees the drawers they opened.
 */
export function listCashCuts(
  context: StoreContext,
  request: z.output<typeof cutsPageRequest>,
): { cuts: CashCut[]; hasMore: boolean } {
  const { after } = request ?? {};
  const start = pageStart(context.storeId, after);
  const openedBy = mayManage(context) ? null : context.user.id;
  const sessions = selectRows(
    'cashSessions',
    `SELECT s.* FROM cashSessions s WHERE s.storeId = ? AND s.closedAt IS NOT NULL
       AND (? IS NULL OR s.openedById = ?)
       AND (? IS NULL OR s.closedAt < ? OR (s.closedAt = ? AND s.rowid < ?))
     ORDER BY s.closedAt DESC, s.rowid DESC LIMIT ?`,
    context.storeId,
    openedBy,
    openedBy,
    start?.closedAt ?? null,
    start?.closedAt ?? null,
    start?.closedAt ?? null,
    start?.rowid ?? null,
    CUTS_PAGE_SIZE + 1,
  );
  return {
    cuts: computeCuts(sessions.slice(0, CUTS_PAGE_SIZE)),
    hasMore: sessions.length > CUTS_PAGE_SIZE,
  };
}

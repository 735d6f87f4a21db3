import type { PaymentMethod } from '../../bridge/cash';
import { fail } from '../common/failure';
import type { Row } from '../db/schema';
import { selectRows } from '../db/sqlite';
import { requireOpenSession } from './cashDrawer';
import { computeCut } from './cutFigures';

function openDrawerOf(storeId: string): Row<'cashSessions'> | undefined {
  return selectRows(
    'cashSessions',
    'SELECT s.* FROM cashSessions s WHERE s.closedAt IS NULL AND s.storeId = ? LIMIT 1',
    storeId,
  )[0];
}

/**
 * The drawer a refund of `total` cents goes into: a cash refund needs the open drawer and never takes more than the cash in
 * it; a card or transfer refund is listed in the open drawer's cut when there is one. Runs inside the
 * return's transaction.
 */
export function refundSession(storeId: string, method: PaymentMethod, total: number): string | null {
  // Nothing handed back (a return taken off a balance on account) needs no drawer either.
  if (method !== 'Efectivo' || total === 0) return openDrawerOf(storeId)?.id ?? null;
  const session = requireOpenSession(storeId);
  const cash = computeCut(session).totals.expectedCash;
  if (total > cash) fail('No hay suficiente efectivo en la caja para la devolución');
  return session.id;
}

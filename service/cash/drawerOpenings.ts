import type { DrawerOpening } from '../../bridge/cash';
import type { StoreContext } from '../../bridge/grant';
import type { Row } from '../db/schema';
import { db, insert } from '../db/sqlite';
import { recordAuthorisation } from '../authorisations/auditLog';

/**
 * The drawer opened without a sale ("Apertura sin venta"): what, when, who and why, kept for the audit and
 * listed in the cut of the session that was open at the time.
 */
export function recordDrawerOpening(
  { user, storeId }: StoreContext,
  opening: { reason: string; sessionId: string | null; userName: string },
): DrawerOpening {
  const { reason, sessionId, userName } = opening;
  const row = {
    storeId,
    sessionId,
    reason,
    userId: user.id,
    userName,
    createdAt: new Date().toISOString(),
  };
  // The audit lists every opening beside the authorisations: the person who opened it answers for it.
  return db().transaction(() => {
    recordAuthorisation({
      storeId,
      action: 'drawerOpening',
      remissionId: null,
      documentNumber: null,
      before: null,
      after: { reason },
      requestedBy: user,
      authorisedBy: { id: user.id, name: userName },
      now: row.createdAt,
    });
    return toOpening({ id: insert('drawerOpenings', row), ...row });
  })();
}

export function toOpening(row: Row<'drawerOpenings'>): DrawerOpening {
  return {
    id: row.id,
    sessionId: row.sessionId,
    reason: row.reason,
    userId: row.userId,
    userName: row.userName,
    createdAt: row.createdAt,
  };
}

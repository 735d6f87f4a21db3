import type { OtherTillDrawer } from '../../bridge/cash';
import type { StoreContext } from '../../bridge/grant';
import { callingDevice } from '../core/deviceContext';
import { selectRows } from '../db/sqlite';
import { fail } from '../common/failure';
import { tillStanding } from '../devices/pairedDevices';
import { mayManage } from './cashDrawer';
import { computeCuts } from './cutFigures';

const NOT_YOURS_TO_CUT = 'Solo el dueño o un gerente hacen el corte de la caja de otra computadora';

/**
 * The store's drawers still open on the other computers, oldest first: a till that was revoked, broke down or
 * went silent leaves its drawer open, and the owner or a manager counts and cuts it from here.
 */
export function listOtherOpenDrawers(context: StoreContext): { drawers: OtherTillDrawer[] } {
  if (!mayManage(context)) fail(NOT_YOURS_TO_CUT);
  const sessions = selectRows(
    'cashSessions',
    `SELECT s.* FROM cashSessions s WHERE s.storeId = ? AND s.closedAt IS NULL AND s.deviceId IS NOT ?
     ORDER BY s.openedAt, s.rowid`,
    context.storeId,
    callingDevice()?.id ?? null,
  );
  return {
    drawers: computeCuts(sessions).map((cut, index) => ({
      cut,
      ...tillStanding(sessions[index]?.deviceId ?? null),
    })),
  };
}

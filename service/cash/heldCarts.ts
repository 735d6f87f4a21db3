import { randomUUID } from 'node:crypto';
import type { HeldCart } from '../../bridge/cash';
import { currentCart, heldCartId, holdCartRequest } from '../../bridge/cash';
import { parseArgs } from '../common/args';
import type { Row } from '../db/schema';
import { db, execute, findMany, findOne, insert, update } from '../db/sqlite';
import { fail } from '../common/failure';
import { requireStoreContext } from '../accounts/session';
import { cashierName } from './cashDrawer';

const TEXTS = { noSession: 'Unauthorized', noStore: 'No store membership found' };
function toHeld(row: Row<'heldCarts'>): HeldCart {
  return {
    id: row.id,
    label: row.label,
    cart: JSON.parse(row.cart) as unknown,
    cashierName: row.cashierName,
    createdAt: row.createdAt,
  };
}

/** Parks the cart so the cashier can serve the next customer. */
export function holdCart(request: unknown): { held: HeldCart } {
  const { user, storeId } = requireStoreContext(TEXTS);
  const { label, cart } = parseArgs(holdCartRequest, request);
  const row = {
    id: randomUUID(),
    storeId,
    label: label || 'Venta en espera',
    cart,
    cashierId: user.id,
    cashierName: cashierName(user),
    createdAt: new Date().toISOString(),
  };
  insert('heldCarts', row);
  return { held: toHeld(row) };
}

export function listHeldCarts(): { held: HeldCart[] } {
  const { storeId } = requireStoreContext(TEXTS);
  const rows = findMany('heldCarts', { storeId }).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return { held: rows.map(toHeld) };
}

/** Gives a parked cart back and takes it off the list, so it cannot be sold twice. */
export function takeHeldCart(heldId: unknown): { held: HeldCart } {
  const { storeId } = requireStoreContext(TEXTS);
  const id = parseArgs(heldCartId, heldId);
  return db().transaction(() => {
    const row = findOne('heldCarts', { id });
    if (!row || row.storeId !== storeId) fail('Venta en espera no encontrada');
    execute('DELETE FROM heldCarts WHERE id = ?', id);
    return { held: toHeld(row) };
  })();
}

/** Keeps the till's current cart until it is sold, emptied or parked; null forgets it. */
export function saveCurrentCart(request: unknown): { saved: boolean } {
  const { storeId } = requireStoreContext(TEXTS);
  if (request === null || request === undefined) {
    execute('DELETE FROM currentCarts WHERE storeId = ?', storeId);
    return { saved: false };
  }
  const { cart } = parseArgs(currentCart, request);
  const now = new Date().toISOString();
  if (findOne('currentCarts', { storeId })) update('currentCarts', { storeId }, { cart, updatedAt: now });
  else insert('currentCarts', { storeId, cart, updatedAt: now });
  return { saved: true };
}

export function getCurrentCart(): { cart: unknown } {
  const { storeId } = requireStoreContext(TEXTS);
  const row = findOne('currentCarts', { storeId });
  return { cart: row ? (JSON.parse(row.cart) as unknown) : null };
}

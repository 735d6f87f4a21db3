/*
 * Keeps unfinished sales in two places: a list of parked carts for each store, and one current
 * cart per store. Carts are stored as JSON text and parsed again when read. Parking does not clear
 * the current cart; that takes a separate saveCurrentCart call with null.
 */
import { randomUUID } from 'node:crypto';
import type { HeldCart } from '../../bridge/cash';
import type { z } from 'zod';
import type { currentCart, holdCartRequest } from '../../bridge/cash';
import type { StoreContext } from '../../bridge/grant';
import type { Row } from '../db/schema';
import { db, execute, findMany, findOne, insert, update } from '../db/sqlite';
import { fail } from '../common/failure';
import { cashierName } from './cashDrawer';

/**
 * JSON.parse throws on malformed text, so one bad row would make the whole list fail.
 */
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
export function holdCart(
  { user, storeId }: StoreContext,
  { label, cart }: z.output<typeof holdCartRequest>,
): { held: HeldCart } {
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

export function listHeldCarts(storeId: string): { held: HeldCart[] } {
  // The times are ISO strings in UTC, so comparing them as text orders them by time; b before a
  // puts the newest first.
  const rows = findMany('heldCarts', { storeId }).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return { held: rows.map(toHeld) };
}

/** Gives a parked cart back and takes it off the list, so it cannot be sold twice. */
export function takeHeldCart(storeId: string, id: string): { held: HeldCart } {
  // Reading, deleting and parsing share one transaction: if the stored cart cannot be parsed, the
  // delete is rolled back and the cart stays on the list.
  return db().transaction(() => {
    const row = findOne('heldCarts', { id });
    // Another store's cart fails with the same message as a missing one, so the answer does not
    // reveal that the id exists.
    if (!row || row.storeId !== storeId) fail('Venta en espera no encontrada');
    execute('DELETE FROM heldCarts WHERE id = ?', id);
    return { held: toHeld(row) };
  })();
}

/** A parked sale the customer will not come back for. */
export function deleteHeldCart(storeId: string, id: string): { deleted: true } {
  const row = findOne('heldCarts', { id });
  if (!row || row.storeId !== storeId) fail('Venta en espera no encontrada');
  execute('DELETE FROM heldCarts WHERE id = ?', id);
  return { deleted: true };
}

/** Keeps the till's current cart until it is sold, emptied or parked; null forgets it. */
export function saveCurrentCart(
  storeId: string,
  request: z.output<typeof currentCart> | null | undefined,
): { saved: boolean } {
  if (request === null || request === undefined) {
    execute('DELETE FROM currentCarts WHERE storeId = ?', storeId);
    return { saved: false };
  }
  const { cart } = request;
  const now = new Date().toISOString();
  // Updating the row when there is one keeps a single current cart per store, and a later save
  // replaces the earlier cart whole.
  if (findOne('currentCarts', { storeId })) update('currentCarts', { storeId }, { cart, updatedAt: now });
  else insert('currentCarts', { storeId, cart, updatedAt: now });
  return { saved: true };
}

export function getCurrentCart(storeId: string): { cart: unknown } {
  const row = findOne('currentCarts', { storeId });
  return { cart: row ? (JSON.parse(row.cart) as unknown) : null };
}

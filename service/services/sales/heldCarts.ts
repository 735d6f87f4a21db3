/*
 * Keeps a store's unfinished sales as JSON text in two tables: parked carts, of which a store may
 * have several, and one current cart per store. Each exported function first resolves the store
 * from the session and ties its rows to that storeId, so a request cannot name another store. A
 * cart becomes text, with its size checked, while the request is parsed, and JSON.parse restores
 * it on reading; what the cart contains is not examined.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { HeldCart } from '../../../bridge/cash';
import type { Row } from '../../db/schema';
import { db, findMany, findOne, insert, update } from '../../db/sqlite';
import { fail } from '../common/failure';
import { requireStoreContext } from '../accounts/session';
import { cashierName, parsed } from './cashDrawer';

const TEXTS = { noSession: 'Unauthorized', noStore: 'No store membership found' };
/** A cart of a few hundred lines is far below this; a larger text is not a cart of ours. */
const MAX_CART_CHARS = 512 * 1024;

/**
 * Checks and converts in one step: parsing yields the JSON text, not the cart. A missing cart
 * counts as null, because JSON.stringify(undefined) gives undefined and reading its length would
 * throw.
 */
const cartText = z.unknown().transform((cart, context) => {
  const text = JSON.stringify(cart ?? null);
  if (text.length > MAX_CART_CHARS) {
    context.addIssue({ code: 'custom', message: 'La venta es demasiado grande para guardarla' });
    return z.NEVER;
  }
  return text;
});
/**
 * The label is trimmed before it is measured, so one made of spaces passes as the empty text,
 * which holdCart replaces with its default.
 */
const holdRequest = z.object({
  label: z.string({ error: 'Indica un nombre para la venta en espera' }).trim().max(100, {
    error: 'El nombre es demasiado largo',
  }),
  cart: cartText,
});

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
  const { label, cart } = parsed(holdRequest, request);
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
  // toISOString gives UTC text of fixed width, so text order is time order; comparing b with a
  // puts the newest first.
  const rows = findMany('heldCarts', { storeId }).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  return { held: rows.map(toHeld) };
}

/** Gives a parked cart back and takes it off the list, so it cannot be sold twice. */
export function takeHeldCart(heldId: unknown): { held: HeldCart } {
  const { storeId } = requireStoreContext(TEXTS);
  if (typeof heldId !== 'string' || heldId === '') fail('Venta en espera no encontrada');
  // Lookup, delete and JSON.parse share one transaction: a throw in any of them undoes the delete
  // and the cart stays listed.
  return db().transaction(() => {
    const row = findOne('heldCarts', { id: heldId });
    if (!row || row.storeId !== storeId) fail('Venta en espera no encontrada');
    db().prepare('DELETE FROM heldCarts WHERE id = ?').run(heldId);
    return { held: toHeld(row) };
  })();
}

/** Keeps the till's current cart until it is sold, emptied or parked; null forgets it. */
export function saveCurrentCart(request: unknown): { saved: boolean } {
  const { storeId } = requireStoreContext(TEXTS);
  // A request of { cart: null } does not come here: it is stored as the text null and answers
  // saved: true.
  if (request === null || request === undefined) {
    db().prepare('DELETE FROM currentCarts WHERE storeId = ?').run(storeId);
    return { saved: false };
  }
  const { cart } = parsed(z.object({ cart: cartText }, { error: 'Venta inválida' }), request);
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

import { findOne, insert } from '../db/sqlite';
import { noteOnAccount } from './accountLedger';

/**
 * How a return of a note is paid back: first off what the note still owes on account, and only what goes
 * beyond that as money. A note paid on the spot owes nothing, so all of it is refunded. Cents.
 */
export function returnSettlement(storeId: string, remissionId: string, total: number) {
  const open = noteOnAccount(storeId, remissionId)?.open ?? 0;
  const accountCredit = Math.min(open, total);
  return { accountCredit, refund: total - accountCredit };
}

/** Writes the part that lowered the balance, inside the return's transaction. */
export function creditReturn(returnId: string, remissionId: string, amount: number, now: string): void {
  if (amount > 0) insert('accountReturnCredits', { returnId, remissionId, amount, createdAt: now });
}

export function accountCreditOf(returnId: string): number {
  return findOne('accountReturnCredits', { returnId })?.amount ?? 0;
}

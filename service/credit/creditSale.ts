import type { Credentials } from '../../bridge/authorisation';
import type { PublicUser } from '../../bridge/auth';
import type { SaleOnAccount } from '../../bridge/cash';
import type { StoreContext } from '../../bridge/grant';
import { creditOverLimitText } from '../../bridge/creditTexts';
import type { Authoriser } from '../authorisations/authoriser';
import { managesStore, requireAuthoriser } from '../authorisations/authoriser';
import { recordAuthorisation } from '../authorisations/auditLog';
import { fail } from '../common/failure';
import { findOne, insert } from '../db/sqlite';
import { balanceOf, notesOnAccount, storeCustomer, termsOf } from './accountLedger';
import { dueDateOf } from './creditClock';

/** A sale's share on account, checked before its transaction: whose account and who let it pass the limit. */
export type CreditSale = { customerId: string; amount: number; authoriser: Authoriser | null };

function excessOf(storeId: string, customerId: string, amount: number): { balance: number; excess: number } {
  const terms = termsOf(customerId);
  if (!terms.enabled) fail('El cliente no tiene crédito autorizado');
  const balance = balanceOf(notesOnAccount(storeId, customerId));
  return { balance, excess: balance + amount - terms.limit };
}

/**
 * The customer of the note may buy on account; a share that takes the balance past the limit needs an owner
 * or a manager: the one selling, or one whose password comes with the sale. Without it the sale is refused
 * with the amount it exceeds by, which the till shows in its authorisation dialog.
 */
export async function prepareCreditSale(
  store: StoreContext,
  customerId: string | null,
  amount: number,
  credentials: () => Credentials | undefined,
): Promise<CreditSale> {
  if (!customerId) fail('Elige un cliente con crédito para vender a crédito');
  const customer = storeCustomer(store.storeId, customerId);
  const { excess } = excessOf(store.storeId, customer.id, amount);
  if (excess <= 0) return { customerId: customer.id, amount, authoriser: null };
  if (!managesStore(store.user.id, store.storeId) && !credentials()) fail(creditOverLimitText(excess));
  const authoriser = await requireAuthoriser(store, credentials);
  return { customerId: customer.id, amount, authoriser };
}

type SoldNote = { id: string; number: string; storeId: string; user: PublicUser; now: string };

/**
 * Charges the share to the account, inside the sale's transaction. The limit is judged again against the
 * balance as it stands now: another till's sale may have landed while a password was being checked.
 */
export function chargeCreditSale(credit: CreditSale, note: SoldNote): SaleOnAccount {
  const { balance, excess } = excessOf(note.storeId, credit.customerId, credit.amount);
  if (excess > 0 && !credit.authoriser) fail(creditOverLimitText(excess));
  const terms = termsOf(credit.customerId);
  const onAccount = {
    amount: credit.amount,
    balanceAfter: balance + credit.amount,
    dueAt: dueDateOf(note.now, terms.days),
  };
  insert('accountSales', {
    remissionId: note.id,
    storeId: note.storeId,
    customerId: credit.customerId,
    dueAt: onAccount.dueAt,
    balanceAfter: onAccount.balanceAfter,
    createdAt: note.now,
  });
  if (excess > 0 && credit.authoriser) {
    recordAuthorisation({
      storeId: note.storeId,
      action: 'creditOverLimit',
      remissionId: note.id,
      documentNumber: note.number,
      before: { balance, limit: terms.limit },
      after: { onAccount: credit.amount, balance: onAccount.balanceAfter, excess },
      requestedBy: note.user,
      authorisedBy: credit.authoriser,
      now: note.now,
    });
  }
  return onAccount;
}

/** What a note put on account, for its ticket; none for a note paid on the spot. */
export function saleOnAccountOf(remissionId: string, charged: number): SaleOnAccount | undefined {
  const row = findOne('accountSales', { remissionId });
  if (!row || charged <= 0) return undefined;
  return { amount: charged, balanceAfter: row.balanceAfter, dueAt: row.dueAt };
}

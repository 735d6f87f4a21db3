import type { AccountNote, CustomerAccount } from '../../bridge/credit';
import type { AgingKey } from '../../bridge/creditTexts';
import { selectRows } from '../db/sqlite';
import type { OpenNote } from './accountLedger';
import { balanceOf, customerLabel, notesOnAccount, storeCustomer, termsOf } from './accountLedger';
import { toPayments } from './accountPayments';
import { accountNow, daysPastDue } from './creditClock';

function agingKey(daysOverdue: number): AgingKey | 'current' {
  if (daysOverdue <= 0) return 'current';
  if (daysOverdue <= 30) return 'days1to30';
  if (daysOverdue <= 60) return 'days31to60';
  return 'over60';
}

function toAccountNote(note: OpenNote, now: Date): AccountNote {
  const { customerId: _customer, ...shown } = note;
  return { ...shown, daysOverdue: note.open > 0 ? daysPastDue(note.dueAt, now) : 0 };
}

/**
 * The statement of one customer ("Estado de cuenta"): every note on account with its due date and what is
 * still open on it, every payment with what it covered, the balance and the open amounts by how far past due.
 */
export function getCustomerAccount(storeId: string, customerId: string | undefined): CustomerAccount {
  const customer = storeCustomer(storeId, customerId);
  const now = accountNow();
  const open = notesOnAccount(storeId, customer.id);
  const notes = open.map((note) => toAccountNote(note, now));
  const aging: CustomerAccount['aging'] = { current: 0, days1to30: 0, days31to60: 0, over60: 0 };
  for (const note of notes) aging[agingKey(note.daysOverdue)] += note.open;
  const payments = toPayments(
    selectRows(
      'accountPayments',
      `SELECT p.* FROM accountPayments p WHERE p.storeId = ? AND p.customerId = ?
       ORDER BY p.createdAt, p.rowid`,
      storeId,
      customer.id,
    ),
  );
  return {
    customerId: customer.id,
    customerName: customerLabel(customer),
    terms: termsOf(customer.id),
    balance: balanceOf(open),
    notes,
    payments,
    aging,
    asOf: now.toISOString(),
  };
}

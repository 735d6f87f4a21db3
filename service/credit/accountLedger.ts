import type { AccountStanding, CreditTerms } from '../../bridge/credit';
import { NO_CREDIT } from '../../bridge/credit';
import { CREDIT_METHOD } from '../../bridge/paymentMethods';
import { fail } from '../common/failure';
import type { Row } from '../db/schema';
import { findOne, selectAll } from '../db/sqlite';
import { daysPastDue } from './creditClock';

/** A note on account with what is still owed on it: charged − payments applied − returns credited. Cents. */
export type OpenNote = {
  remissionId: string;
  customerId: string;
  number: string;
  createdAt: string;
  dueAt: string;
  total: number;
  charged: number;
  paid: number;
  credited: number;
  open: number;
};

/*
 * One row per note on account, oldest first (by sale time, then by insertion), with its charge from the
 * note's 'credit' payment part and what the payments and returns took off it. Every balance is summed from
 * these rows, so the balance can never read apart from its notes and payments.
 */
const NOTES_ON_ACCOUNT = `SELECT s.remissionId AS remissionId, s.customerId AS customerId, r.number AS number,
    s.createdAt AS createdAt, s.dueAt AS dueAt, r.total AS total,
    COALESCE((SELECT SUM(t.amount) FROM salePaymentParts t
              WHERE t.remissionId = s.remissionId AND t.method = '${CREDIT_METHOD}'), 0) AS charged,
    COALESCE((SELECT SUM(a.amount) FROM accountPaymentApplications a WHERE a.remissionId = s.remissionId), 0)
      AS paid,
    COALESCE((SELECT SUM(c.amount) FROM accountReturnCredits c WHERE c.remissionId = s.remissionId), 0)
      AS credited
  FROM accountSales s JOIN remissions r ON r.id = s.remissionId
  WHERE s.storeId = ? AND (? IS NULL OR s.customerId = ?) AND (? IS NULL OR s.remissionId = ?)
  ORDER BY s.createdAt, s.rowid`;

type NoteRow = Omit<OpenNote, 'open'>;

function withOpen(row: NoteRow): OpenNote {
  return { ...row, open: Math.max(0, row.charged - row.paid - row.credited) };
}

/** The notes on account of one customer, or of the whole store, oldest first. */
export function notesOnAccount(storeId: string, customerId: string | null): OpenNote[] {
  return selectAll<NoteRow>(NOTES_ON_ACCOUNT, storeId, customerId, customerId, null, null).map(withOpen);
}

/** One note as its account sees it; none for a note paid on the spot. */
export function noteOnAccount(storeId: string, remissionId: string): OpenNote | undefined {
  const [row] = selectAll<NoteRow>(NOTES_ON_ACCOUNT, storeId, null, null, remissionId, remissionId);
  return row ? withOpen(row) : undefined;
}

export function balanceOf(notes: OpenNote[]): number {
  return notes.reduce((sum, note) => sum + note.open, 0);
}

export function overdueOf(notes: OpenNote[], now: Date): number {
  return notes.reduce((sum, note) => sum + (daysPastDue(note.dueAt, now) > 0 ? note.open : 0), 0);
}

/** Every customer's balance and overdue amount; customers without notes on account are left out. */
export function standingsOf(storeId: string, now: Date): Map<string, AccountStanding> {
  const standings = new Map<string, AccountStanding>();
  for (const note of notesOnAccount(storeId, null)) {
    const standing = standings.get(note.customerId) ?? { balance: 0, overdue: 0 };
    standing.balance += note.open;
    if (daysPastDue(note.dueAt, now) > 0) standing.overdue += note.open;
    standings.set(note.customerId, standing);
  }
  return standings;
}

export function toTerms(row: Row<'customerCredit'> | undefined): CreditTerms {
  if (!row) return { ...NO_CREDIT };
  return { enabled: row.enabled === 1, limit: row.creditLimit, days: row.creditDays };
}

/** A customer of this store, or the refusal every credit operation gives for any other id. */
export function storeCustomer(storeId: string, customerId: string | null | undefined): Row<'customers'> {
  if (!customerId) fail('CUSTOMER_NOT_FOUND');
  const customer = findOne('customers', { id: customerId, storeId });
  if (!customer) fail('CUSTOMER_NOT_FOUND');
  return customer;
}

export function termsOf(customerId: string): CreditTerms {
  return toTerms(findOne('customerCredit', { customerId }));
}

export function customerLabel(customer: Row<'customers'>): string {
  return [customer.name, customer.lastname].filter(Boolean).join(' ');
}

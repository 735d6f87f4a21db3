/*
 * Stores the credit terms of customers and sums up what a store's customers owe. Terms live in
 * `customerCredit`, one row per customer, while balances are worked out by `standingsOf` at the
 * instant `accountNow` gives. Deleting a customer passes through here first, which either refuses
 * or clears the terms row.
 */
import type { z } from 'zod';
import type { CreditOverview, CreditTerms, Receivables, creditTermsInput } from '../../bridge/credit';
import { execute, selectRows, selectValue } from '../db/sqlite';
import { fail } from '../common/failure';
import { standingsOf, storeCustomer, toTerms } from './accountLedger';
import { accountNow } from './creditClock';

export function setCreditTerms(
  storeId: string,
  customerId: string | undefined,
  terms: z.output<typeof creditTermsInput>,
): CreditTerms {
  // The upsert below is keyed on the customer id alone, so the customer is looked up within the
  // store first.
  const customer = storeCustomer(storeId, customerId);
  execute(
    `INSERT INTO customerCredit (customerId, enabled, creditLimit, creditDays, updatedAt) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(customerId) DO UPDATE SET enabled = excluded.enabled, creditLimit = excluded.creditLimit,
       creditDays = excluded.creditDays, updatedAt = excluded.updatedAt`,
    customer.id,
    terms.enabled ? 1 : 0,
    terms.limit,
    terms.days,
    new Date().toISOString(),
  );
  return { ...terms };
}

/** Each customer's terms (those that have any) and standing (those that owe or owed). */
export function getCreditOverview(storeId: string): CreditOverview {
  const rows = selectRows(
    'customerCredit',
    'SELECT t.* FROM customerCredit t JOIN customers c ON c.id = t.customerId WHERE c.storeId = ?',
    storeId,
  );
  const terms: CreditOverview['terms'] = {};
  for (const row of rows) terms[row.customerId] = toTerms(row);
  const standings: CreditOverview['standings'] = {};
  for (const [customerId, standing] of standingsOf(storeId, accountNow())) standings[customerId] = standing;
  return { terms, standings };
}

/**
 * Balances of 500, 0 and 200 give a total of 700 and 2 customers: a settled account adds nothing
 * and is not counted.
 */
export function getReceivables(storeId: string): Receivables {
  const receivables: Receivables = { total: 0, overdue: 0, customers: 0 };
  for (const standing of standingsOf(storeId, accountNow()).values()) {
    receivables.total += standing.balance;
    receivables.overdue += standing.overdue;
    if (standing.balance > 0) receivables.customers += 1;
  }
  return receivables;
}

/**
 * Before a customer is deleted: an account with notes or payments on it keeps its customer, so its history
 * stays whole; terms alone go with it. Runs in the deletion's transaction.
 */
export function releaseCustomerCredit(customerId: string): void {
  // Looks for rows, not for a balance, so an account paid in full still holds its customer. The
  // answer is 1 when either table names the customer.
  const used = selectValue(
    `SELECT EXISTS (SELECT 1 FROM accountSales WHERE customerId = ?)
       OR EXISTS (SELECT 1 FROM accountPayments WHERE customerId = ?)`,
    customerId,
    customerId,
  );
  if (Number(used) === 1) fail('El cliente tiene movimientos a crédito; no se puede eliminar');
  execute('DELETE FROM customerCredit WHERE customerId = ?', customerId);
}

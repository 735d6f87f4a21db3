import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import type { AccountPayment, accountPaymentInput } from '../../bridge/credit';
import type { PaymentMethod } from '../../bridge/paymentMethods';
import { PAYMENT_METHODS } from '../../bridge/paymentMethods';
import type { StoreContext } from '../../bridge/grant';
import { pesosText } from '../../bridge/money';
import { cashierName, openSessionRow, requireOpenSession } from '../cash/cashDrawer';
import { fail } from '../common/failure';
import type { Row } from '../db/schema';
import { db, findOne, insert, selectAll, selectNumber } from '../db/sqlite';
import { folioAfter, largestFolioSql } from '../common/folio';
import type { OpenNote } from './accountLedger';
import { balanceOf, customerLabel, notesOnAccount, storeCustomer } from './accountLedger';

type Checked = z.output<typeof accountPaymentInput>;

/** How the payments table names each form of payment. */
const STORED_METHODS = { Efectivo: 'cash', Tarjeta: 'card', Transferencia: 'transfer' } as const;
type StoredMethod = (typeof STORED_METHODS)[PaymentMethod];

function shownMethod(stored: string): PaymentMethod {
  return PAYMENT_METHODS.find((method) => STORED_METHODS[method] === stored) ?? 'Efectivo';
}

/** The payment's amount shared out over the notes, the oldest first, each up to what is still open on it. */
function applicationsOf(notes: OpenNote[], amount: number): { remissionId: string; amount: number }[] {
  let left = amount;
  const applied: { remissionId: string; amount: number }[] = [];
  for (const note of notes) {
    if (left <= 0) break;
    const share = Math.min(left, note.open);
    if (share > 0) applied.push({ remissionId: note.remissionId, amount: share });
    left -= share;
  }
  return applied;
}

/** A cash payment goes into the open drawer; a card or transfer one is listed in the open drawer's cut. */
function drawerOf(storeId: string, method: StoredMethod): string | null {
  if (method === 'cash') return requireOpenSession(storeId).id;
  const open = openSessionRow();
  return open && open.storeId === storeId ? open.id : null;
}

function writePayment(store: StoreContext, checked: Checked): string {
  const customer = storeCustomer(store.storeId, checked.customerId);
  const notes = notesOnAccount(store.storeId, customer.id);
  const balance = balanceOf(notes);
  if (balance <= 0) fail('El cliente no tiene saldo pendiente');
  if (checked.amount > balance)
    fail(`El abono no puede ser mayor al saldo del cliente ($${pesosText(balance)})`);
  const method = STORED_METHODS[checked.method];
  const id = randomUUID();
  insert('accountPayments', {
    id,
    number: folioAfter(selectNumber(largestFolioSql('accountPayments'), store.storeId)),
    storeId: store.storeId,
    customerId: customer.id,
    amount: checked.amount,
    method,
    sessionId: drawerOf(store.storeId, method),
    cashierId: store.user.id,
    cashierName: cashierName(store.user),
    balanceBefore: balance,
    balanceAfter: balance - checked.amount,
    paymentKey: checked.paymentKey ?? null,
    createdAt: new Date().toISOString(),
  });
  for (const applied of applicationsOf(notes, checked.amount)) {
    insert('accountPaymentApplications', { paymentId: id, ...applied });
  }
  return id;
}

function paidUnderKey(storeId: string, key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  return findOne('accountPayments', { storeId, paymentKey: key })?.id;
}

/**
 * A payment on account ("Abono"): never more than the balance, shared out over the oldest notes first, cash
 * into the caller's open drawer. The payment, what it covered and the balances its receipt prints are
 * written in one transaction with the balance they are judged against; a payment sent again under its key
 * answers the one already recorded.
 */
export function recordAccountPayment(store: StoreContext, checked: Checked): AccountPayment {
  const id = db().transaction(
    () => paidUnderKey(store.storeId, checked.paymentKey) ?? writePayment(store, checked),
  )();
  return getAccountPayment(store.storeId, id);
}

type AppliedRow = { paymentId: string; remissionId: string; number: string; amount: number };

function toPayment(row: Row<'accountPayments'>, applied: AppliedRow[]): AccountPayment {
  const customer = findOne('customers', { id: row.customerId });
  return {
    _id: row.id,
    number: row.number,
    customerId: row.customerId,
    customerName: customer ? customerLabel(customer) : '',
    amount: row.amount,
    method: shownMethod(row.method),
    sessionId: row.sessionId,
    cashierName: row.cashierName,
    balanceBefore: row.balanceBefore,
    balanceAfter: row.balanceAfter,
    createdAt: row.createdAt,
    applications: applied
      .filter((entry) => entry.paymentId === row.id)
      .map(({ remissionId, number, amount }) => ({ remissionId, number, amount })),
  };
}

const APPLICATIONS = `SELECT a.paymentId AS paymentId, a.remissionId AS remissionId, r.number AS number,
    a.amount AS amount
  FROM accountPaymentApplications a JOIN remissions r ON r.id = a.remissionId
  WHERE a.paymentId IN (SELECT value FROM json_each(?)) ORDER BY a.id`;

/** Payments with what each covered, in the order given. */
export function toPayments(rows: Row<'accountPayments'>[]): AccountPayment[] {
  const applied = selectAll<AppliedRow>(APPLICATIONS, JSON.stringify(rows.map((row) => row.id)));
  return rows.map((row) => toPayment(row, applied));
}

export function getAccountPayment(storeId: string, id: string): AccountPayment {
  const row = findOne('accountPayments', { id, storeId });
  if (!row) fail('Abono no encontrado');
  const [payment] = toPayments([row]);
  if (!payment) fail('Abono no encontrado');
  return payment;
}

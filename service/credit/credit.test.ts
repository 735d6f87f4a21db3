/*
 * Drives credit sales, account payments, returns and customer deletion through `ctx.call`, then
 * checks both the answers and the rows left in the database. Before each test a new context is
 * built with a signed-in store, one customer who has credit terms, and an open cash drawer; the
 * helpers below work on that shared state. Notes come from `sell`, `pay` reduces them, and
 * `balance` and `expectedCash` read the effect back through the same calls. Amounts are whole
 * cents, and many expected figures build on earlier steps of the same test, so the order of the
 * calls matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PaymentInput } from '../../bridge/cash';
import { AUTHORISATION_WRONG } from '../../bridge/authorisationTexts';
import { findMany, selectAll, selectValue } from '../db/sqlite';
import { hashInput } from '../accounts/passwords';
import { insertMember } from '../accounts/members';
import { forgetAttempts } from '../authorisations/authoriser';
import { insertCustomer } from '../testing/accountFixtures';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';
import { DAYS_AHEAD_VARIABLE } from './creditClock';

/**
 * Reassigned before each test, so helpers must read these when they are called, not when the file
 * loads.
 */
let ctx: TestContext;
let store: SeededStore;
let builder: string;

beforeEach(async () => {
  ctx = createTestContext();
  store = seedSignedInStore();
  forgetAttempts();
  builder = insertCustomer(store.storeId, { name: 'Constructora', lastname: 'Ríos' });
  // The limit is 500000 cents ($5,000.00) and notes fall due after 30 days; the over-limit and
  // ageing figures below depend on both numbers.
  const terms = await ctx.call('setCreditTerms', builder, { enabled: true, limit: 500000, days: 30 });
  // Calls report a refusal in their answer, so setup throws on one here and a test cannot go on
  // with half its state.
  if (!terms.success) throw new Error(terms.error);
  // Cash payments on account need an open session. The 10000 float is the starting point of the
  // expected cash.
  const opened = await ctx.call('openCashSession', { openingFloat: 10000 });
  if (!opened.success) throw new Error(opened.error);
});
afterEach(() => {
  // The environment belongs to the whole process, not to `ctx`, so days set by the ageing test
  // would otherwise carry over into the tests after it.
  process.env[DAYS_AHEAD_VARIABLE] = '';
  ctx.close();
});

/** A free-text sale of `cents` (IVA included) to `customerId`, paid as given. */
function sell(
  cents: number,
  payment: PaymentInput,
  customerId: string | null = builder,
  authorisation?: { username: string; password: string },
) {
  // `authorisation` is spread in only when given, so an ordinary sale has no such key at all.
  return ctx.call(
    'postRemission',
    {
      customerId,
      taxIncluded: true,
      items: [{ externalProductName: 'Material', qty: 1, price: cents }],
      ...(authorisation ? { authorisation } : {}),
    },
    payment,
  );
}

/**
 * `cents` is the share on account, not the sale's total: a sale of 80001 with 30001 in cash is
 * `onAccount(50000, 30001)`. Without a down payment the cash part is still sent, with amount 0.
 */
const onAccount = (cents: number, cashDown = 0): PaymentInput => ({
  parts: [{ method: 'Efectivo', amount: cashDown }],
  onAccount: cents,
});

/**
 * The default is evaluated at each call, so it picks up the current test's `builder`. A customer
 * with no entry in the standings reads as 0.
 */
async function balance(customerId = builder): Promise<number> {
  const overview = await ctx.call('getCreditOverview');
  if (!overview.success) throw new Error(overview.error);
  return overview.overview.standings[customerId]?.balance ?? 0;
}

async function expectedCash(): Promise<number> {
  const cut = await ctx.call('getCashCut');
  if (!cut.success) throw new Error(cut.error);
  return cut.cut.totals.expectedCash;
}

/**
 * No `paymentKey` is sent, so two equal calls record two payments; the test about repeated
 * requests builds its own input for that reason.
 */
async function pay(amount: number, method: 'Efectivo' | 'Tarjeta' = 'Efectivo') {
  return ctx.call('recordAccountPayment', { customerId: builder, amount, method });
}

describe('sales on account', () => {
  it('charges the share on account with the note, beside a cash down payment, and prints the balance after', async () => {
    const first = await sell(120000, onAccount(120000));
    if (!first.success) throw new Error(first.error);
    expect(first.payment?.onAccount).toMatchObject({ amount: 120000, balanceAfter: 120000 });
    // 80001 splits into 50000 on account and 30001 in cash, so the balance goes from 120000 to
    // 170000 and no change is due.
    const second = await sell(80001, onAccount(50000, 30001));
    if (!second.success) throw new Error(second.error);
    expect(second.payment).toMatchObject({
      parts: [{ method: 'Efectivo', amount: 30001 }],
      onAccount: { amount: 50000, balanceAfter: 170000 },
      change: 0,
    });
    expect(await balance()).toBe(170000);
    // The stored payment reads the same back for a reprinted ticket.
    const again = await ctx.call('getRemissionPayment', second.remission._id);
    expect(again.success && again.payment?.onAccount?.balanceAfter).toBe(170000);
    // The share on account is stored as a payment part with method 'credit', and those rows are
    // what the ledger sums into a note's `charged`.
    expect(findMany('salePaymentParts', { method: 'credit' }).map((part) => part.amount)).toEqual([
      120000, 50000,
    ]);

    const cut = await ctx.call('getCashCut');
    if (!cut.success) throw new Error(cut.error);
    // Only the float and the cash down payment are in the drawer; the 170000 on account is
    // reported apart from it.
    expect(cut.cut.totals).toMatchObject({ creditSales: 2, onAccount: 170000, expectedCash: 10000 + 30001 });
    expect(cut.cut.totals.byMethod.Efectivo).toBe(30001);
  });

  // The second column holds markers rather than ids, because the table is built while tests are
  // collected, before `beforeEach` has created a store.
  it.each([
    ['a walk-in sale', null, 'Elige un cliente con crédito para vender a crédito'],
    ['a customer without credit', 'none', 'El cliente no tiene crédito autorizado'],
    ['a customer of another store', 'other', 'CUSTOMER_NOT_FOUND'],
  ])('refuses %s on account and stores nothing', async (_case, who, error) => {
    // Turns the marker into a real customer id; the 'other' one is stored with a null store, so a
    // lookup by this store's id does not find it.
    const customerId =
      who === 'none'
        ? insertCustomer(store.storeId, { name: 'Sin crédito' })
        : who === 'other'
          ? insertCustomer(null, { name: 'Ajeno' })
          : null;
    expect(await sell(10000, onAccount(10000), customerId)).toEqual({ success: false, error });
    expect(Number(selectValue('SELECT COUNT(*) FROM remissions'))).toBe(0);
  });

  it('refuses a share on account beyond the total', async () => {
    // 5000 by card plus 6000 on account makes 11000, which is 1000 over the total.
    const answer = await sell(10000, { parts: [{ method: 'Tarjeta', amount: 5000 }], onAccount: 6000 });
    expect(answer).toEqual({
      success: false,
      error: 'El monto a crédito y los pagos con tarjeta o transferencia no pueden exceder el total',
    });
  });

  describe('past the limit', () => {
    const managerPassword = 'gerente-secreto';
    // Runs after the outer setup and leaves 170000 owed, so 330000 of the limit is still free. The
    // employee signs in last, once the sale and both members exist.
    beforeEach(async () => {
      const sold = await sell(170000, onAccount(170000));
      if (!sold.success) throw new Error(sold.error);
      const now = new Date().toISOString();
      const member = async (id: string, username: string, role: string, password: string) =>
        insertMember({
          id,
          storeId: store.storeId,
          name: username,
          username,
          passwordHash: await hashInput(password),
          role,
          now,
        });
      await member('manager-1', 'gerardo', 'manager', managerPassword);
      await member('employee-1', 'elena', 'employee', 'elena-secreto');
      signInAs('employee-1');
    });

    it('refuses an employee’s sale with the excess, then takes it with a manager’s password and audits it', async () => {
      // 170000 + 400000 = 570000, which is 70000 over the limit of 500000: the $700.00 in the
      // message.
      expect(await sell(400000, onAccount(400000))).toEqual({
        success: false,
        error: 'El cliente excede su límite de crédito por $700.00',
      });
      expect(
        await sell(400000, onAccount(400000), builder, { username: 'gerardo', password: 'otra' }),
      ).toEqual({
        success: false,
        error: AUTHORISATION_WRONG,
      });
      // Still the amount from setup, so neither refused attempt charged the account.
      expect(await balance()).toBe(170000);

      const authorised = await sell(400000, onAccount(400000), builder, {
        username: 'gerardo',
        password: managerPassword,
      });
      if (!authorised.success) throw new Error(authorised.error);
      expect(await balance()).toBe(570000);
      const audit = selectAll<{
        action: string;
        after: string;
        authorisedById: string;
        requestedById: string;
      }>('SELECT action, after, authorisedById, requestedById FROM authorisations');
      // A single row shows that the refused attempts left no audit entry. `after` is compared as
      // JSON text, so its key order counts too.
      expect(audit).toEqual([
        {
          action: 'creditOverLimit',
          after: JSON.stringify({ onAccount: 400000, balance: 570000, excess: 70000 }),
          authorisedById: 'manager-1',
          requestedById: 'employee-1',
        },
      ]);
    });

    it('takes a sale within the limit without asking', async () => {
      // 170000 + 10000 = 180000 stays under 500000, so no authorisation row is written even for an
      // employee.
      const sold = await sell(10000, onAccount(10000));
      expect(sold.success && sold.payment?.onAccount?.balanceAfter).toBe(180000);
      expect(findMany('authorisations')).toEqual([]);
    });
  });

  it('lets the owner sell past the limit on their own word, audited', async () => {
    await sell(170000, onAccount(170000));
    // The excess is the same 70000 as the employee's, but no credentials are passed and the owner
    // is recorded as the authoriser.
    const sold = await sell(400000, onAccount(400000));
    if (!sold.success) throw new Error(sold.error);
    expect(findMany('authorisations').map((row) => [row.action, row.authorisedById])).toEqual([
      ['creditOverLimit', store.ownerId],
    ]);
  });
});

describe('payments on account', () => {
  // Leaves two open notes, 120000 and then 50000, for a balance of 170000.
  beforeEach(async () => {
    await sell(120000, onAccount(120000));
    await sell(80001, onAccount(50000, 30001));
  });

  it('goes to the oldest note first, into the drawer, with the balance before and after', async () => {
    const cashBefore = await expectedCash();
    // All of it fits in the first note, which keeps 20000 open, so there is just one application.
    const paid = await pay(100000);
    if (!paid.success) throw new Error(paid.error);
    expect(paid.payment).toMatchObject({
      number: '000001',
      customerName: 'Constructora Ríos',
      amount: 100000,
      method: 'Efectivo',
      balanceBefore: 170000,
      balanceAfter: 70000,
      applications: [{ number: '000001', amount: 100000 }],
    });
    expect(await expectedCash()).toBe(cashBefore + 100000);

    // The 50000 is split: 20000 closes the first note and the other 30000 goes to the second,
    // leaving 20000 open there.
    const next = await pay(50000, 'Tarjeta');
    if (!next.success) throw new Error(next.error);
    expect(next.payment.applications.map((entry) => [entry.number, entry.amount])).toEqual([
      ['000001', 20000],
      ['000002', 30000],
    ]);
    // The card payment is listed in the drawer's cut but adds nothing to the cash expected in it.
    expect(await expectedCash()).toBe(cashBefore + 100000);
    const cut = await ctx.call('getCashCut');
    expect(cut.success && cut.cut.totals.accountPaymentsByMethod).toEqual({
      Efectivo: 100000,
      Tarjeta: 50000,
      Transferencia: 0,
    });

    const account = await ctx.call('getCustomerAccount', builder);
    if (!account.success) throw new Error(account.error);
    expect(account.account.notes.map((note) => [note.number, note.charged, note.paid, note.open])).toEqual([
      ['000001', 120000, 120000, 0],
      ['000002', 50000, 30000, 20000],
    ]);
    expect(account.account.balance).toBe(20000);
  });

  it('never takes more than the balance, and a cash payment needs the open drawer', async () => {
    // One cent over the balance, the smallest amount that must be refused.
    expect(await pay(170001)).toEqual({
      success: false,
      error: 'El abono no puede ser mayor al saldo del cliente ($1700.00)',
    });
    const cut = await ctx.call('getCashCut');
    if (!cut.success) throw new Error(cut.error);
    await ctx.call('closeCashSession', { sessionId: cut.cut.session.id, countedCash: 0 });
    expect(await pay(1000)).toEqual({ success: false, error: 'La caja no está abierta' });
    expect(findMany('accountPayments')).toEqual([]);
    // With no open session a card payment is still accepted and its `sessionId` is null. A failed
    // call would give false here, which `toBeNull` rejects.
    const byCard = await pay(170000, 'Tarjeta');
    expect(byCard.success && byCard.payment.sessionId).toBeNull();
    // The balance is now 0, and that is checked before the amount is compared with it, hence this
    // message and not the one about exceeding the balance.
    expect(await pay(1, 'Tarjeta')).toEqual({ success: false, error: 'El cliente no tiene saldo pendiente' });
  });

  it('records a payment sent twice under its key once', async () => {
    const request = {
      customerId: builder,
      amount: 1000,
      method: 'Efectivo' as const,
      paymentKey: 'abono-clave-0001',
    };
    const first = await ctx.call('recordAccountPayment', request);
    // The key is looked up before anything is written, inside the same transaction, so the second
    // call answers with the first payment's id.
    const again = await ctx.call('recordAccountPayment', request);
    expect(first.success && again.success && again.payment._id === first.payment._id).toBe(true);
    expect(findMany('accountPayments')).toHaveLength(1);
  });
});

describe('the account as time goes by', () => {
  it('ages what is open by days past due, and the overview marks it overdue', async () => {
    await sell(120000, onAccount(120000));
    await pay(100000);
    // Set only after the sale and the payment. With 30 days of credit, 75 days ahead makes the
    // note 45 days overdue, and its open 20000 falls in the 31 to 60 band.
    process.env[DAYS_AHEAD_VARIABLE] = '75';
    const account = await ctx.call('getCustomerAccount', builder);
    if (!account.success) throw new Error(account.error);
    expect(account.account.notes[0]).toMatchObject({ open: 20000, daysOverdue: 45 });
    expect(account.account.aging).toEqual({ current: 0, days1to30: 0, days31to60: 20000, over60: 0 });
    const receivables = await ctx.call('getReceivables');
    expect(receivables.success && receivables.receivables).toEqual({
      total: 20000,
      overdue: 20000,
      customers: 1,
    });
  });
});

describe('returns of a note sold on account', () => {
  it('lower the balance first and refund only what was paid beyond it', async () => {
    // A single line with quantity 2, so the same line can be returned one piece at a time.
    const sold = await ctx.call(
      'postRemission',
      {
        customerId: builder,
        taxIncluded: true,
        items: [{ externalProductName: 'Bulto de cemento', qty: 2, price: 40000 }],
      },
      onAccount(50000, 30001),
    );
    if (!sold.success) throw new Error(sold.error);
    // Brings the debt from 50000 down to 30000, less than the value of one returned piece.
    await pay(20000);
    const [line] = findMany('remissionItems', { remissionId: sold.remission._id });
    const giveBack = () =>
      ctx.call('createSaleReturn', {
        remissionId: sold.remission._id,
        lines: [{ remissionItemId: line?.id ?? 0, qty: 1 }],
        reason: 'Producto defectuoso',
        refundMethod: 'Efectivo',
      });
    // Read after the payment, so the differences below come from the refunds alone.
    const cashBefore = await expectedCash();

    const first = await giveBack();
    if (!first.success) throw new Error(first.error);
    // Of the 40000 returned, 30000 clears the debt and the remaining 10000 leaves the drawer as
    // cash.
    expect([first.saleReturn.total, first.saleReturn.accountCredit]).toEqual([40000, 30000]);
    expect(await balance()).toBe(0);
    expect(await expectedCash()).toBe(cashBefore - 10000);

    const second = await giveBack();
    if (!second.success) throw new Error(second.error);
    // Nothing is owed any more, so the whole amount is refunded. The two returns add up to 80001,
    // the 50000 on account plus the 30001 in cash, which is why this one is a cent larger.
    expect([second.saleReturn.total, second.saleReturn.accountCredit]).toEqual([40001, 0]);
    expect(await expectedCash()).toBe(cashBefore - 10000 - 40001);
    const cut = await ctx.call('getCashCut');
    // 10000 + 40001 = 50001, exactly the cash the customer had handed over: 30001 down and 20000
    // on account.
    expect(cut.success && cut.cut.totals.refundsByMethod.Efectivo).toBe(50001);
  });
});

it('keeps a customer with credit history from being deleted, and deletes one with terms alone', async () => {
  await sell(10000, onAccount(10000));
  expect(await ctx.call('deleteCustomer', builder)).toEqual({
    ok: false,
    error: 'El cliente tiene movimientos a crédito; no se puede eliminar',
  });
  const fresh = insertCustomer(store.storeId, { name: 'Nuevo' });
  await ctx.call('setCreditTerms', fresh, { enabled: true, limit: 1000, days: 15 });
  expect(await ctx.call('deleteCustomer', fresh)).toMatchObject({ ok: true });
  // Deleting the second customer also removed its terms, while the refused deletion left the first
  // one's in place.
  expect(findMany('customerCredit').map((row) => row.customerId)).toEqual([builder]);
});

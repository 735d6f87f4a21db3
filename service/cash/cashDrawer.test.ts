/*
 * Exercises the cash drawer and the saved carts through service calls, against a database set up
 * anew for each test. Helpers add products straight to the table, open a drawer and sell one unit,
 * while `signInAs` changes who makes the calls that follow. Results are checked in the answers
 * and, in places, in the tables too. Amounts are whole numbers, and expected cash is the opening
 * float plus cash kept from sales and cash put in, less cash taken out.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PaymentInput } from '../../bridge/cash';
import { configureJsonStore } from '../db/sessionFile';
import { closeDatabase, db, findMany, findOne, insert, openDatabase } from '../db/sqlite';
import { insertMember } from '../testing/accountFixtures';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';

let ctx: TestContext;
let store: SeededStore;

// Some tests count every row of a table, so nothing may carry over from one test to the next.
beforeEach(() => {
  ctx = createTestContext();
  store = seedSignedInStore();
});
afterEach(() => ctx.close());

/**
 * The row holds no price, since each sale brings its own. It belongs to the store seeded before
 * the test.
 */
function insertProduct(name: string, stock: number): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', {
    id,
    storeId: store.storeId,
    name,
    unit: 'pza',
    stock,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

/**
 * A refused opening throws with the service's own message, so a test stops at the real cause; the
 * throw also narrows the answer's type, which makes `session` readable.
 */
async function openDrawer(openingFloat: number): Promise<string> {
  const answer = await ctx.call('openCashSession', { openingFloat });
  if (!answer.success) throw new Error(answer.error);
  return answer.session.id;
}

/** A sale of one catalogue line priced with IVA included, so its total is the price. */
function sell(productId: string, price: number, payment: PaymentInput) {
  // The quantity is fixed at 1, so each accepted sale lowers the product's stock by one.
  return ctx.call(
    'postRemission',
    { taxIncluded: true, items: [{ productId, productName: 'Artículo', qty: 1, price }] },
    payment,
  );
}

/**
 * The literal type keeps `method` from widening to a plain string, which the payment type would
 * not take.
 */
const cash = (amount: number) => ({ method: 'Efectivo' as const, amount });
const card = (amount: number) => ({ method: 'Tarjeta' as const, amount });

/**
 * `pluck` yields the first column's value instead of a row object. A SUM over no rows is NULL,
 * which Number turns into 0.
 */
function sqlSum(sql: string, ...values: string[]): number {
  return Number(
    db()
      .prepare(sql)
      .pluck()
      .get(...values),
  );
}

describe('the drawer and its cut', () => {
  it('takes cash with change and cards, a cash out, and cuts to the expected cash', async () => {
    const hammer = insertProduct('Martillo', 10);
    const sessionId = await openDrawer(50000);

    // 40000 handed over for a price of 34800 gives 5200 back, so the drawer keeps 34800 of it.
    const first = await sell(hammer, 34800, { parts: [cash(40000)] });
    if (!first.success) throw new Error(first.error);
    expect(first.payment).toMatchObject({ total: 34800, cashReceived: 40000, change: 5200 });
    expect(findOne('products', { id: hammer })?.stock).toBe(9);
    expect(await sell(hammer, 11600, { parts: [card(11600)] })).toMatchObject({ success: true });
    expect(
      await ctx.call('recordCashMovement', { kind: 'out', amount: 10000, reason: 'Pago a proveedor' }),
    ).toMatchObject({ success: true, movement: { kind: 'out', amount: 10000 } });

    // The count equals what the drawer should hold: 50000 float + 40000 received - 5200 change -
    // 10000 paid out = 74800. The card sale of 11600 adds nothing to it.
    const closed = await ctx.call('closeCashSession', { sessionId, countedCash: 74800 });
    if (!closed.success) throw new Error(closed.error);
    const { totals, difference } = closed.cut;
    // Sales by method are net of change, so Efectivo is 34800 while `cashReceived` still shows the
    // 40000 handed over. Both sales together make 46400.
    expect(totals).toMatchObject({
      sales: 2,
      salesTotal: 46400,
      byMethod: { Efectivo: 34800, Tarjeta: 11600, Transferencia: 0 },
      cashReceived: 40000,
      changeGiven: 5200,
      cashOut: 10000,
      expectedCash: 74800,
    });
    expect(difference).toBe(0);

    // The same figures straight from the tables.
    const received = sqlSum(
      'SELECT SUM(cashReceived) - SUM(change) FROM salePayments WHERE sessionId = ?',
      sessionId,
    );
    const out = sqlSum(
      "SELECT SUM(amount) FROM cashMovements WHERE sessionId = ? AND kind = 'out'",
      sessionId,
    );
    expect(totals.expectedCash).toBe(50000 + received - out);
    // This sum has no session condition; it matches because the test opens just one session.
    expect(totals.byMethod.Tarjeta).toBe(
      sqlSum("SELECT SUM(amount) FROM salePaymentParts WHERE method = 'Tarjeta'"),
    );

    // Closing the session ends sales at the till until a drawer is opened again.
    expect(await sell(hammer, 100, { parts: [cash(100)] })).toEqual({
      success: false,
      error: 'La caja no está abierta',
    });
    const cuts = await ctx.call('listCashCuts');
    expect(cuts.success && cuts.cuts.map((cut) => cut.session.countedCash)).toEqual([74800]);
  });

  // The change comes out of the cash part alone. With card 10000 and cash 30000 against 34800, the
  // change is 5200, so cash is stored as 24800 and the card stays at 10000. The parts are expected
  // with cash first, though the card was given first.
  it.each([
    [
      'a split of card and cash',
      [card(10000), cash(30000)],
      { change: 5200, parts: [cash(24800), card(10000)] },
    ],
    ['exact cash', [cash(34800)], { change: 0, parts: [cash(34800)] }],
  ])('stores %s with each form net of the change', async (_label, parts, expected) => {
    const hammer = insertProduct('Martillo', 5);
    await openDrawer(0);
    const answer = await sell(hammer, 34800, { parts });
    expect(answer).toMatchObject({ success: true, payment: expected });
  });

  // Each payment is tried against a price of 34800 and breaks a different rule. The card case
  // fails because change can only be given from cash.
  it.each([
    ['a payment short of the total', [cash(30000)], 'El pago no cubre el total de la venta'],
    ['a card above the total', [card(40000)], 'Solo el efectivo puede exceder el total'],
    ['a negative amount', [cash(-100)], 'Los montos del pago no pueden ser negativos'],
    ['no form of payment', [], 'Indica cómo se paga la venta'],
  ])('refuses %s and stores nothing', async (_label, parts, error) => {
    const hammer = insertProduct('Martillo', 5);
    await openDrawer(0);
    const answer = await sell(hammer, 34800, { parts });
    expect(answer.success).toBe(false);
    expect(!answer.success && answer.error).toContain(error);
    // The refusal must leave no trace: no remission, no payment, and the stock still at 5.
    expect([findMany('remissions').length, findMany('salePayments').length]).toEqual([0, 0]);
    expect(findOne('products', { id: hammer })?.stock).toBe(5);
  });

  it('refuses a sale at the till with the drawer closed, and keeps createRemission without payment', async () => {
    const hammer = insertProduct('Martillo', 5);
    expect(await sell(hammer, 100, { parts: [cash(100)] })).toEqual({
      success: false,
      error: 'La caja no está abierta',
    });
    expect(findMany('remissions')).toEqual([]);
    // This route carries no payment and so needs no open drawer.
    expect(
      await ctx.call('createRemission', {
        items: [{ productId: hammer, productName: 'M', qty: 1, price: 100 }],
      }),
    ).toMatchObject({ success: true });
  });

  // The drawer is shared by the store: Ana opens it, Beto sells and adds cash to the same session,
  // and the cut still splits the figures by cashier.
  it('shows each cashier their own figures; an employee cuts only a drawer they opened', async () => {
    const hammer = insertProduct('Martillo', 20);
    const ana = insertMember(store.storeId, 'employee');
    const beto = insertMember(store.storeId, 'employee');
    signInAs(ana);
    const sessionId = await openDrawer(10000);
    await sell(hammer, 4640, { parts: [cash(4640)] });
    signInAs(beto);
    expect(await sell(hammer, 5800, { parts: [card(5800)] })).toMatchObject({ success: true });
    await ctx.call('recordCashMovement', { kind: 'in', amount: 2000, reason: 'Cambio del banco' });
    // Beto has worked in this drawer, yet only having opened it would let him, as an employee,
    // make the cut.
    expect(await ctx.call('closeCashSession', { sessionId, countedCash: 0 })).toEqual({
      success: false,
      error: 'Solo puedes hacer el corte de una caja que tú abriste',
    });

    signInAs(ana);
    const cut = await ctx.call('getCashCut');
    if (!cut.success) throw new Error(cut.error);
    expect(
      cut.cut.cashiers.map((cashier) => [cashier.cashierId, cashier.sales, cashier.byMethod, cashier.cashIn]),
    ).toEqual([
      [ana, 1, { Efectivo: 4640, Tarjeta: 0, Transferencia: 0 }, 0],
      [beto, 1, { Efectivo: 0, Tarjeta: 5800, Transferencia: 0 }, 2000],
    ]);
    // Ana's cash sale and Beto's 2000 both count, while his card sale of 5800 does not: 10000 +
    // 4640 + 2000 = 16640.
    expect(cut.cut.totals.expectedCash).toBe(10000 + 4640 + 2000);
    // The count is 500 below the expected 16640. A shortage shows as a negative difference and
    // does not stop the closing.
    const closed = await ctx.call('closeCashSession', { sessionId, countedCash: 16140 });
    expect(closed).toMatchObject({ success: true, cut: { difference: -500 } });

    // An employee who opened no drawer gets an empty list, not an error; the owner sees the cut
    // Ana made.
    signInAs(beto);
    expect(await ctx.call('listCashCuts')).toEqual({ success: true, cuts: [], hasMore: false });
    signInAs(store.ownerId);
    const all = await ctx.call('listCashCuts');
    expect(all.success && all.cuts.length).toBe(1);
  });

  it("shows an employee the owner's open drawer with only their own figures, and no cut", async () => {
    const hammer = insertProduct('Martillo', 20);
    const ana = insertMember(store.storeId, 'employee');
    const sessionId = await openDrawer(10000);
    await sell(hammer, 4640, { parts: [cash(4640)] });
    signInAs(ana);
    expect(await ctx.call('getOpenCashSession')).toMatchObject({ success: true, session: { id: sessionId } });
    await sell(hammer, 5800, { parts: [card(5800)] });
    await ctx.call('recordCashMovement', { kind: 'in', amount: 2000, reason: 'Cambio del banco' });

    const seen = await ctx.call('getCashCut');
    if (!seen.success) throw new Error(seen.error);
    // The cashier view hides the owner's float as 0 and gives no difference. Expected cash is just
    // Ana's own 2000 put in, since her sale was by card and the owner's cash sale is left out.
    expect(seen.cut).toMatchObject({
      view: 'cashier',
      session: { id: sessionId, openingFloat: 0 },
      totals: { sales: 1, salesTotal: 5800, cashIn: 2000, expectedCash: 2000 },
      difference: null,
    });
    expect(seen.cut.cashiers.map((cashier) => cashier.cashierId)).toEqual([ana]);
    expect(seen.cut.movements).toHaveLength(1);
    expect(await ctx.call('closeCashSession', { sessionId, countedCash: 0 })).toMatchObject({
      success: false,
    });

    signInAs(store.ownerId);
    await ctx.call('closeCashSession', { sessionId, countedCash: 16640 });
    // Having sold in the session is not enough once it is closed: a past cut is open to an
    // employee only if they opened its drawer.
    signInAs(ana);
    expect(await ctx.call('getCashCut', { sessionId })).toEqual({
      success: false,
      error: 'Solo puedes ver los cortes de las cajas que tú abriste',
    });
  });

  it('lists past cuts newest first, fifty a page, each with the figures of its own session', async () => {
    const hammer = insertProduct('Martillo', 500);
    const opened: string[] = [];
    // 53 sessions fill one page of 50 and leave 3. Prices differ by session, and every tenth one
    // gets an extra card sale, so figures mixed up between sessions would show.
    for (let index = 0; index < 53; index += 1) {
      const sessionId = await openDrawer(index);
      await sell(hammer, 100 + index, { parts: [cash(1000)] });
      if (index % 10 === 0) await sell(hammer, 7, { parts: [card(7)] });
      await ctx.call('closeCashSession', { sessionId, countedCash: 0 });
      opened.push(sessionId);
    }
    const first = await ctx.call('listCashCuts');
    if (!first.success) throw new Error(first.error);
    expect(first.hasMore).toBe(true);
    // Newest first, the first page holds sessions 52 down to 3.
    expect(first.cuts.map((cut) => cut.session.id)).toEqual(opened.toReversed().slice(0, 50));
    const last = first.cuts.at(-1);
    // The last cut of a page is the cursor for the next and is not repeated: after session 3 come
    // 2, 1 and 0.
    const second = await ctx.call('listCashCuts', { after: last?.session.id });
    if (!second.success) throw new Error(second.error);
    expect(second).toMatchObject({ hasMore: false });
    expect(second.cuts.map((cut) => cut.session.id)).toEqual(opened.slice(0, 3).toReversed());
    // Each page's figures are the ones its cut shows on its own.
    for (const cut of [...first.cuts.slice(0, 3), ...second.cuts]) {
      expect(await ctx.call('getCashCut', { sessionId: cut.session.id })).toEqual({ success: true, cut });
    }
    // The oldest cut is session 0, opened with no float: a cash sale of 100, paid with 1000 and
    // 900 returned, plus a card sale of 7. The total is 107, but only 100 is expected in the
    // drawer.
    expect(second.cuts.at(-1)?.totals).toMatchObject({
      sales: 2,
      salesTotal: 107,
      byMethod: { Efectivo: 100, Tarjeta: 7 },
      expectedCash: 100,
    });
    expect(await ctx.call('listCashCuts', { after: 'otra' })).toEqual({
      success: false,
      error: 'Corte no encontrado',
    });
  });

  it('keeps one drawer open at a time and checks amounts and reasons', async () => {
    await openDrawer(0);
    expect(await ctx.call('openCashSession', { openingFloat: 0 })).toEqual({
      success: false,
      error: 'La caja ya está abierta',
    });
    // The drawer is open and empty, so taking out 100 already exceeds its cash. The other requests
    // break one rule each: a zero amount, a reason of blanks only, and an amount that is not
    // whole.
    for (const [request, error] of [
      [{ kind: 'out', amount: 100, reason: 'Comida' }, 'No hay suficiente efectivo en la caja'],
      [{ kind: 'in', amount: 0, reason: 'Nada' }, 'El monto debe ser mayor a 0'],
      [{ kind: 'in', amount: 100, reason: '  ' }, 'Indica el motivo'],
      [{ kind: 'in', amount: 1.5, reason: 'Fracción' }, 'El monto debe ser una cantidad válida'],
    ] as const) {
      expect(await ctx.callRaw('recordCashMovement', request)).toEqual({ result: { success: false, error } });
    }
  });
});

describe('carts on hold and the current cart', () => {
  const cart = { items: [{ productName: 'Pinza', qty: 2, price: 8950 }], customerName: 'Juan Pérez' };

  it('parks a cart, gives it back once with its lines, prices and customer', async () => {
    const held = await ctx.call('holdCart', { label: 'Juan', cart });
    if (!held.success) throw new Error(held.error);
    const listed = await ctx.call('listHeldCarts');
    expect(listed.success && listed.held.map((entry) => entry.label)).toEqual(['Juan']);
    expect(await ctx.call('takeHeldCart', held.held.id)).toMatchObject({ success: true, held: { cart } });
    // Taking a cart also removes it from hold, so the same id cannot bring the sale back twice.
    expect(await ctx.call('takeHeldCart', held.held.id)).toEqual({
      success: false,
      error: 'Venta en espera no encontrada',
    });
  });

  it('keeps the current cart and the parked ones across a restart, until the cart is emptied', async () => {
    await ctx.call('saveCurrentCart', { cart });
    await ctx.call('holdCart', { label: '', cart: { ...cart, customerName: null } });
    // The restart is imitated by closing the database and opening it again on the same folder, so
    // what comes back must have been stored there.
    closeDatabase();
    configureJsonStore(ctx.dataDir);
    openDatabase(ctx.dataDir);
    expect(await ctx.call('getCurrentCart')).toEqual({ success: true, cart });
    const listed = await ctx.call('listHeldCarts');
    // A cart parked with an empty label is listed under a default name.
    expect(listed.success && listed.held.map((entry) => entry.label)).toEqual(['Venta en espera']);
    // Saving null is how the current cart is emptied.
    await ctx.call('saveCurrentCart', null);
    expect(await ctx.call('getCurrentCart')).toEqual({ success: true, cart: null });
  });
});

/*
 * Exercises sale returns through ctx.call, from the posted sale to the effects on stock, drawer,
 * outbox, authorisations and invoice. Each test gets its own context, signed-in store and hammer
 * product from beforeEach, and the helpers read those shared variables, so they work only once it
 * has run. Calls answer with a success flag, and the setup helpers throw on a refusal so that a
 * broken setup shows where it happened. Amounts are in cents.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AUTHORISATION_LOCKED,
  AUTHORISATION_NEEDED,
  AUTHORISATION_WRONG,
} from '../../bridge/authorisationTexts';
import type { SaleReturnRequest } from '../../bridge/saleReturn';
import { findMany, findOne, insert, selectValue, update } from '../db/sqlite';
import { hashInput } from '../accounts/passwords';
import { insertMember } from '../accounts/members';
import { forgetAttempts } from '../authorisations/authoriser';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore, signInAs } from '../testing/harness';

let ctx: TestContext;
let store: SeededStore;
let hammer: string;

// The order matters: the store is seeded into the new context, and insertProduct needs the store's
// id. Forgetting the attempts keeps one test's wrong passwords from counting towards another's
// lock.
beforeEach(() => {
  ctx = createTestContext();
  store = seedSignedInStore();
  forgetAttempts();
  hammer = insertProduct('Martillo', 10, 'pza');
});
afterEach(() => ctx.close());

/**
 * Writes the row directly, without a service call. The unit decides whether a return may take a
 * fraction: 'pza' here goes by whole pieces, 'm' by measure.
 */
function insertProduct(name: string, stock: number, unit: string): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', { id, storeId: store.storeId, name, unit, stock, createdAt: now, updatedAt: now });
  return id;
}

const stockOf = (id: string) => findOne('products', { id })?.stock;
/**
 * The table name is put into the SQL text because a placeholder cannot stand for one; it is given
 * only the literals listed in stored.
 */
const count = (table: string) => Number(selectValue(`SELECT COUNT(*) FROM ${table}`));
/**
 * Row counts in the order returns, return lines, authorisations; [0, 0, 0] shows that a refused
 * return left nothing behind in any of them.
 */
const stored = () => ['saleReturns', 'saleReturnItems', 'authorisations'].map(count);

async function openDrawer(openingFloat = 0): Promise<void> {
  const opened = await ctx.call('openCashSession', { openingFloat });
  if (!opened.success) throw new Error(opened.error);
}

/** 3 hammers at $150 and a free-text cut at $20, paid in cash at the till. */
async function sellHammers(): Promise<{ id: string; hammerLine: number; freeLine: number }> {
  // The note comes to 3 × 15000 + 2000 = 47000 with tax included, and the sale takes the hammer's
  // stock from 10 to 7. Later figures in these tests start from both numbers.
  const sold = await ctx.call(
    'postRemission',
    {
      taxIncluded: true,
      items: [
        { productId: hammer, productName: 'Martillo', qty: 3, price: 15000 },
        { externalProductName: 'Corte de tubo', qty: 1, price: 2000 },
      ],
    },
    { parts: [{ method: 'Efectivo', amount: 50000 }] },
  );
  if (!sold.success) throw new Error(sold.error);
  // Relies on the lines coming back in the order they were sold, hammer first.
  const [hammerLine, freeLine] = findMany('remissionItems', { remissionId: sold.remission._id }).map(
    (l) => l.id,
  );
  return { id: sold.remission._id, hammerLine: hammerLine ?? 0, freeLine: freeLine ?? 0 };
}

/**
 * A valid cash return whose reason needs no extra text; tests spread it and override the field
 * they are about.
 */
function request(remissionId: string, lines: { remissionItemId: number; qty: number }[]): SaleReturnRequest {
  return { remissionId, lines, reason: 'Producto defectuoso', refundMethod: 'Efectivo' };
}

/**
 * Asks for the cut anew each time, so a reading before and one after a return can be compared.
 */
async function expectedCash(): Promise<number> {
  const cut = await ctx.call('getCashCut');
  if (!cut.success) throw new Error(cut.error);
  return cut.cut.totals.expectedCash;
}

describe('createSaleReturn', () => {
  it('puts a returned hammer back, refunds it from the drawer and refuses more than is left', async () => {
    await openDrawer(10000);
    const note = await sellHammers();
    // Read after the sale, so the later difference is the refund alone.
    const cashBefore = await expectedCash();

    const answer = await ctx.call(
      'createSaleReturn',
      request(note.id, [{ remissionItemId: note.hammerLine, qty: 1 }]),
    );
    if (!answer.success) throw new Error(answer.error);
    // One hammer at 15000 with tax included splits into 15000 / 1.16 = 12931 and 2069 of tax. No
    // authorisation is passed: the signed-in owner counts as the one who authorised it.
    expect(answer.saleReturn).toMatchObject({
      number: '000001',
      remissionId: note.id,
      refundMethod: 'Efectivo',
      total: 15000,
      subtotal: 12931,
      tax: 2069,
      closesNote: false,
      authorisedById: store.ownerId,
      lines: [{ productName: 'Martillo', qty: 1, previousStock: 7, newStock: 8 }],
    });
    // 10 in stock, less 3 sold, plus 1 returned.
    expect(stockOf(hammer)).toBe(8);
    expect(await expectedCash()).toBe(cashBefore - 15000);
    const cut = await ctx.call('getCashCut');
    // A failed call would make this false, which does not equal the list, so the test fails
    // without a separate check.
    expect(cut.success && [cut.cut.totals.returns, cut.cut.totals.refundsByMethod.Efectivo]).toEqual([
      1, 15000,
    ]);
    // For a 'return' entry the outbox's remissionId holds the return's id, not the note's.
    const outbox = findMany('stockSaleOutbox', { kind: 'return' });
    expect(outbox.map((row) => [row.remissionId, JSON.parse(row.lines)[0].qty])).toEqual([
      [answer.saleReturn._id, 1],
    ]);

    // A function because the mark is read twice: after the partial return and again once the note
    // is given back whole.
    const marks = async () => {
      const listed = await ctx.call('listRemissionSummaries', {});
      return listed.success ? listed.remissions.map((summary) => summary.returnMark) : [];
    };
    expect(await marks()).toEqual(['partial']);

    // 3 sold less 1 already returned leaves 2, so asking for 3 must be refused with that figure in
    // the text.
    const tooMany = await ctx.call(
      'createSaleReturn',
      request(note.id, [{ remissionItemId: note.hammerLine, qty: 3 }]),
    );
    expect(tooMany).toEqual({ success: false, error: 'Martillo: solo quedan 2 por devolver' });
    expect(stockOf(hammer)).toBe(8);

    // The rest of the note: the refunds add up to what the note charged, to the cent.
    const rest = await ctx.call(
      'createSaleReturn',
      request(note.id, [
        { remissionItemId: note.hammerLine, qty: 2 },
        { remissionItemId: note.freeLine, qty: 1 },
      ]),
    );
    if (!rest.success) throw new Error(rest.error);
    // 47000 charged less 15000 refunded is 32000. This return closes the note, so amountsOf gives
    // what is left and not the sum of its own lines.
    expect(rest.saleReturn).toMatchObject({ number: '000002', total: 32000, closesNote: true });
    // A free-text line has no product, so there is no stock to move or report.
    expect(rest.saleReturn.lines[1]).toMatchObject({ productName: 'Corte de tubo', previousStock: null });
    expect(stockOf(hammer)).toBe(10);
    expect(await marks()).toEqual(['whole']);

    // Looks the note up by its folio, the other way findStoreNote accepts besides the id.
    const found = await ctx.call('findReturnableNote', findOne('remissions', { id: note.id })?.number ?? '');
    expect(found.success && found.note.lines.map((line) => line.returnable)).toEqual([0, 0]);
    expect(found.success && found.note.returns.length).toBe(2);
  });

  // Each case starts from a valid return of one hammer and breaks a single condition, so the
  // expected text can come only from that condition.
  it.each([
    {
      case: 'a cash refund with no open drawer',
      drawer: false,
      change: {},
      error: 'La caja no está abierta',
    },
    {
      case: 'a cash refund beyond the cash in the drawer',
      drawer: true,
      change: {},
      cashOut: true,
      error: 'No hay suficiente efectivo en la caja para la devolución',
    },
    {
      case: 'half a hammer',
      drawer: true,
      change: { qty: 0.5 },
      error: 'Martillo: la cantidad a devolver debe ser un número entero',
    },
    {
      case: '"Otro" without its text',
      drawer: true,
      change: { reason: 'Otro' as const },
      error: 'Escribe el motivo de la devolución',
    },
  ] as {
    /**
     * The cast gives the cases one type with optional fields, so that change and cashOut can be
     * read from those that leave them out.
     */
    case: string;
    drawer: boolean;
    change: { qty?: number; reason?: 'Otro' };
    cashOut?: boolean;
    error: string;
  }[])('refuses $case and stores nothing', async ({ drawer, change, cashOut, error }) => {
    // Opened in every case, even the one without a drawer, because the sale comes first; that case
    // closes it afterwards.
    await openDrawer();
    const note = await sellHammers();
    if (cashOut) {
      // Taking 45000 out leaves less than the 15000 one hammer refunds.
      const taken = await ctx.call('recordCashMovement', { kind: 'out', amount: 45000, reason: 'Depósito' });
      if (!taken.success) throw new Error(taken.error);
    }
    // Closed only after the sale, so the return is what meets the closed drawer.
    if (!drawer) {
      const closed = await ctx.call('getOpenCashSession');
      const sessionId = closed.success ? (closed.session?.id ?? '') : '';
      await ctx.call('closeCashSession', { sessionId, countedCash: 0 });
    }
    const { qty = 1, reason = 'Producto defectuoso' } = change;
    const answer = await ctx.call('createSaleReturn', {
      ...request(note.id, [{ remissionItemId: note.hammerLine, qty }]),
      reason,
    });
    expect(answer).toEqual({ success: false, error });
    expect(stored()).toEqual([0, 0, 0]);
    // Still 7, as the sale left it.
    expect(stockOf(hammer)).toBe(7);
  });

  // The sold quantity is the whole number 10, so it is the unit 'm' that makes the line
  // fractional. The refund is 2.5 × 1000 = 2500 plus 400 of tax, as the note was posted without
  // taxIncluded.
  it('gives back a fraction of a line sold by measure, and takes a card refund without a drawer', async () => {
    const cable = insertProduct('Cable', 100, 'm');
    const sold = await ctx.call('postRemission', {
      items: [{ productId: cable, productName: 'Cable', qty: 10, price: 1000 }],
    });
    if (!sold.success) throw new Error(sold.error);
    const [line] = findMany('remissionItems', { remissionId: sold.remission._id });
    const answer = await ctx.call('createSaleReturn', {
      ...request(sold.remission._id, [{ remissionItemId: line?.id ?? 0, qty: 2.5 }]),
      refundMethod: 'Tarjeta',
    });
    if (!answer.success) throw new Error(answer.error);
    // No drawer is opened in this test; a card refund goes through and belongs to no cash session.
    expect(answer.saleReturn).toMatchObject({ total: 2900, sessionId: null, refundMethod: 'Tarjeta' });
    // 100 less 10 sold plus 2.5 returned.
    expect(stockOf(cable)).toBe(92.5);
  });
});

describe('authorisation of an employee’s return', () => {
  let note: Awaited<ReturnType<typeof sellHammers>>;
  const managerPassword = 'gerente-secreto';

  // Runs after the outer beforeEach, so the store and hammer already exist. The drawer and the
  // sale are the owner's; signing in the employee comes last so that only the return needs
  // authorising.
  beforeEach(async () => {
    await openDrawer(10000);
    note = await sellHammers();
    const now = new Date().toISOString();
    insertMember({
      id: 'manager-1',
      storeId: store.storeId,
      name: 'Gerardo',
      username: 'gerardo',
      passwordHash: await hashInput(managerPassword),
      role: 'manager',
      now,
    });
    insertMember({
      id: 'employee-1',
      storeId: store.storeId,
      name: 'Elena',
      username: 'elena',
      passwordHash: await hashInput('elena-secreto'),
      role: 'employee',
      now,
    });
    signInAs('employee-1');
  });

  // Left without an argument, it sends the return with no authorisation at all.
  const returnOne = (authorisation?: { username: string; password: string }) =>
    ctx.call(
      'createSaleReturn',
      request(note.id, [{ remissionItemId: note.hammerLine, qty: 1 }]),
      authorisation,
    );

  it('refuses without authorisation or with a wrong password, and goes through with a manager’s', async () => {
    expect(await returnOne()).toEqual({ success: false, error: AUTHORISATION_NEEDED });
    expect(await returnOne({ username: 'gerardo', password: 'otra' })).toEqual({
      success: false,
      error: AUTHORISATION_WRONG,
    });
    // Elena's password is right, so this refusal is about her role and carries its own text.
    expect(await returnOne({ username: 'elena', password: 'elena-secreto' })).toEqual({
      success: false,
      error: 'Solo el propietario o un gerente de esta tienda pueden autorizar',
    });
    // The three refusals above wrote nothing, not even an authorisation entry.
    expect(stored()).toEqual([0, 0, 0]);
    expect(stockOf(hammer)).toBe(7);

    // The username is stored as 'gerardo'; the capital letter shows that case does not matter when
    // it is typed.
    const answer = await returnOne({ username: 'Gerardo', password: managerPassword });
    if (!answer.success) throw new Error(answer.error);
    expect(answer.saleReturn).toMatchObject({
      createdById: 'employee-1',
      createdByName: 'Elena',
      authorisedById: 'manager-1',
      authorisedByName: 'Gerardo',
    });
    expect(stockOf(hammer)).toBe(8);

    // The employee is still signed in here, and the list is closed to that role.
    expect(await ctx.call('listAuthorisations')).toEqual({
      success: false,
      error: 'Solo el propietario o un gerente pueden ver las autorizaciones',
    });
    signInAs('manager-1');
    const audit = await ctx.call('listAuthorisations', { person: 'elena' });
    if (!audit.success) throw new Error(audit.error);
    // The entry keeps both sides of the change: 3 hammers could be returned before, and 2 after
    // one was taken.
    expect(audit.entries).toMatchObject([
      {
        action: 'saleReturn',
        remissionId: note.id,
        requestedByName: 'Elena',
        authorisedByName: 'Gerardo',
        before: { lines: [{ productName: 'Martillo', returnable: 3 }] },
        after: {
          returnNumber: '000001',
          total: 15000,
          lines: [{ productName: 'Martillo', qty: 1, returnable: 2 }],
        },
      },
    ]);
    // A start one minute ahead lies past the entry just made, so the date filter must leave
    // nothing.
    const later = await ctx.call('listAuthorisations', {
      dateFrom: new Date(Date.now() + 60_000).toISOString(),
    });
    expect(later.success && later.entries).toEqual([]);
    // Searches the whole stored rows, so the typed password would be found in whichever column
    // held it.
    expect(JSON.stringify(findMany('authorisations'))).not.toContain(managerPassword);
  });

  it('locks the authorisation for a minute after five wrong passwords in a row, the right one included', async () => {
    const answers = [];
    // One at a time, since the answers are compared by position and the lock depends on how many
    // came before.
    for (let attempt = 0; attempt < 5; attempt++) {
      answers.push(await returnOne({ username: 'gerardo', password: `mal-${attempt}` }));
    }
    // The fifth wrong password already answers with the lock, so only four answers say the
    // password is wrong.
    expect(answers.map((answer) => !answer.success && answer.error)).toEqual([
      ...Array<string>(4).fill(AUTHORISATION_WRONG),
      AUTHORISATION_LOCKED,
    ]);
    // The manager's real password is refused too while the lock holds; otherwise the lock would
    // not stop further guessing.
    expect(await returnOne({ username: 'gerardo', password: managerPassword })).toEqual({
      success: false,
      error: AUTHORISATION_LOCKED,
    });
    expect(stored()).toEqual([0, 0, 0]);
  });
});

describe('a return of an invoiced note', () => {
  // Only a whole return of a note that has its CFDI to itself cancels it; the other two cases each
  // break one of those conditions.
  it.each([
    { case: 'whole, its CFDI covering it alone, is cancelled', whole: true, shared: false, action: 'cancel' },
    { case: 'in part is credited', whole: false, shared: false, action: 'credit' },
    {
      case: 'whole, its CFDI covering another note too, is credited',
      whole: true,
      shared: true,
      action: 'credit',
    },
  ])('$case', async ({ whole, shared, action }) => {
    await openDrawer();
    const note = await sellHammers();
    // The invoice id is written straight onto the note, so no CFDI has to be issued first.
    update('remissions', { id: note.id }, { invoiceId: 'factura-1' });
    if (shared) {
      const other = await sellHammers();
      // Two notes with the same invoice id make invoiceOf count 2, so coversOnlyThisNote is false.
      update('remissions', { id: other.id }, { invoiceId: 'factura-1' });
    }
    // Whole means every line, the free-text cut included; the three hammers alone would leave the
    // note open.
    const lines = whole
      ? [
          { remissionItemId: note.hammerLine, qty: 3 },
          { remissionItemId: note.freeLine, qty: 1 },
        ]
      : [{ remissionItemId: note.hammerLine, qty: 1 }];
    // The cancel reason is sent in all three cases, but planReturn keeps it only when the invoice
    // is cancelled, hence the null expected for a credit.
    const answer = await ctx.call('createSaleReturn', {
      ...request(note.id, lines),
      refundMethod: 'Transferencia',
      cancelReason: '03',
    });
    if (!answer.success) throw new Error(answer.error);
    // No cloud service answers here: the return stays stored and its invoice waits to be tried again.
    expect(answer.saleReturn.invoice).toMatchObject({
      action,
      cancelReason: action === 'cancel' ? '03' : null,
      status: 'failed',
      error: 'Sin dirección del servicio en la nube',
    });
    // The failed invoice neither undid the return nor stored a second one.
    expect(findMany('saleReturns')).toHaveLength(1);
  });
});

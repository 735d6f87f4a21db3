/*
 * Builds cash cuts, the figures of drawer sessions, from their stored rows. computeCuts runs six
 * grouped or ordered queries for the whole list of sessions and adds the rows into one Draft per
 * session; finished then derives the expected cash and the difference. Amounts go both into the
 * drawer's totals and into the cashier concerned, and payments must be added before the method
 * sums. cashierView narrows a finished cut to one cashier.
 */
import { tillName } from '../devices/pairedDevices';
import type {
  CashCut,
  CashierFigures,
  CashMovement,
  CashSession,
  CutFigures,
  DrawerOpening,
  PaymentMethod,
} from '../../bridge/cash';
import { PAYMENT_METHODS } from '../../bridge/cash';
import type { Row } from '../db/schema';
import { selectAll, selectRows } from '../db/sqlite';
import { toOpening } from './drawerOpenings';
import { CREDIT_METHOD } from '../../bridge/paymentMethods';

export function toSession(row: Row<'cashSessions'>): CashSession {
  return {
    id: row.id,
    openingFloat: row.openingFloat,
    openedById: row.openedById,
    openedByName: row.openedByName,
    openedAt: row.openedAt,
    closedAt: row.closedAt,
    closedById: row.closedById,
    closedByName: row.closedByName,
    countedCash: row.countedCash,
    tillName: tillName(row.deviceId),
  };
}

/**
 * A stored kind other than 'in' reads as 'out', so it counts as cash taken from the drawer.
 */
export function toMovement(row: Row<'cashMovements'>): CashMovement {
  return {
    id: row.id,
    kind: row.kind === 'in' ? 'in' : 'out',
    amount: row.amount,
    reason: row.reason,
    cashierId: row.cashierId,
    cashierName: row.cashierName,
    createdAt: row.createdAt,
  };
}

function emptyFigures(): CutFigures {
  // A function rather than one shared record: sales, refunds and account payments each need their
  // own object, or adding to one would change all three.
  const zeroByMethod = () =>
    Object.fromEntries(PAYMENT_METHODS.map((method) => [method, 0])) as Record<PaymentMethod, number>;
  return {
    sales: 0,
    salesTotal: 0,
    byMethod: zeroByMethod(),
    cashReceived: 0,
    changeGiven: 0,
    cashIn: 0,
    cashOut: 0,
    returns: 0,
    refundsByMethod: zeroByMethod(),
    creditSales: 0,
    onAccount: 0,
    accountPayments: 0,
    accountPaymentsByMethod: zeroByMethod(),
    expectedCash: 0,
  };
}

/**
 * A cash refund left the drawer; card and transfer refunds did not touch it. A cash payment on account came
 * into it; a sale on account brought nothing beyond its cash down payment.
 */
function cashOf(figures: CutFigures, float: number): number {
  const cashRefunds = figures.refundsByMethod.Efectivo;
  const cashPayments = figures.accountPaymentsByMethod.Efectivo;
  // With a float of 50000, 20000 received, 3500 change, nothing put in, 10000 taken out, 1500
  // refunded in cash and 2000 paid on account in cash, this gives 57000.
  return (
    float +
    figures.cashReceived -
    figures.changeGiven +
    figures.cashIn -
    figures.cashOut -
    cashRefunds +
    cashPayments
  );
}

/**
 * Guards the records kept by method: adding under a key they lack would be undefined plus a
 * number, which is NaN.
 */
function isMethod(value: unknown): value is PaymentMethod {
  return typeof value === 'string' && (PAYMENT_METHODS as readonly string[]).includes(value);
}

type PaymentSums = {
  sessionId: string;
  cashierId: string;
  cashierName: string;
  sales: number;
  salesTotal: number;
  cashReceived: number;
  changeGiven: number;
};
type MethodSums = { sessionId: string; cashierId: string; method: string; amount: number; notes: number };

/*
 * Each session's sums come from the indexes that lead with the session (see upgrades.ts), one grouped query
 * for all the sessions asked: a page of past cuts costs what one cut costs, whatever the store sold before.
 * A cashier's first sale orders the cashiers, as the drawer saw them arrive.
 */
const PAYMENT_SUMS = `SELECT sessionId, cashierId, MIN(cashierName) AS cashierName, COUNT(*) AS sales,
    SUM(total) AS salesTotal, SUM(cashReceived) AS cashReceived, SUM(change) AS changeGiven
  FROM salePayments WHERE sessionId IN (SELECT value FROM json_each(?))
  GROUP BY sessionId, cashierId ORDER BY sessionId, MIN(createdAt), MIN(rowid)`;
/**
 * The join repeats a sale for each of its parts, so sale counts and totals come from PAYMENT_SUMS
 * instead: a sale of 10000 split into 6000 and 4000 by two methods gives two rows here. DISTINCT
 * keeps two parts of one sale under the same method from counting as two notes.
 */
const METHOD_SUMS = `SELECT p.sessionId AS sessionId, p.cashierId AS cashierId, t.method AS method,
    SUM(t.amount) AS amount, COUNT(DISTINCT t.remissionId) AS notes
  FROM salePayments p JOIN salePaymentParts t ON t.remissionId = p.remissionId
  WHERE p.sessionId IN (SELECT value FROM json_each(?))
  GROUP BY p.sessionId, p.cashierId, t.method`;
type ReturnSums = {
  sessionId: string;
  createdById: string;
  createdByName: string;
  refundMethod: string;
  count: number;
  total: number;
};
/** What a return gave back as money: its total less the part that lowered the customer's balance instead. */
const RETURN_SUMS = `SELECT sessionId, createdById, MIN(createdByName) AS createdByName, refundMethod,
    COUNT(*) AS count,
    SUM(total - COALESCE((SELECT c.amount FROM accountReturnCredits c WHERE c.returnId = saleReturns.id), 0))
      AS total
  FROM saleReturns WHERE sessionId IN (SELECT value FROM json_each(?))
  GROUP BY sessionId, createdById, refundMethod ORDER BY sessionId, MIN(createdAt), MIN(rowid)`;
type AccountPaymentSums = {
  sessionId: string;
  cashierId: string;
  cashierName: string;
  method: string;
  count: number;
  amount: number;
};
/** The payments on account are stored with 'cash', 'card' and 'transfer'; the cut names them as the till does. */
const ACCOUNT_PAYMENT_SUMS = `SELECT sessionId, cashierId, MIN(cashierName) AS cashierName,
    CASE method WHEN 'cash' THEN 'Efectivo' WHEN 'card' THEN 'Tarjeta' WHEN 'transfer' THEN 'Transferencia'
      ELSE method END AS method,
    COUNT(*) AS count, SUM(amount) AS amount
  FROM accountPayments WHERE sessionId IN (SELECT value FROM json_each(?))
  GROUP BY sessionId, cashierId, method ORDER BY sessionId, MIN(createdAt), MIN(rowid)`;
const MOVEMENTS = `SELECT m.* FROM cashMovements m WHERE m.sessionId IN (SELECT value FROM json_each(?))
  ORDER BY m.id`;
const OPENINGS = `SELECT o.* FROM drawerOpenings o WHERE o.sessionId IN (SELECT value FROM json_each(?))
  ORDER BY o.id`;

/**
 * One session's figures while they are being added up. The Map keeps insertion order, which
 * becomes the order of cashiers in the cut: sellers by first sale, then people first met in
 * returns, account payments or movements.
 */
type Draft = {
  totals: CutFigures;
  cashiers: Map<string, CashierFigures>;
  movements: CashMovement[];
  openings: DrawerOpening[];
};

function emptyDraft(): Draft {
  return { totals: emptyFigures(), cashiers: new Map(), movements: [], openings: [] };
}

/**
 * Finds the cashier's entry or creates it at zero. The name from the first row wins, so one id
 * stays one entry even if later rows carry another name.
 */
function cashierOf(draft: Draft, id: string, name: string): CashierFigures {
  let found = draft.cashiers.get(id);
  if (!found) {
    found = { ...emptyFigures(), cashierId: id, cashierName: name };
    draft.cashiers.set(id, found);
  }
  return found;
}

function addPayments(draft: Draft, sums: PaymentSums): void {
  for (const figures of [draft.totals, cashierOf(draft, sums.cashierId, sums.cashierName)]) {
    figures.sales += sums.sales;
    figures.salesTotal += sums.salesTotal;
    figures.cashReceived += sums.cashReceived;
    figures.changeGiven += sums.changeGiven;
  }
}

function addCreditSales(draft: Draft, sums: MethodSums): void {
  const amount = Number(sums.amount);
  for (const figures of [draft.totals, draft.cashiers.get(sums.cashierId)]) {
    if (!figures) continue;
    figures.creditSales += sums.notes;
    figures.onAccount += amount;
  }
}

function addMethod(draft: Draft, sums: MethodSums): void {
  // There is no return after this call: the credit method still goes through the list test below,
  // and gets a byMethod sum too if PAYMENT_METHODS holds it.
  if (sums.method === CREDIT_METHOD) addCreditSales(draft, sums);
  if (!isMethod(sums.method)) return;
  const amount = Number(sums.amount);
  draft.totals.byMethod[sums.method] += amount;
  // Looks the cashier up without creating an entry, because addPayments has already made one for
  // everyone who sold. Run earlier, this would keep the amount in the totals and lose the
  // cashier's share.
  const cashier = draft.cashiers.get(sums.cashierId);
  if (cashier) cashier.byMethod[sums.method] += amount;
}

function addMovement(draft: Draft, movement: CashMovement): void {
  draft.movements.push(movement);
  // Someone who moved cash without selling gets an entry here. The amount goes in as stored; kind
  // alone decides whether cashOf adds or subtracts it.
  for (const figures of [draft.totals, cashierOf(draft, movement.cashierId, movement.cashierName)]) {
    if (movement.kind === 'in') figures.cashIn += movement.amount;
    else figures.cashOut += movement.amount;
  }
}

/** The returns of a session, counted and summed by form of refund, for the drawer and their cashier. */
function addReturns(draft: Draft, sums: ReturnSums): void {
  // An unlisted method leaves out the whole row, its count included. A return taken entirely off a
  // customer's balance still counts as one, with 0 refunded.
  if (!isMethod(sums.refundMethod)) return;
  for (const figures of [draft.totals, cashierOf(draft, sums.createdById, sums.createdByName)]) {
    figures.returns += sums.count;
    figures.refundsByMethod[sums.refundMethod] += sums.total;
  }
}

function addAccountPayments(draft: Draft, sums: AccountPaymentSums): void {
  // The names tested are the till's, which the query's CASE supplies; a method it passes through
  // unchanged is dropped unless it is listed.
  if (!isMethod(sums.method)) return;
  for (const figures of [draft.totals, cashierOf(draft, sums.cashierId, sums.cashierName)]) {
    figures.accountPayments += sums.count;
    figures.accountPaymentsByMethod[sums.method] += sums.amount;
  }
}

function finished(session: Row<'cashSessions'>, draft: Draft): CashCut {
  draft.totals.expectedCash = cashOf(draft.totals, session.openingFloat);
  // Cashiers start from 0 because the float is nobody's takings: the drawer's expected cash is the
  // float plus the sum of its cashiers' figures.
  for (const cashier of draft.cashiers.values()) cashier.expectedCash = cashOf(cashier, 0);
  // The difference is negative when cash is short: 56800 counted against 57000 expected gives
  // -200. It stays null until a count is stored.
  return {
    view: 'drawer',
    session: toSession(session),
    totals: draft.totals,
    cashiers: [...draft.cashiers.values()],
    movements: draft.movements,
    openings: draft.openings,
    difference: session.countedCash === null ? null : session.countedCash - draft.totals.expectedCash,
  };
}

/** Every figure of each session from its stored payments and movements, in integer cents, in their order. */
export function computeCuts(sessions: Row<'cashSessions'>[]): CashCut[] {
  if (sessions.length === 0) return [];
  // The ids travel as one JSON array in a single bound parameter, so the same SQL text serves one
  // session or a whole page.
  const ids = JSON.stringify(sessions.map((session) => session.id));
  const drafts = new Map<string, Draft>(sessions.map((session) => [session.id, emptyDraft()]));
  const draftOf = (sessionId: string): Draft | undefined => drafts.get(sessionId);
  for (const sums of selectAll<PaymentSums>(PAYMENT_SUMS, ids)) {
    const draft = draftOf(sums.sessionId);
    if (draft) addPayments(draft, sums);
  }
  for (const sums of selectAll<MethodSums>(METHOD_SUMS, ids)) {
    const draft = draftOf(sums.sessionId);
    if (draft) addMethod(draft, sums);
  }
  for (const sums of selectAll<ReturnSums>(RETURN_SUMS, ids)) {
    const draft = draftOf(sums.sessionId);
    if (draft) addReturns(draft, sums);
  }
  for (const sums of selectAll<AccountPaymentSums>(ACCOUNT_PAYMENT_SUMS, ids)) {
    const draft = draftOf(sums.sessionId);
    if (draft) addAccountPayments(draft, sums);
  }
  for (const row of selectRows('cashMovements', MOVEMENTS, ids)) {
    const draft = draftOf(row.sessionId);
    if (draft) addMovement(draft, toMovement(row));
  }
  for (const row of selectRows('drawerOpenings', OPENINGS, ids)) {
    const draft = row.sessionId === null ? undefined : draftOf(row.sessionId);
    if (draft) draft.openings.push(toOpening(row));
  }
  // Gives one cut per session in the order received, which listOtherOpenDrawers needs because it
  // matches cuts to sessions by index.
  return sessions.map((session) => finished(session, drafts.get(session.id) ?? emptyDraft()));
}

/**
 * Sums are read afresh on each call, so callers can use expectedCash as the limit for cash going
 * out. The session row is used as passed: closeCashSession rereads it after its update, or the new
 * count would not reach the difference.
 */
export function computeCut(session: Row<'cashSessions'>): CashCut {
  return computeCuts([session])[0] ?? finished(session, emptyDraft());
}

/**
 * The open drawer as an employee who did not open it sees it: who opened it and when, and only their own
 * sales and movements in it; the float, the other cashiers and the drawer's expected cash are not theirs.
 */
export function cashierView(cut: CashCut, cashierId: string): CashCut {
  // Openings create no cashier entry, so someone who only opened the drawer is not found here:
  // they get zero figures and an empty cashiers list, but still see their openings.
  const own = cut.cashiers.find((cashier) => cashier.cashierId === cashierId);
  const {
    cashierId: _id,
    cashierName: _name,
    ...figures
  } = own ?? { ...emptyFigures(), cashierId, cashierName: '' };
  return {
    view: 'cashier',
    session: { ...cut.session, openingFloat: 0, countedCash: null },
    totals: figures,
    cashiers: own ? [own] : [],
    movements: cut.movements.filter((movement) => movement.cashierId === cashierId),
    openings: cut.openings.filter((opening) => opening.userId === cashierId),
    difference: null,
  };
}
